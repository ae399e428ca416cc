// Arranging workouts and items: prompts, confirms and the menus behind the ⋮ buttons.
// Lists hold item ids only, so nothing here moves or copies an entry; only deleting an item
// removes its history.

import { clockNow } from '../document/stamps';
import { categoriesSorted, findCategory, findItem, isHealthCategory, itemIdsOf } from '../document/lookups';
import * as edits from '../document/edits';
import { state } from '../document/state';
import { uid } from '../document/uid';
import { commit, UNDO_AFTER } from '../shell/commit';
import { html, type Html } from '../shell/html';
import type { ActionHandler, ActionName, ActionTable } from '../shell/registry';
import { parseHash } from '../shell/routes';
import { closeSheet, openSheet } from '../shell/view';
import type { SheetOf } from '../shell/ui';

/**
 * Adds this module's sheets to the shell's own interface, so that openSheet and SheetOf check
 * their fields. Names are copied in when a sheet opens: a redraw shows the copy and never needs
 * the record, which may be gone by then.
 */
declare module '../shell/ui' {
  interface Sheets {
    'item-menu': { id: string; name: string; catId: string; healthCat: boolean };
    'pick-category': { title: string; mode: 'copy' | 'move'; itemId: string; fromCat: string };
    'cat-menu': { id: string; name: string; health: boolean };
  }
}
import { act, type ActionParams } from '../shell/act';

function addCategory(): void {
  openSheet({
    type: 'prompt',
    title: 'New workout',
    value: '',
    // Runs on Save. A name of nothing but spaces trims to an empty one and returns before the
    // commit, so nothing is stored and no toast appears.
    onOk: (text) => {
      const name = text.trim();
      if (!name) return;
      commit(edits.addCategory(uid('cat'), name, clockNow()), { toast: 'Workout added' });
    },
  });
}

/**
 * Only "-1" and "1" count as steps. A missing attribute becomes NaN and "2" stays 2, and both give
 * 0, which the move handlers treat as a reason to close without a change.
 */
function stepOf(control: HTMLElement): -1 | 1 | 0 {
  const dir = Number(control.dataset.dir);
  return dir === -1 || dir === 1 ? dir : 0;
}

/**
 * Each button carries its whole order in data attributes. The handlers read those from the tapped
 * control and not from the open sheet, so a new entry must pass every id its handler looks up.
 */
function menuButton(action: ActionName, label: string, data: ActionParams, danger = false): Html {
  return html`<button type="button" class="btn${danger ? ' btn-danger' : ''}" ${act(action, data)}>${label}</button>`;
}

/**
 * Built once and shared by the three menus, which works because it depends on no sheet.
 */
const CANCEL = html`<button type="button" class="btn menu-cancel" ${act('close-sheet')}>Cancel</button>`;

// Item menu

const itemMenu: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const item = findItem(id);
  if (!item) return;
  const catId = control.dataset.cat ?? '';
  // Undefined for All items, where catId is empty, and also for an id that names no list. In the
  // second case the sheet still keeps catId, so the list entries are drawn, and their handlers
  // look the list up again when tapped.
  const cat = catId ? findCategory(catId)?.cat : undefined;
  openSheet({ type: 'item-menu', id, name: item.name, catId, healthCat: isHealthCategory(cat) });
};

/**
 * An empty catId means the menu was opened outside a list. There is then nothing to move within or
 * remove from, so the two remaining entries pass an empty source. "Add to a workout" uses the move
 * mode, which without a source only adds.
 */
export function renderItemMenu(sheet: SheetOf<'item-menu'>): Html {
  const id = sheet.id ?? '';
  const cat = sheet.catId ?? '';
  const listEntries = cat
    ? [
        menuButton('move-item', 'Move up', { id, cat, dir: '-1' }),
        menuButton('move-item', 'Move down', { id, cat, dir: '1' }),
        menuButton('place-pick', 'Move to another workout', { mode: 'move', id, cat }),
        menuButton('place-pick', 'Copy to another workout', { mode: 'copy', id, cat }),
        menuButton('remove-from-cat', `Remove from this ${sheet.healthCat ? 'list' : 'workout'}`, { id, cat }),
      ]
    : [
        menuButton('place-pick', 'Copy to a workout', { mode: 'copy', id, cat: '' }),
        menuButton('place-pick', 'Add to a workout', { mode: 'move', id, cat: '' }),
      ];
  return html`<h2 class="sheet-title">${sheet.name}</h2>
    <div class="sheet-list menu-list">
      ${menuButton('rename-item', 'Rename', { id })}
      ${listEntries}
      ${menuButton('delete-item', 'Delete item and history', { id }, true)}
      ${CANCEL}
    </div>`;
}

