// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { categoriesSorted } from '../document/lookups';
import { documentToJson } from '../document/json';
import { state } from '../document/state';
import { category, doc, lift, liftEntry, marker, markerEntry, writable } from '../../test/support/builders';
import { SHEET_INPUT_ID } from '../shell/sheet-frame';
import { render } from '../shell/view';
import { dialog, screenText, startApp, store, tap, tapSelector, texts, toastText, type, visit } from '../../test/support/test-app';

/**
 * Reads the live state at each call, so it can be compared before and after a tap. A list that has
 * been deleted gives undefined, not an empty array.
 */
const ids = (catId: string) => state.categories.find((c) => c.id === catId)?.itemIds;
/**
 * Takes every direct child of the list and not only its buttons, so the "No other workouts."
 * paragraph counts as an entry too. It needs an open sheet.
 */
const menuEntries = () => texts('.sheet-list > *', dialog()!);
const openItemMenu = (itemId: string) => tapSelector(`[data-action="item-menu"][data-id="${itemId}"]`);
const openCatMenu = (catId: string) => tapSelector(`[data-action="cat-menu"][data-id="${catId}"]`);

/**
 * Legs holds lift-squat twice, at 0 and 2, which tells edits of the first occurrence from edits of
 * every occurrence. lift-curl sits in both Legs and Arms, for copies and moves into a list that
 * already has it. Each call builds a new document, so a test may start the app twice without
 * carrying over changes.
 */
function threeLists() {
  return doc({
    items: [lift('Squat'), lift('Dips'), lift('Curl'), marker('Sleep')],
    categories: [
      category('cat-a', 'Legs', ['lift-squat', 'lift-dips', 'lift-squat', 'lift-curl'], { order: 0 }),
      category('cat-b', 'Arms', ['lift-curl'], { order: 1 }),
      category('cat-health', 'Health markers', ['marker-sleep'], { order: 2, role: 'health' }),
    ],
    logs: { 'lift-squat': [liftEntry('2026-01-02')] },
    markerLogs: { 'marker-sleep': [markerEntry('2026-01-02', '7')] },
  });
}

