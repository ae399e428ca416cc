// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $, $$, dialog, fill, settle, startApp, state, tap, textOf, texts, type TestStore } from '../../test/support/test-app';
import { toastText } from '../../test/support/teardown';
import { documentToJson } from '../document/json';
import { setSaveTiming } from '../store/timing';
import { KEY } from '../store/page-store';
import { listenForOtherPages } from '../store/tabs';
import type { LiftEntry, LogDocument, MarkerEntry } from '../document/types';
import { redrawInPlace } from '../shell/redraw';
import { goBack } from '../shell/back';
import { onSheetKey } from '../shell/sheet-keys';
import { ui } from '../shell/ui';

// Drives the edit sheets through a simulated page: a test starts the app on a seeded document,
// taps an edit control, types into the sheet's fields and saves. It then compares the stored text,
// the live state, the toast and the redrawn screen. A second tab is imitated by writing to the
// same store and dispatching the browser's storage event. This listener, registered once at load,
// turns that event into a redraw in place, so the cases with another tab depend on it.
listenForOtherPages(window, redrawInPlace);

const SQUAT = 'lower-squat';
/**
 * Months count from zero here, so this is 8 March 2026 at 10:00 local time. The fake clock starts
 * at it, which lets the expected `editedAt` be written as an exact number.
 */
const NOW = new Date(2026, 2, 8, 10, 0);
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Null when the toast on show has no action button, which is how the tests tell a plain message
 * from one that offers Undo.
 */
const undo = () => document.querySelector<HTMLButtonElement>('#toast-root .toast-action');
const storedText = (store: TestStore) => store.data.get(KEY);
/**
 * `over` is spread last, so a test states only what matters to it; the `savedAt` of 1 makes it
 * visible when an edit leaves the original save time alone.
 */
const set = (over: Partial<LiftEntry>): LiftEntry => ({ id: 's', date: '2026-03-01', weight: '200', reps: '5', intensity: '7', savedAt: 1, ...over });
const mlog = (id: string, date: string, value: string, over: Partial<MarkerEntry> = {}): MarkerEntry => ({ id, date, value, notes: '', sample: false, savedAt: 1, ...over });
/**
 * Reads the entry back from the stored text rather than from live state, and returns it as text
 * again, so a `toBe` on the result checks the order of the members as well as their values.
 */
const storedEntry = (store: TestStore, list: 'logs' | 'markerLogs', item: string, id: string) => {
  const doc = JSON.parse(storedText(store)!) as Record<string, Record<string, { id: string }[]>>;
  return JSON.stringify(doc[list]![item]!.find((e) => e.id === id));
};

/** Another tab stores `doc`: the page store's change event, as the browser sends it. */
function storedElsewhere(store: TestStore, doc: LogDocument): void {
  const text = documentToJson(doc);
  // The text goes into the store before the event is dispatched, as a browser does it: whoever
  // handles the event finds the new text already there.
  store.data.set(KEY, text);
  window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }));
}