const renameItem: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const item = findItem(id);
  if (!item) return;
  openSheet({
    type: 'prompt',
    title: 'Rename item',
    value: item.name,
    // Lets the open prompt find out whether its item still exists. It asks by id each time, since
    // the record found above may be out of date.
    stillThere: () => findItem(id) !== undefined,
    onOk: (text) => {
      const name = text.trim();
      // Looked up again on Save, because the item can disappear while the prompt is open. The
      // earlier record served only to fill the field.
      const target = findItem(id);
      if (!name || !target) return;
      commit(edits.renameItem(id, name, clockNow()), { toast: 'Renamed — history kept' });
    },
  });
};

/**
 * Steps the first occurrence of the item by one place. With ids [a, b, a], moving a down goes from
 * 0 to 1, while moving it up would need -1 and only closes the menu. An unknown list, an absent
 * item and a bad step end the same way, before any commit.
 */
const moveItem: ActionHandler = (control) => {
  const cat = findCategory(control.dataset.cat ?? '')?.cat;
  const ids = itemIdsOf(cat);
  const id = control.dataset.id ?? '';
  const i = ids.indexOf(id);
  const dir = stepOf(control);
  const j = i + dir;
  if (!cat || i < 0 || dir === 0 || j < 0 || j >= ids.length) {
    closeSheet();
    return;
  }
  commit(edits.moveItem(cat.id, id, dir, clockNow()), { next: 'close-sheet' });
};

// Workout picker

function copyMode(mode: string | undefined): 'copy' | 'move' {
  // Anything other than "copy", a missing value included, counts as a move.
  return mode === 'copy' ? 'copy' : 'move';
}

/**
 * Second step of the menu's move and copy entries: it opens the picker with the item, the mode and
 * the source list, and changes no data. An unknown item leaves the current sheet open.
 */
const placePick: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  if (!findItem(id)) return;
  const mode = copyMode(control.dataset.mode);
  openSheet({
    type: 'pick-category',
    title: mode === 'copy' ? 'Copy to workout' : 'Move to workout',
    mode,
    itemId: id,
    fromCat: control.dataset.cat ?? '',
  });
};

export function renderPickCategory(sheet: SheetOf<'pick-category'>): Html {
  const mode = copyMode(sheet.mode);
  const from = sheet.fromCat ?? '';
  // The source list is left out, as placing an item where it came from makes no sense. An empty
  // source matches no id, so from All items every list is offered.
  const targets = categoriesSorted().filter((c) => c.id !== from);
  return html`<h2 class="sheet-title">${mode === 'copy' ? 'Copy to workout' : 'Move to workout'}</h2>
    <p class="hint">History stays attached to the item. Copy leaves it in the original workout too.</p>
    <div class="sheet-list menu-list">
      ${targets.length > 0
        ? targets.map((c) => menuButton('place-item', c.name, { mode, id: sheet.itemId ?? '', from, to: c.id }))
        : html`<p class="muted menu-empty">No other workouts.</p>`}
      ${CANCEL}
    </div>`;
}

const placeItem: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const dest = findCategory(control.dataset.to ?? '')?.cat;
  // Both ends are checked when the button is tapped, since a picker that stayed open may name a
  // list or an item that is gone. The source is not checked here: it may rightly be empty.
  if (!dest || !findItem(id)) {
    closeSheet();
    return;
  }
  const mode = copyMode(control.dataset.mode);
  commit(edits.placeItem(mode, id, control.dataset.from ?? '', dest.id, clockNow()), {
    toast: mode === 'copy' ? 'Copied to workout' : 'Moved to workout',
    next: 'close-sheet',
  });
};

/**
 * Takes the item off one list and leaves its history alone. Only the list has to exist; the item
 * id goes on to the edit as the button gave it.
 */
const removeFromCat: ActionHandler = (control) => {
  const cat = findCategory(control.dataset.cat ?? '')?.cat;
  if (!cat) {
    closeSheet();
    return;
  }
  commit(edits.removeFromCategory(cat.id, control.dataset.id ?? '', clockNow()), { toast: 'Removed — history kept', next: 'close-sheet' });
};

