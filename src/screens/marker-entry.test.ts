// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MarkerEntry } from '../document/types';
import { marker, seededDoc } from '../../test/support/builders';
import { $, $$, fill, startApp, state, stored, tap, textOf, visit } from '../../test/support/test-app';
import { addMarkerEntry } from '../document/edits';
import { newMarkerEntry } from './marker-entry';
import { toastText } from '../../test/support/teardown';

/**
 * The cast hides a null: for an id that is not on the page, the failure appears at the first
 * property read, not here.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement;
/**
 * Returns the value of every toggle button that is on, so comparing it with a one-element array
 * also proves that no second button is highlighted.
 */
const highlighted = () => $$('[data-action="marker-yn"].on').map((b) => b.dataset.v);

/**
 * `over` is spread last, so it wins over the defaults. Every entry gets `savedAt` 1 unless told
 * otherwise, so two entries of one day tie on it and need their own values when their order
 * matters.
 */
function mlog(id: string, date: string, value: string, over: Partial<MarkerEntry> = {}): MarkerEntry {
  return { id, date, value, notes: '', sample: false, savedAt: 1, ...over };
}

/**
 * The stored form keeps the logs as a plain record of arrays, while the state in memory holds them
 * in a Map, which is read with `get`.
 */
type Doc = { markerLogs: Record<string, MarkerEntry[]> };