describe('item menu', () => {
  // The three starts cover the choices the menu makes: a workout and the health list differ only
  // in the wording of the remove entry, while All items gives no source list, so the move and
  // remove entries make way for two that only add.
  it.each([
    {
      from: '#/category/cat-a',
      item: 'lift-dips',
      entries: ['Rename', 'Move up', 'Move down', 'Move to another workout', 'Copy to another workout', 'Remove from this workout', 'Delete item and history', 'Cancel'],
    },
    {
      from: '#/category/cat-health',
      item: 'marker-sleep',
      entries: ['Rename', 'Move up', 'Move down', 'Move to another workout', 'Copy to another workout', 'Remove from this list', 'Delete item and history', 'Cancel'],
    },
    { from: '#/category/all', item: 'lift-dips', entries: ['Rename', 'Copy to a workout', 'Add to a workout', 'Delete item and history', 'Cancel'] },
  ])('on $from offers its entries', ({ from, item, entries }) => {
    startApp(threeLists(), from);
    openItemMenu(item);
    expect(menuEntries()).toEqual(entries);
    expect(dialog()!.querySelector('.sheet-title')!.textContent).toBe(item === 'marker-sleep' ? 'Sleep' : 'Dips');
    expect(dialog()!.querySelector('.btn-danger')!.textContent).toBe('Delete item and history');
  });

  // Three spaces trim to an empty name, so Save closes the prompt without a commit: no write and
  // no toast. The second half renames for real and checks that the log, which hangs on the id and
  // not on the name, still has its one entry.
  it('renames with the name trimmed and keeps the history; an empty name changes nothing', () => {
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-dips');
    tap('Rename');
    type(SHEET_INPUT_ID, '   ');
    tap('Save');
    expect([store.writes, toastText(), dialog()]).toEqual([0, null, null]);
    openItemMenu('lift-squat');
    tap('Rename');
    type(SHEET_INPUT_ID, '  Back Squat ');
    tap('Save');
    expect(state.items.get('lift-squat')!.name).toBe('Back Squat');
    expect(state.logs.get('lift-squat')).toHaveLength(1);
    expect(toastText()).toBe('Renamed — history kept');
  });

  // Positions in Legs are squat 0, dips 1, squat 2, curl 3. Squat up would need position -1 and
  // curl down position 4, so both only close the sheet. Squat down swaps 0 and 1; curl up swaps 3
  // and 2, passing the second squat.
  it.each([
    { item: 'lift-squat', dir: 'Move up', order: ['lift-squat', 'lift-dips', 'lift-squat', 'lift-curl'] },
    { item: 'lift-curl', dir: 'Move down', order: ['lift-squat', 'lift-dips', 'lift-squat', 'lift-curl'] },
    { item: 'lift-squat', dir: 'Move down', order: ['lift-dips', 'lift-squat', 'lift-squat', 'lift-curl'] },
    { item: 'lift-curl', dir: 'Move up', order: ['lift-squat', 'lift-dips', 'lift-curl', 'lift-squat'] },
  ])('$dir on $item moves its first occurrence, or closes at the end', ({ item, dir, order }) => {
    startApp(threeLists(), '#/category/cat-a');
    // A copy, taken before the tap, so the comparison below still holds the old order whatever the
    // edit does to the array.
    const before = [...ids('cat-a')!];
    openItemMenu(item);
    tap(dir);
    expect(dialog()).toBeNull();
    expect(ids('cat-a')).toEqual(order);
    // An order that stays the same must come from no commit at all, not from a commit that writes
    // the same list again.
    expect(store.writes).toBe(before.join() === order.join() ? 0 : 1);
  });

  it('copies into a list that already holds the item without adding it twice', () => {
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-curl');
    tap('Copy to another workout');
    expect(dialog()!.getAttribute('aria-label')).toBe('Copy to workout');
    // Legs is absent because the picker leaves out the list the menu was opened from.
    expect(menuEntries()).toEqual(['Arms', 'Health markers', 'Cancel']);
    tap('Arms');
    expect([ids('cat-a'), ids('cat-b')]).toEqual([['lift-squat', 'lift-dips', 'lift-squat', 'lift-curl'], ['lift-curl']]);
    expect(toastText()).toBe('Copied to workout');
  });

  // Covers both sides of a move. Curl is already in Legs, so Legs stays as it was and only Arms
  // loses it. Squat is new to Arms, so it is added there once, although both of its places in
  // Legs, 0 and 2, are emptied.
  it('moving into a list that holds the item only takes every occurrence out of the source', () => {
    startApp(threeLists(), '#/category/cat-b');
    openItemMenu('lift-curl');
    tap('Move to another workout');
    tap('Legs');
    expect([ids('cat-a'), ids('cat-b')]).toEqual([['lift-squat', 'lift-dips', 'lift-squat', 'lift-curl'], []]);
    expect(toastText()).toBe('Moved to workout');
    // Starting again swaps in a new document and store, so the second move begins from the
    // untouched lists.
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-squat');
    tap('Move to another workout');
    tap('Arms');
    expect([ids('cat-a'), ids('cat-b')]).toEqual([['lift-dips', 'lift-curl'], ['lift-curl', 'lift-squat']]);
  });

  // Both entries carry an empty source. "Add to a workout" runs as a move, which is why its title
  // and toast speak of moving, but with no source list there is nothing to take the item out of.
  it.each(['Copy to a workout', 'Add to a workout'])('"%s" on All items adds to the chosen list and removes from none', (entry) => {
    startApp(threeLists(), '#/category/all');
    openItemMenu('lift-dips');
    tap(entry);
    expect(dialog()!.querySelector('.sheet-title')!.textContent).toBe(entry.startsWith('Copy') ? 'Copy to workout' : 'Move to workout');
    // With an empty source no list is filtered out, so Legs is offered even though it already
    // holds the item.
    expect(menuEntries()).toEqual(['Legs', 'Arms', 'Health markers', 'Cancel']);
    tap('Health markers');
    expect(ids('cat-health')).toEqual(['marker-sleep', 'lift-dips']);
    expect(ids('cat-a')).toContain('lift-dips');
    expect(toastText()).toBe(entry.startsWith('Copy') ? 'Copied to workout' : 'Moved to workout');
  });

  it('offers nothing but Cancel when the source is the only list', () => {
    startApp(doc({ items: [lift('Dips')], categories: [category('cat-a', 'Legs', ['lift-dips'])] }), '#/category/cat-a');
    openItemMenu('lift-dips');
    tap('Move to another workout');
    expect(menuEntries()).toEqual(['No other workouts.', 'Cancel']);
  });

  // Both squats go, leaving two of the four ids. The item and its log entry must survive, since
  // taking an item off a list is not a delete.
  it('removes every occurrence from the list and keeps the item', () => {
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-squat');
    tap('Remove from this workout');
    expect(ids('cat-a')).toEqual(['lift-dips', 'lift-curl']);
    expect(state.items.has('lift-squat')).toBe(true);
    expect(state.logs.get('lift-squat')).toHaveLength(1);
    expect(toastText()).toBe('Removed — history kept');
  });

  it('deletes the item, its history and every listing after the confirm', () => {
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-squat');
    tap('Delete item and history');
    expect(dialog()!.getAttribute('aria-label')).toBe('Delete Squat?');
    expect(dialog()!.textContent).toContain('Removes it from every workout and deletes its history. You can undo this right after.');
    tap('Delete');
    expect(state.items.has('lift-squat')).toBe(false);
    expect(state.logs.has('lift-squat')).toBe(false);
    // Legs loses both squats, while the lists that never held the item keep their ids and their
    // order.
    expect(state.categories.map((c) => c.itemIds)).toEqual([['lift-dips', 'lift-curl'], ['lift-curl'], ['marker-sleep']]);
    expect(toastText()).toBe('Item deleted');
    // Reads the rows from the page, which shows that the commit also redrew the screen behind the
    // closed dialog.
    expect([...document.querySelectorAll<HTMLElement>('.item-row')].map((r) => r.dataset.id)).toEqual(['lift-dips', 'lift-curl']);
  });

  it('does nothing for ids that name nothing', () => {
    startApp(threeLists(), '#/category/cat-a');
    const stray = document.createElement('button');
    stray.dataset.action = 'item-menu';
    // The id is a property name that plain objects inherit. A lookup through such an object would
    // find something here, so the test holds lookups to ids that are really stored.
    stray.dataset.id = '__proto__';
    document.querySelector('main')!.appendChild(stray);
    stray.click();
    expect(dialog()).toBeNull();
  });

  // The open sheet carries its own copy of the name, taken when the menu was opened, and drawing
  // reads that copy. A redraw therefore does not change the title under the user's finger.
  it('keeps the title it opened with while the item is renamed behind it', () => {
    startApp(threeLists(), '#/category/cat-a');
    openItemMenu('lift-dips');
    // Changes the record directly, without a commit, so that the explicit render that follows is
    // the redraw under test.
    writable(state).items.get('lift-dips')!.name = 'Ring Dips';
    render();
    expect(dialog()!.querySelector('.sheet-title')!.textContent).toBe('Dips');
  });
});