const deleteItem: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const item = findItem(id);
  if (!item) return;
  openSheet({
    type: 'confirm',
    title: `Delete ${item.name}?`,
    body: `Removes it from every workout and deletes its history. ${UNDO_AFTER}`,
    stillThere: () => findItem(id) !== undefined,
    // The one edit here that drops history, so it is committed with undo, as the confirm text
    // promises.
    onOk: () => commit(edits.deleteItem(id, clockNow()), { toast: 'Item deleted', undo: true }),
  });
};

// Category menu

const catMenu: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const cat = findCategory(id)?.cat;
  if (!cat) return;
  openSheet({ type: 'cat-menu', id, name: cat.name, health: isHealthCategory(cat) });
};

export function renderCatMenu(sheet: SheetOf<'cat-menu'>): Html {
  const id = sheet.id ?? '';
  return html`<h2 class="sheet-title">${sheet.name}</h2>
    <div class="sheet-list menu-list">
      ${menuButton('rename-cat', sheet.health ? 'Rename' : 'Rename workout', { id })}
      ${menuButton('move-cat', 'Move up', { id, dir: '-1' })}
      ${menuButton('move-cat', 'Move down', { id, dir: '1' })}
      ${menuButton('delete-cat', sheet.health ? 'Delete this list' : 'Delete workout', { id }, true)}
      ${CANCEL}
    </div>`;
}

const renameCat: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const cat = findCategory(id)?.cat;
  if (!cat) return;
  openSheet({
    type: 'prompt',
    title: isHealthCategory(cat) ? 'Rename' : 'Rename workout',
    value: cat.name,
    stillThere: () => findCategory(id) !== undefined,
    onOk: (text) => {
      const name = text.trim();
      // Looked up at Save time: another tab's log may have replaced the record meanwhile.
      if (!name || (!state.categories.includes(cat) && !findCategory(id))) return;
      // Hands over the record found when the prompt opened. The check above lets it through if
      // that record is still in the list, or if another one now stands under its id.
      commit(edits.renameCategory(cat, name, clockNow()), { toast: 'Renamed' });
    },
  });
};

/**
 * Works on positions in the stored list, not on the order values the screen sorts by. With three
 * lists, position 2 moved down gives 3 and only closes the menu. An id that names no list returns
 * earlier and leaves the sheet as it is.
 */
const moveCat: ActionHandler = (control) => {
  const found = findCategory(control.dataset.id ?? '');
  if (!found) return;
  const list = state.categories;
  const i = found.index;
  const dir = stepOf(control);
  const j = i + dir;
  if (dir === 0 || j < 0 || j >= list.length) {
    closeSheet();
    return;
  }
  commit(edits.moveCategory(i, dir, found.cat.id, clockNow()), { next: 'close-sheet' });
};

const deleteCat: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const cat = findCategory(id)?.cat;
  if (!cat) return;
  // Read once before the delete, because the body text and the later toast must agree on whether
  // this was a list or a workout.
  const health = isHealthCategory(cat);
  openSheet({
    type: 'confirm',
    title: `Delete ${cat.name}?`,
    body: health
      ? `This only removes the list. Items and their history stay in All items (and any workouts they belong to). ${UNDO_AFTER}`
      : `This only removes the workout playlist. Items and their history stay in All items (and any other workouts). ${UNDO_AFTER}`,
    stillThere: () => findCategory(id) !== undefined,
    onOk: () => {
      // The record itself, so that a category sharing its id is never taken instead.
      if (state.categories.indexOf(cat) < 0 && !findCategory(id)) return;
      // On a category screen the commit goes home, since that screen may be showing the list just
      // deleted. Anywhere else a redraw is enough.
      commit(edits.deleteCategory(cat, clockNow()), {
        toast: health ? 'List deleted' : 'Workout deleted',
        undo: true,
        next: parseHash().name === 'category' ? { go: '#/' } : 'render',
      });
    },
  });
};

/**
 * The keys are the data-action values the buttons carry. Using satisfies checks the table against
 * the shell's type while keeping the exact key names.
 */
export const organizeActions = {
  'add-category': addCategory,
  'item-menu': itemMenu,
  'rename-item': renameItem,
  'move-item': moveItem,
  'place-pick': placePick,
  'place-item': placeItem,
  'remove-from-cat': removeFromCat,
  'delete-item': deleteItem,
  'cat-menu': catMenu,
  'rename-cat': renameCat,
  'move-cat': moveCat,
  'delete-cat': deleteCat,
} satisfies ActionTable;