beforeEach(() => {
  // Just the clock and the timeouts are faked, so toast expiry can be stepped by hand while
  // promises and microtasks keep running as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('"Edit set"', () => {
  // Built afresh on each call so cases can't share entries. Set "a" has an empty intensity beside
  // an `rpe` of 8 and a `note` outside the type, to show that an edit carries such members
  // through.
  const logs = () => ({
    [SQUAT]: [
      set({ id: 'a', date: '2025-12-20', weight: '180', intensity: '', rpe: '8', note: 'kept' } as Partial<LiftEntry>),
      set({ id: 'b', date: '2026-03-01', weight: '200' }),
    ],
  });

  it('opens from a row with the set as stored, and saves the changed fields as typed: the set moves, bests and card follow, Undo puts the text back', () => {
    const store = startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    const before = documentToJson(state);
    expect($$('.hist-row .row-edit').map((b) => b.getAttribute('aria-label'))).toEqual(['Edit set of Mar 1, 2026', 'Edit set of Dec 20, 2025']);
    tap($('[data-action="edit-log"][data-lid="a"]'));
    // The stored intensity is empty, yet the sheet shows 8: the form derives it from the entry's
    // `rpe`.
    expect([dialog()?.getAttribute('aria-label'), field('edit-date').value, field('edit-weight').value, field('edit-reps').value, textOf('#edit-intensity-value')]).toEqual([
      'Edit set',
      '2025-12-20',
      '180',
      '5',
      '8',
    ]);
    fill(field('edit-date'), '2026-03-05');
    fill(field('edit-weight'), ' 230 ');
    // The reps are stepped, not typed: 5 plus a delta of 1 gives the "6" expected in the stored
    // text below. The weight above is typed with spaces around it and must be stored trimmed.
    tap($('[data-action="edit-step"][data-field="reps"][data-delta="1"]'));
    tap('Save changes');
    // Its id, save time, place and unknown members stay; only what changed is written.
    expect(storedEntry(store, 'logs', SQUAT, 'a')).toBe(
      `{"id":"a","date":"2026-03-05","weight":"230","reps":"6","intensity":"","savedAt":1,"rpe":"8","note":"kept","editedAt":${NOW.getTime()}}`,
    );
    expect([dialog(), toastText(), undo()?.textContent]).toEqual([null, 'Entry updated', 'Undo']);
    expect(textOf('.card .big')).toBe('230 lb × 6 @ Intensity 8');
    // Moving set "a" from 20 December to 5 March puts it ahead of "b" on 1 March, so the
    // newest-first rows swap places.
    expect($$('.hist-row').map((r) => r.dataset.lid)).toEqual(['a', 'b']);
    expect(textOf('.best-set')).toBe('Best: 230 lb × 6 @ Intensity 8');
    // Undo must still be on offer 4.9 seconds after the save.
    vi.advanceTimersByTime(4900);
    undo()!.click();
    // Compares the whole document text, so Undo has to restore the old position and drop
    // `editedAt` too, not just put the old values back.
    expect([storedText(store) === before, toastText()]).toEqual([true, 'Undone']);
    expect($$('.hist-row').map((r) => r.dataset.lid)).toEqual(['b', 'a']);
  });

  // The message doubles as the expected state of the sheet: with a message the sheet stays open
  // for correction, and with null it has closed silently. Reps of one space count as empty because
  // the save trims them.
  it.each([
    ['weight and reps emptied', { weight: '', reps: ' ' }, 'Enter weight or reps'],
    ['nothing changed', {}, null],
  ])('stores nothing with %s', (_, typed, message) => {
    const store = startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    const writes = store.writes;
    tap($('[data-action="edit-log"][data-lid="b"]'));
    for (const [name, text] of Object.entries(typed)) fill(field(`edit-${name}`), text);
    tap('Save changes');
    expect([store.writes - writes, toastText(), dialog() !== null]).toEqual([0, message, message !== null]);
  });

  it('shows a tip in the sheet only, and Escape closes the tip before the sheet', () => {
    startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    tap($('[data-action="edit-log"][data-lid="b"]'));
    tap(dialog()!.querySelector('[data-action="intensity-tip"][data-v="mmf"]'));
    // One popover inside the dialog and one in the whole page together prove that the screen
    // behind the sheet did not draw its own copy of the tip.
    expect([dialog()!.querySelectorAll('[data-tip-popover]').length, $$('[data-tip-popover]').length]).toEqual([1, 1]);
    // Hands the key straight to the sheet's key handler. A new event is made per press, since one
    // already marked as handled could not stand for a second press.
    const escape = () => onSheetKey(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    escape();
    expect([$$('[data-tip-popover]').length, dialog() !== null]).toEqual([0, true]);
    escape();
    expect([dialog(), $$('[data-tip-popover]').length]).toEqual([null, 0]);
  });

  it('closes with Back, tip and all, and the next Back leaves the screen', () => {
    startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    tap($('[data-action="edit-log"][data-lid="b"]'));
    tap(dialog()!.querySelector('[data-action="intensity-tip"][data-v="past"]'));
    // Unlike Escape, which takes the tip first, a single Back removes both the tip and the sheet;
    // the second Back is then free to navigate.
    goBack();
    expect([dialog(), $$('[data-tip-popover]').length]).toEqual([null, 0]);
    goBack();
    settle(`#/log/${SQUAT}`);
    expect(location.hash).not.toBe(`#/log/${SQUAT}`);
  });
});

describe('"Edit entry"', () => {
  it.each([
    ['a number marker: value and note as typed', 'marker-mm', mlog('m', '2026-03-01', '11', { notes: 'am' }), { value: ' 12 ', notes: ' pm ' }, '12', 'pm'],
    ['a yes/no marker: the toggle', 'marker-fasted', mlog('m', '2026-03-01', 'Y'), { toggle: 'N' }, 'N', ''],
  ] as const)('%s', (_, id, entry, typed, value, notes) => {
    const store = startApp(seededDoc({ markerLogs: { [id]: [entry] } }), `#/marker/${id}`);
    tap($('[data-action="edit-mlog"]'));
    expect(dialog()?.getAttribute('aria-label')).toBe('Edit entry');
    if ('toggle' in typed) tap(dialog()!.querySelector(`[data-action="edit-yn"][data-v="${typed.toggle}"]`));
    else {
      fill(field('edit-value'), typed.value);
      fill(field('edit-notes'), typed.notes);
    }
    tap('Save changes');
    // Spreading the original entry into the expectation requires its id, date and `savedAt` to
    // survive. The toggle case types no note, so its expected note stays empty.
    expect(JSON.parse(storedEntry(store, 'markerLogs', id, 'm'))).toEqual({ ...entry, value, notes, editedAt: NOW.getTime() });
    expect(toastText()).toBe('Entry updated');
  });

  it('asks for a value, as the entry form does', () => {
    startApp(seededDoc({ markerLogs: { 'marker-bw': [mlog('m', '2026-03-01', '200')] } }), '#/marker/marker-bw');
    tap($('[data-action="edit-mlog"]'));
    fill(field('edit-value'), '');
    tap('Save changes');
    expect([toastText(), state.markerLogs.get('marker-bw')![0]!.value]).toEqual(['Enter a value', '200']);
  });
});

describe('"Edit check-in"', () => {
  const day = '2026-03-07';
  // Two BW entries share the day, "bw0" at 199 and "bw" at 200, to pin down which one the sheet
  // shows and edits. "other" lies one day earlier and must stay as it is.
  const markerLogs = () => ({
    'marker-mm': [mlog('mm', day, '11')],
    'marker-fasted': [mlog('f', day, 'Y')],
    'marker-bw': [mlog('bw0', day, '199'), mlog('bw', day, '200'), mlog('other', '2026-03-06', '201')],
  });

  it("changes exactly that day's entries: one added, one cleared, one changed, keeping ids", () => {
    const store = startApp(seededDoc({ markerLogs: markerLogs() }), '#/checkin');
    tap($(`[data-action="edit-stat"][data-date="${day}"]`));
    expect([dialog()?.getAttribute('aria-label'), field('edit-mm').value, field('edit-bw').value, field('edit-waist').value]).toEqual(['Edit check-in', '11', '200', '']);
    fill(field('edit-mm'), '');
    fill(field('edit-bw'), '198.5');
    fill(field('edit-waist'), '34');
    tap(dialog()!.querySelector('[data-action="edit-yn"][data-v="N"]'));
    tap('Save changes');
    const doc = JSON.parse(storedText(store)!) as { markerLogs: Record<string, MarkerEntry[]> };
    const ids = (id: string) => doc.markerLogs[id]?.map((e) => `${e.id}=${e.value}`);
    // Clearing MM leaves an empty list, the toggle changes "f" in place, and of the two BW entries
    // on the day just "bw" takes 198.5. The waist entry is new and gets a generated id, so its
    // list is checked by length alone.
    expect([ids('marker-mm'), ids('marker-fasted'), ids('marker-bw'), ids('marker-waist')?.length]).toEqual([[], ['f=N'], ['bw0=199', 'bw=198.5', 'other=201'], 1]);
    expect(texts('.checkin-card .row-name').slice(0, 1)).toEqual(['Mar 7, 2026 · Fed']);
    expect(textOf('.stat-value')).toBe('198.5 lb');
    expect(toastText()).toBe('Entry updated');
  });

  it('asks for MM, BW or waist, as the check-in form does', () => {
    const store = startApp(seededDoc({ markerLogs: markerLogs() }), '#/checkin');
    const writes = store.writes;
    tap($(`[data-action="edit-stat"][data-date="${day}"]`));
    // Waist has no entry that day and is already empty. With MM and BW cleared too, only the
    // fasted toggle is left, and that is not enough to save a check-in.
    fill(field('edit-mm'), '');
    fill(field('edit-bw'), '');
    tap('Save changes');
    expect([toastText(), store.writes - writes]).toEqual(['Enter MM, BW, or waist', 0]);
  });
});

describe('with another tab', () => {
  const doc = (weight: string, reps = '5') => seededDoc({ logs: { [SQUAT]: [set({ id: 'a', weight, reps })] } });

  it('shows what another tab saved in the fields not touched here, and the later save wins', () => {
    const store = startApp(doc('200'), `#/log/${SQUAT}`);
    tap($('[data-action="edit-log"]'));
    fill(field('edit-reps'), '8');
    storedElsewhere(store, doc('210', '6'));
    // Weight was not touched, so it follows the other tab from 200 to 210. Reps was typed as 8
    // over an opening value of 5, so the other tab's 6 does not replace it.
    expect([field('edit-weight').value, field('edit-reps').value]).toEqual(['210', '8']);
    tap('Save changes');
    expect(JSON.parse(storedEntry(store, 'logs', SQUAT, 'a'))).toMatchObject({ weight: '210', reps: '8' });
    // The other tab's later save of the same entry shows here at once.
    storedElsewhere(store, seededDoc({ logs: { [SQUAT]: [set({ id: 'a', weight: '215', reps: '9' })] } }));
    expect(textOf('.card .big')).toBe('215 lb × 9 @ Intensity 7');
  });

  it('stores nothing when another tab deleted the entry, and says so', () => {
    const store = startApp(doc('200'), `#/log/${SQUAT}`);
    tap($('[data-action="edit-log"]'));
    fill(field('edit-weight'), '250');
    storedElsewhere(store, seededDoc());
    // The delete does not close the sheet under the user; the news comes when they try to save.
    expect(dialog()).not.toBeNull();
    // Taken after the other tab's delete, so the comparison below shows that the refused save did
    // not bring the entry back.
    const text = storedText(store);
    tap('Save changes');
    expect([toastText(), undo(), dialog(), storedText(store) === text, state.logs.get(SQUAT)?.length ?? 0]).toEqual(['That entry was deleted in another tab', null, null, true, 0]);
  });

  it('says so, without an Undo, when the delete reaches the page store just before the write', () => {
    const store = startApp(doc('200'), `#/log/${SQUAT}`);
    let write: (() => void) | null = null;
    // Keeps the store's write in hand instead of letting it run, which opens a gap between "Save
    // changes" and the write for the delete to slip into.
    setSaveTiming((run) => (write = run));
    tap($('[data-action="edit-log"]'));
    fill(field('edit-weight'), '250');
    tap('Save changes');
    // The other tab's text is there, its event not yet.
    store.data.set(KEY, documentToJson(seededDoc()));
    // The held write runs now and meets a document without the entry. The edit changes nothing
    // there, so the deletion message is shown in place of "Entry updated" and its Undo.
    write!();
    expect([toastText(), undo(), state.logs.get(SQUAT)?.length ?? 0, ui.sheet]).toEqual(['That entry was deleted in another tab', null, 0, null]);
  });
});

describe('where "edit" is offered', () => {
  it('on the snapshot of an entry, and the snapshot follows the edit', () => {
    startApp(seededDoc({ markerLogs: { 'marker-bw': [mlog('m', '2026-03-01', '200', { notes: 'a' })] } }), '#/snapshot/marker/marker-bw/m');
    expect($('.card .row-edit').getAttribute('aria-label')).toBe('Edit entry of Mar 1, 2026');
    tap($('.card .row-edit'));
    fill(field('edit-notes'), 'after lunch');
    tap('Save changes');
    // The unchanged hash shows that the sheet opened and closed over the snapshot without
    // navigating away from it.
    expect([textOf('.note-box'), location.hash]).toEqual(['after lunch', '#/snapshot/marker/marker-bw/m']);
  });

  it('never opens the snapshot when the row is tapped on its "edit"', () => {
    startApp(seededDoc({ logs: { [SQUAT]: [set({ id: 'a' })] } }), `#/history/lift/${SQUAT}`);
    // The button sits inside a row that itself opens the snapshot, so an unchanged hash proves
    // that the tap was taken by the button and not by the row as well.
    tap($('.hist-row .row-edit'));
    expect([location.hash, ui.sheet?.type]).toEqual([`#/history/lift/${SQUAT}`, 'edit-set']);
  });
});

describe('the edit sheets in kg', () => {
  const inKg = (d: LogDocument) => ({ ...d, units: { weight: 'kg' } }) as LogDocument;

  it('show the stored pounds in kg, store a typed kg in pounds, and leave an untouched weight exactly as stored', () => {
    const store = startApp(inKg(seededDoc({ logs: { [SQUAT]: [set({ id: 'a', weight: '205.5' })] } })), `#/log/${SQUAT}`);
    tap($('[data-action="edit-log"][data-lid="a"]'));
    expect([textOf('label[for="edit-weight"]'), field('edit-weight').value]).toEqual(['Weight (kg)', '93.21']);
    fill(field('edit-reps'), '7');
    tap('Save changes');
    // 205.5 lb shows as 93.21 kg, and 93.21 kg converted back would be 205.49 lb. The untouched
    // weight must therefore be left out of the save, not read back from the field.
    expect(JSON.parse(storedEntry(store, 'logs', SQUAT, 'a'))).toMatchObject({ weight: '205.5', reps: '7' });
    tap($('[data-action="edit-log"][data-lid="a"]'));
    fill(field('edit-weight'), '100');
    tap('Save changes');
    // 100 kg is 220.462 lb, kept to two decimals as 220.46; the card below turns that back into
    // 100 kg.
    expect(JSON.parse(storedEntry(store, 'logs', SQUAT, 'a'))).toMatchObject({ weight: '220.46' });
    expect(textOf('.card .big')).toBe('100 kg × 7 @ Intensity 7');
  });

  it('refuse a kg weight out of range and store nothing', () => {
    const store = startApp(inKg(seededDoc({ logs: { [SQUAT]: [set({ id: 'a' })] } })), `#/log/${SQUAT}`);
    const before = storedText(store);
    tap($('[data-action="edit-log"][data-lid="a"]'));
    // One hundredth above the upper limit named in the message, so this tests the bound itself.
    fill(field('edit-weight'), '4535.93');
    tap('Save changes');
    expect([toastText(), storedText(store) === before, dialog()?.getAttribute('aria-label')]).toEqual([
      'Enter a weight from 0 to 4,535.92 kg',
      true,
      'Edit set',
    ]);
  });
});