describe('controls whose ids name nothing', () => {
  /** Taps a control carrying `data` while the menu of Dips is open, as a stale redraw could leave one. */
  function strayTap(data: Record<string, string>): void {
    const el = document.createElement('button');
    // The keys become data attributes, which is all the handlers read from a tapped control.
    Object.assign(el.dataset, data);
    document.querySelector('main')!.appendChild(el);
    el.click();
  }

  // The expected sheet shows two habits. Actions that would change a list at once (move-item,
  // place-item, remove-from-cat) close the menu when they can't go on; those that would open
  // another sheet return and leave it. move-cat does both: cat-a at position 0 can't go up, so the
  // sheet closes, but an unknown id leaves it. A dir of 2 is no step and counts as 0.
  it.each([
    { data: { action: 'move-item', id: 'lift-dips', cat: 'cat-gone', dir: '-1' }, sheet: null },
    { data: { action: 'move-item', id: 'lift-gone', cat: 'cat-a', dir: '1' }, sheet: null },
    { data: { action: 'move-item', id: 'lift-dips', cat: 'cat-a', dir: '2' }, sheet: null },
    { data: { action: 'place-item', mode: 'copy', id: 'lift-dips', from: 'cat-a', to: 'cat-gone' }, sheet: null },
    { data: { action: 'place-item', mode: 'move', id: 'lift-gone', from: 'cat-a', to: 'cat-b' }, sheet: null },
    { data: { action: 'remove-from-cat', id: 'lift-dips', cat: 'cat-gone' }, sheet: null },
    { data: { action: 'move-cat', id: 'cat-a', dir: '-1' }, sheet: null },
    { data: { action: 'move-cat', id: 'cat-gone', dir: '1' }, sheet: 'Dips' },
    { data: { action: 'item-menu', id: 'toString', cat: 'cat-a' }, sheet: 'Dips' },
    { data: { action: 'place-pick', mode: 'copy', id: 'lift-gone', cat: 'cat-a' }, sheet: 'Dips' },
    { data: { action: 'rename-item', id: 'constructor' }, sheet: 'Dips' },
    { data: { action: 'delete-item', id: 'lift-gone' }, sheet: 'Dips' },
    { data: { action: 'cat-menu', id: '__proto__' }, sheet: 'Dips' },
    { data: { action: 'rename-cat', id: 'cat-gone' }, sheet: 'Dips' },
    { data: { action: 'delete-cat', id: 'cat-gone' }, sheet: 'Dips' },
  ] as { data: Record<string, string>; sheet: string | null }[])('$data.action $data.id changes nothing and leaves the sheet: $sheet', ({ data, sheet }) => {
    startApp(threeLists(), '#/category/cat-a');
    // Taken as text, so a later change inside the same records can't slip into the snapshot as
    // well.
    const before = JSON.stringify([state.categories, [...state.items.values()]]);
    openItemMenu('lift-dips');
    strayTap(data);
    expect(dialog()?.getAttribute('aria-label') ?? null).toBe(sheet);
    expect([store.writes, toastText(), location.hash]).toEqual([0, null, '#/category/cat-a']);
    expect(JSON.stringify([state.categories, [...state.items.values()]])).toBe(before);
  });
});