beforeEach(() => {
  // Only the date and the timeouts are faked; animation frames and promises still run for real.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so 10 is November: today is 2026-11-14 in local time, the date the forms
  // below are expected to open with.
  vi.setSystemTime(new Date(2026, 10, 14, 9, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('yes/no marker', () => {
  // With no entry the toggle opens on Y. Otherwise the last value decides: case is ignored, so "y"
  // counts as Y, but "yes" is not a match and gives N.
  it.each([
    ['never logged', [], 'Y'],
    ['last logged N', [mlog('a', '2026-11-01', 'N')], 'N'],
    ['last logged y', [mlog('a', '2026-11-01', 'y')], 'Y'],
    ['last logged "yes", which is no yes', [mlog('a', '2026-11-01', 'yes')], 'N'],
  ])('%s opens with exactly %s highlighted', (_name, entries, expected) => {
    startApp(seededDoc({ markerLogs: { 'marker-fasted': entries } }), '#/marker/marker-fasted');
    expect(highlighted()).toEqual([expected]);
  });

  it('stores Y when the toggle is untouched, and the choice made on screen otherwise', () => {
    // The logged N makes the form open on N, so the tap on Y is a real change and the saved Y
    // cannot come from the prefill.
    const store = startApp(seededDoc({ markerLogs: { 'marker-fasted': [mlog('a', '2026-11-01', 'N')] } }), '#/marker/marker-fasted');
    tap($('[data-action="marker-yn"][data-v="Y"]'));
    expect(highlighted()).toEqual(['Y']);
    tap($('[data-action="save-marker-log"]'));
    expect((stored(store) as Doc).markerLogs['marker-fasted']!.at(-1)).toMatchObject({ value: 'Y', notes: '', sample: false });
    expect(highlighted()).toEqual(['Y']);
    expect(toastText()).toBe('Entry saved');
  });
});

describe('value field', () => {
  // The unit stands in brackets after the label, and an empty unit drops the brackets too.
  it.each([
    ['percent', marker('Body fat', 'percent', '%', 'm-pc'), 'Value (%)'],
    ['number without unit', marker('Score', 'number', '', 'm-n'), 'Value'],
    ['number with unit', marker('Sleep', 'number', 'hours', 'm-h'), 'Value (hours)'],
    ['measurement', marker('Fold', 'measurement', 'mm', 'm-mm'), 'Value (mm)'],
  ])('a %s marker labels its value %j', (_name, m, label) => {
    startApp(seededDoc({ items: [m] }), `#/marker/${m.id}`);
    expect(textOf('label[for="marker-value"]')).toBe(label);
    expect(field('marker-value').getAttribute('inputmode')).toBe('decimal');
  });

  it('shows a stored Y or N of a number marker as an empty field', () => {
    const m = marker('Score', 'number', '', 'm-n');
    startApp(seededDoc({ items: [m], markerLogs: { 'm-n': [mlog('a', '2026-11-01', 'Y')] } }), '#/marker/m-n');
    expect(field('marker-value').value).toBe('');
  });

  it('stores value and note trimmed; the next form keeps the value and clears the note', () => {
    const store = startApp(seededDoc(), '#/marker/marker-bw');
    fill(field('marker-value'), '  about 201 ');
    fill(field('marker-notes'), '  after <lunch> & coffee \n');
    // A day other than today, so the check after saving can tell a reset date field from one left
    // as typed.
    fill(field('marker-date'), '2026-11-10');
    tap($('[data-action="save-marker-log"]'));
    const saved = (stored(store) as Doc).markerLogs['marker-bw']![0];
    expect(saved).toEqual({
      id: expect.stringMatching(/^mlog-/),
      date: '2026-11-10',
      value: 'about 201',
      notes: 'after <lunch> & coffee',
      sample: false,
      savedAt: new Date(2026, 10, 14, 9, 30).getTime(),
    });
    expect([field('marker-date').value, field('marker-value').value, field('marker-notes').value]).toEqual(['2026-11-14', 'about 201', '']);
    // Were the note put in unescaped, `<lunch>` would be parsed as a tag and vanish from this
    // text.
    expect(textOf('.card .note-box')).toBe('after <lunch> & coffee');
  });

  it('refuses an empty value and keeps the form as typed', () => {
    const store = startApp(seededDoc(), '#/marker/marker-waist');
    // Spaces only: trimmed, nothing remains, so this counts as empty.
    fill(field('marker-value'), '   ');
    fill(field('marker-notes'), 'kept');
    tap($('[data-action="save-marker-log"]'));
    expect(toastText()).toBe('Enter a value');
    expect(store.writes).toBe(0);
    expect(field('marker-notes').value).toBe('kept');
  });
});

describe('marker screen', () => {
  it("shows the library for a lift's id", () => {
    startApp(seededDoc(), '#/marker/lower-squat');
    expect(textOf('.hdr-title')).toBe('All items');
  });

  it('deletes one of several entries of a day; last time moves to the next newest', () => {
    // Both entries share a date, so `savedAt` decides which is newest: 20 beats 10 and the card
    // shows 199 until b is deleted, then 200.
    const entries = [mlog('a', '2026-11-02', '200', { savedAt: 10 }), mlog('b', '2026-11-02', '199', { savedAt: 20, notes: 'second' })];
    const store = startApp(seededDoc({ markerLogs: { 'marker-bw': entries } }), '#/marker/marker-bw');
    expect(textOf('.card .big')).toBe('199 lb');
    tap($('[data-action="del-mlog"][data-lid="b"]'));
    expect(textOf('[role="dialog"] .sheet-title')).toBe('Delete this entry?');
    expect(textOf('[role="dialog"] .hint')).toBe('You can undo this right after.');
    tap($('[data-action="sheet-ok"]'));
    expect((stored(store) as Doc).markerLogs['marker-bw']!.map((e) => e.id)).toEqual(['a']);
    expect(toastText()).toBe('Entry deleted');
    expect(textOf('.card .big')).toBe('200 lb');
  });

  it('appends entries for an id that names no item', () => {
    startApp(seededDoc());
    // The edit is curried: it takes the id and entry first, then the state, and returns the next
    // state, which is checked directly without a tap or a save.
    const next = addMarkerEntry('marker-gone', newMarkerEntry('2026-11-01', '5', ''))(state);
    expect(next.markerLogs.get('marker-gone')).toEqual([
      { id: expect.stringMatching(/^mlog-/), date: '2026-11-01', value: '5', notes: '', sample: false, savedAt: Date.now() },
    ]);
  });
});

describe('the form a marker opens with after it was left', () => {
  // Reads the fields at the moment of the call, so call it after the last `visit`.
  const form = () => [field('marker-date').value, field('marker-value').value, field('marker-notes').value];

  it("is today's date and the value last saved with no note, not the newest entry's value", () => {
    startApp(seededDoc({ markerLogs: { 'marker-bw': [mlog('n', '2026-11-12', '199')] } }), '#/marker/marker-bw');
    // Dated before the entry of 12 November, so the last saved value (204) and the newest by date
    // (199) differ: the form must show the first, the card the second.
    fill(field('marker-date'), '2026-11-01');
    fill(field('marker-value'), '204');
    fill(field('marker-notes'), 'morning');
    tap($('[data-action="save-marker-log"]'));
    visit('#/');
    visit('#/marker/marker-bw');
    expect(form()).toEqual(['2026-11-14', '204', '']);
    expect(textOf('.card .big')).toBe('199 lb');
  });

  it('is the prefill when only typed, never saved', () => {
    startApp(seededDoc({ markerLogs: { 'marker-bw': [mlog('n', '2026-11-12', '199')] } }), '#/marker/marker-bw');
    fill(field('marker-value'), '204');
    visit('#/');
    visit('#/marker/marker-bw');
    expect(form()).toEqual(['2026-11-14', '199', '']);
  });
});
