// The one way a change reaches the log: apply an edit to the running document, draw (or
// navigate) at once, save once after the paint, and say what happened once the write landed.

import type { Edit } from '../document/edits';
import { dropChange, saveChange } from '../store/log-store';
import { markChanged, replaceState, state } from '../document/state';
import { isLoaded, type SaveOutcome } from '../store/page-log';
import { logHeld } from '../store/store-state';
import { changeSince, isEmptyChange, revert, type Change } from '../document/undo';
import { go } from './routes';
import { forgetSaves } from './repeat-save';
import { toast, type ToastOptions } from './toast';
import { closeSheet, render } from './view';

export const NOT_SAVED = 'Not saved — browser storage is full';
export const NOT_SAVED_ASIDE = 'Not saved — set the damaged log aside first (Settings)';

/** What follows a saved edit: a redraw, the sheet closing, a new location, or the caller's own step. */
export type Next = 'render' | 'close-sheet' | { go: string } | (() => void);

export interface CommitOptions {
  /** The action's own message; a plain browser that refused the write says so instead. */
  toast?: string;
  next?: Next;
  /**
   * All or nothing (a whole-document import): when the change could not be kept, or the
   * new document cannot be drawn, the previous document comes back and this is said.
   */
  failed?: string;
  /**
   * The toast offers "Undo" for a while, which takes this change back (and only it) from
   * the log as it stands then; a function runs after that (a pass steps back to the item).
   */
  undo?: boolean | (() => void);
  /**
   * Asked once the change has landed: a text when the change found nothing to change in the
   * log as written (another tab removed it meanwhile), said in place of the toast, with no undo.
   */
  lost?: () => string | undefined;
}

/** How long a toast that offers to undo its change stays. */
export const UNDO_TOAST_MS = 5000;
export const UNDONE = 'Undone';
/** The line of a confirm whose change the toast then offers to take back. */
export const UNDO_AFTER = 'You can undo this right after.';

function follow(next: Next): void {
  if (next === 'render') render();
  else if (next === 'close-sheet') closeSheet();
  else if (typeof next === 'function') next();
  else go(next.go);
}

function message(outcome: SaveOutcome, own: string | undefined): string | undefined {
  if (outcome === 'memory') return NOT_SAVED;
  if (outcome === 'blocked') return NOT_SAVED_ASIDE;
  return own;
}

/**
 * Applies `edit` to the running document and draws at once; the write follows the paint, and
 * the toast (the action's own, or why the change was not saved) waits for it to land. The
 * result says where it landed.
 */
export function commit(edit: Edit, options: CommitOptions = {}): Promise<SaveOutcome> {
  // A change made while the rest of the log is being read (a start's first screen) goes on
  // the whole log, once it is in.
  const held = logHeld();
  if (held) return held.then(() => commit(edit, options));
  const { next = 'render', failed } = options;
  const previous = state;
  let replacement: ReturnType<Edit>;
  try {
    replacement = edit(state);
  } finally {
    markChanged();
  }
  if (replacement) replaceState(replacement);
  if (!isLoaded()) {
    follow(next);
    return Promise.resolve('refused');
  }
  // The log before the edit is kept whole (an edit copies what it changes): the change is what
  // differs. Found once the toast is due, after the paint: on a long log it takes a while.
  const after = state;
  const undoable = options.undo;
  const offer = () => (undoable ? undoOffer(changeSince(previous, after), undoable) : undefined);
  const undo = (): SaveOutcome => {
    replaceState(previous);
    try {
      render();
    } catch {
      // The previous document drew before; nothing more to do here.
    }
    toast(failed!);
    return 'memory';
  };
  if (failed !== undefined) {
    try {
      follow(next);
    } catch {
      return Promise.resolve(undo());
    }
  } else {
    follow(next);
  }
  return new Promise((resolve) => {
    saveChange(edit, (outcome) => {
      if (failed !== undefined && outcome !== 'saved') {
        // All or nothing: the change is taken back, and the store still holds the log before it.
        dropChange(edit);
        resolve(undo());
        return;
      }
      const lost = outcome === 'saved' || outcome === 'memory' ? options.lost?.() : undefined;
      if (lost !== undefined) {
        toast(lost);
        resolve(outcome);
        return;
      }
      const text = message(outcome, options.toast);
      if (text !== undefined) toast(text, offer());
      resolve(outcome);
    });
  });
}

/** The toast's "Undo", good for one tap: the inverse of `change`, saved as any change is. */
function undoOffer(change: Change, undo: true | (() => void)): ToastOptions | undefined {
  if (isEmptyChange(change)) return undefined;
  let used = false;
  const run = () => {
    if (used) return;
    used = true;
    // What was taken back may be saved again at once: that is no double tap.
    forgetSaves();
    void commit(revert(change), {
      toast: UNDONE,
      next: () => {
        render();
        if (typeof undo === 'function') undo();
      },
    });
  };
  return { action: { label: 'Undo', run }, ms: UNDO_TOAST_MS };
}