describe('prompts given an all-space name', () => {
  // The three prompts of this module. The New workout prompt opens straight from a button on the
  // home screen, so it needs no menu first, and its field starts empty.
  it.each([
    { from: '#/category/cat-a', open: () => openItemMenu('lift-dips'), entry: 'Rename', title: 'Rename item', value: 'Dips' },
    { from: '#/', open: () => openCatMenu('cat-a'), entry: 'Rename workout', title: 'Rename workout', value: 'Legs' },
    { from: '#/', open: () => undefined, entry: '+ Add workout', title: 'New workout', value: '' },
  ])('"$title" closes without a change or a toast', ({ from, open, entry, title, value }) => {
    startApp(threeLists(), from);
    const before = JSON.stringify([state.categories, [...state.items.values()]]);
    open();
    tap(entry);
    expect(dialog()!.getAttribute('aria-label')).toBe(title);
    expect((document.getElementById(SHEET_INPUT_ID) as HTMLInputElement).value).toBe(value);
    // Mixes spaces with a tab, so the test fails if only plain spaces were trimmed.
    type(SHEET_INPUT_ID, ' \t  ');
    tap('Save');
    expect([dialog(), store.writes, toastText()]).toEqual([null, 0, null]);
    expect(JSON.stringify([state.categories, [...state.items.values()]])).toBe(before);
  });
});

