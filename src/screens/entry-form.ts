// What the lift and marker entry screens do alike: save from the form, keeping the form the
// item opens with next and letting a running pass move on, and ask before deleting an entry.

import type { Edit } from '../document/edits';
import { entryIndex } from '../document/entry-key';
import { commit } from '../shell/commit';
import { entryPass } from '../shell/registry';
import { noteSave } from '../shell/repeat-save';
import { ui } from '../shell/ui';
import { openSheet, render } from '../shell/view';
import { keepDraft, type ItemFormDraft } from './forms';

/**
 * Saves an entry of item `id`; `next` is the form to show and keep, `summary` writes the pass's
 * line for it (when drawn, so in the unit of that moment), `entryId` the stored entry the pass
 * may look up again (a lift's, for its PR mark).
 */
export function saveEntry(id: string, next: ItemFormDraft, edit: Edit, saved: string, summary: () => string, entryId?: string): void {
  ui.form = next;
  keepDraft(id, next);
  commit(edit, {
    toast: saved,
    // Taken back, a save the pass moved on from steps the pass back to this item.
    undo: entryPass().stepBack(id) ?? true,
    next: () => {
      if (!entryPass().saved(id, summary, entryId)) render();
    },
  });
  noteSave(next);
}

/** Asks before deleting the entry `key` of the list `list()` gives; the sheet goes once the entry is gone. */
export function confirmDeleteEntry(
  sheet: { title: string; body: string },
  list: () => readonly { id?: unknown }[] | undefined,
  key: string,
  edit: Edit,
  deleted: string,
): void {
  openSheet({
    type: 'confirm',
    ...sheet,
    stillThere: () => entryIndex(list(), key) >= 0,
    onOk: () => {
      // Gone already (another tab deleted it): nothing to delete, nothing to say.
      if (entryIndex(list(), key) < 0) return;
      commit(edit, { toast: deleted, undo: true });
    },
  });
}