describe('category menu', () => {
  // The wording follows the list's health role, not its name or place. The rename at the end also
  // shows that " Body " is stored trimmed.
  it('words the entries for a workout and for the health list', () => {
    startApp(threeLists(), '#/');
    openCatMenu('cat-a');
    expect(menuEntries()).toEqual(['Rename workout', 'Move up', 'Move down', 'Delete workout', 'Cancel']);
    tap('Cancel');
    openCatMenu('cat-health');
    expect(menuEntries()).toEqual(['Rename', 'Move up', 'Move down', 'Delete this list', 'Cancel']);
    tap('Rename');
    expect(dialog()!.getAttribute('aria-label')).toBe('Rename');
    type(SHEET_INPUT_ID, ' Body ');
    tap('Save');
    expect(state.categories[2]!.name).toBe('Body');
    expect(toastText()).toBe('Renamed');
  });

  // cat-a is at position 0 and cat-health at position 2 of three, so the steps would reach -1 and
  // 3. Both lie outside the list, and the menu closes without a commit.
  it.each([
    { cat: 'cat-a', dir: 'Move up' },
    { cat: 'cat-health', dir: 'Move down' },
  ])('$dir at the end of the stored list closes and saves nothing', ({ cat, dir }) => {
    startApp(threeLists(), '#/');
    openCatMenu(cat);
    tap(dir);
    expect([dialog(), store.writes]).toEqual([null, 0]);
  });

  // Deleting from the workout's own screen must leave that screen, as its list no longer exists.
  // From home the address stays and the screen is only redrawn.
  it('deleting the workout whose screen is open goes home; from home it stays', () => {
    startApp(threeLists(), '#/category/cat-b');
    openCatMenu('cat-b');
    tap('Delete workout');
    expect(dialog()!.textContent).toContain(
      'This only removes the workout playlist. Items and their history stay in All items (and any other workouts). You can undo this right after.',
    );
    tap('Delete');
    expect(location.hash).toBe('#/');
    expect(toastText()).toBe('Workout deleted');
    // The remaining lists keep the order values 0 and 2: a delete leaves the gap and does not
    // renumber. Only a move renumbers.
    expect(state.categories.map((c) => [c.id, c.order])).toEqual([['cat-a', 0], ['cat-health', 2]]);
    expect(state.items.has('lift-curl')).toBe(true);
    expect(screenText()).toContain('Legs');

    visit('#/');
    openCatMenu('cat-health');
    tap('Delete this list');
    expect(dialog()!.textContent).toContain('This only removes the list. Items and their history stay in All items (and any workouts they belong to). You can undo this right after.');
    tap('Delete');
    expect(location.hash).toBe('#/');
    expect(toastText()).toBe('List deleted');
  });

  // Each row's function walks from the screen to the confirm dialog and stops there, so the shared
  // body can take its snapshots first and then tap Delete.
  it.each([
    ['an item with its history', '#/category/cat-a', () => (openItemMenu('lift-squat'), tap('Delete item and history')), 'Item deleted'],
    ['a workout', '#/', () => (openCatMenu('cat-a'), tap('Delete workout')), 'Workout deleted'],
    ['the health list', '#/', () => (openCatMenu('cat-health'), tap('Delete this list')), 'List deleted'],
  ])('a delete of %s offers Undo, which gives back the log as it was', (_name, from, ask, said) => {
    startApp(threeLists(), from);
    // The whole document as text, so that Undo is held to giving back every part of it, the order
    // of lists and entries included, and not just the deleted record.
    const before = documentToJson(state);
    const screen = screenText();
    ask();
    tap('Delete');
    expect([toastText(), documentToJson(state) === before]).toEqual([said, false]);
    document.querySelector<HTMLButtonElement>('#toast-root .toast-action')!.click();
    expect([toastText(), documentToJson(state) === before, screenText()]).toEqual(['Undone', true, screen]);
  });

  // Two lists start with orders 2 and 3. The new Y is stored last, at position 2, and gets order
  // 2, the same as Health markers. The screen sorts by order and shows the tied pair in stored
  // order, so Y already appears between the others.
  it('renumbers on the first move, so a new workout can seem not to move', () => {
    startApp(
      doc({ categories: [category('cat-health', 'Health markers', [], { order: 2, role: 'health' }), category('cat-x', 'X', [], { order: 3 })] }),
      '#/',
    );
    const cards = () => texts('.cat-card .card-title');
    tap('+ Add workout');
    type(SHEET_INPUT_ID, 'Y');
    tap('Save');
    expect(state.categories[2]).toMatchObject({ name: 'Y', order: 2 });
    expect(cards()).toEqual(['Health markers', 'Y', 'X']);
    // The id is generated when the workout is added, so it has to be read back from the state.
    const y = state.categories[2]!.id;
    openCatMenu(y);
    tap('Move up');
    // The first move swaps Y with X in the stored list and numbers all three by position, 0, 1, 2.
    // That is the order the screen showed before, so nothing seems to move.
    expect(state.categories.map((c) => [c.name, c.order])).toEqual([['Health markers', 0], ['Y', 1], ['X', 2]]);
    expect(cards()).toEqual(['Health markers', 'Y', 'X']);
    openCatMenu(y);
    tap('Move up');
    // Now stored order and shown order agree, so the second step takes Y from 1 to 0 and is
    // visible.
    expect(cards()).toEqual(['Y', 'Health markers', 'X']);
    expect(categoriesSorted()[0]!.name).toBe('Y');
  });
});
