// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiftEntry, LogDocument, MarkerEntry } from '../document/types';
import { marker, seededDoc } from '../../test/support/builders';
import { $, $$, startApp, state, tap, textOf, visit } from '../../test/support/test-app';
import { CHUNK, showMoreRows } from './long-list';
import { appRoot, render } from '../shell/view';

const SQUAT = 'lower-squat';
/**
 * Collapses runs of white space, so the expected texts don't depend on how the row templates are
 * indented.
 */
const rowTexts = () => $$('.hist-row').map((r) => r.textContent!.replace(/\s+/g, ' ').trim());

/**
 * A set with defaults for what a test doesn't care about; `over` is spread last and wins. Sets
 * with equal weight, reps and intensity tie on e1RM, which the PR test relies on.
 */
function set(id: string, date: string, over: Partial<LiftEntry> = {}): LiftEntry {
  return { id, date, weight: '200', reps: '5', intensity: '8', savedAt: 1, ...over };
}
function mlog(id: string, date: string, value: string, over: Partial<MarkerEntry> = {}): MarkerEntry {
  return { id, date, value, notes: '', sample: false, savedAt: 1, ...over };
}
/**
 * Sets on consecutive January days, each 1 lb heavier than the one before, so each is a PR when it
 * is made. The dates hold only up to a count of 31.
 */
const days = (count: number) =>
  Array.from({ length: count }, (_, i) => set(`s${i}`, `2026-01-${String(i + 1).padStart(2, '0')}`, { weight: String(100 + i) }));

beforeEach(() => {
  // Only the clock and the timeouts are faked; promises and other timers run as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0, so this is noon on March 8, 2026, later than the dated entries in these
  // tests.
  vi.setSystemTime(new Date(2026, 2, 8, 12, 0));
});
afterEach(() => {
  // Restores the real clock even after a failed test, so the fake one doesn't leak into the next.
  vi.useRealTimers();
});

describe('history preview', () => {
  it.each([
    [0, 0, 'No previous entries.'],
    [5, 5, null],
    [7, 5, 'Showing 5 of 7. Open full history to scroll everything.'],
  ])('with %i entries shows %i rows and %j', (count, rows, note) => {
    startApp(seededDoc({ logs: { [SQUAT]: days(count) } }), `#/log/${SQUAT}`);
    expect($$('.hist-row')).toHaveLength(rows);
    expect(document.querySelector('main > p.hint, main > p.muted')?.textContent ?? null).toBe(note);
    if (rows > 0) expect(rowTexts()[0]).toBe(`${100 + count - 1} lb × 5 @ Intensity 8 PR Jan ${count}, 2026 edit delete`);
  });

  it('shows notes on marker rows only, and marks example entries', () => {
    const logs = { [SQUAT]: [set('a', '2026-02-01', { notes: 'Example data', sample: true })] };
    const markerLogs = { 'marker-waist': [mlog('w', '2026-02-01', '34.5', { notes: 'after <dinner>' })] };
    startApp(seededDoc({ logs, markerLogs }), `#/log/${SQUAT}`);
    expect(rowTexts()).toEqual(['200 lb × 5 @ Intensity 8 PR Example Feb 1, 2026 edit delete']);
    visit('#/marker/marker-waist');
    expect(rowTexts()).toEqual(['34.5 in after <dinner> Feb 1, 2026 edit delete']);
  });
});

describe('history screen', () => {
  it('lists every entry newest first and falls back when the item is missing', () => {
    startApp(seededDoc({ logs: { [SQUAT]: days(3) } }), `#/history/lift/${SQUAT}`);
    expect(textOf('.hdr-sub')).toBe('Squat · newest first');
    expect($$('.hist-row').map((r) => r.dataset.lid)).toEqual(['s2', 's1', 's0']);
    visit('#/history/marker/marker-bw');
    expect(textOf('main > p.muted')).toBe('No entries yet.');
    // An unknown item id leads to the home screen, recognised by its title.
    visit('#/history/lift/gone');
    expect(textOf('.hdr-title')).toBe('Kestovar');
  });

  // In day order the weights are 220, 215, 230, 230 with equal reps. The first set counts as a PR,
  // 215 is lower, 230 beats 220, and the second 230 only ties, so just a and c are marked.
  it('marks the sets that beat every earlier e1RM, stored in any order', () => {
    const logs = {
      [SQUAT]: [
        set('c', '2026-01-03', { weight: '230' }),
        set('a', '2026-01-01', { weight: '220' }),
        set('b', '2026-01-02', { weight: '215' }),
        set('d', '2026-01-04', { weight: '230', reps: '5' }),
      ],
    };
    startApp(seededDoc({ logs, markerLogs: { 'marker-bw': [mlog('w', '2026-01-01', '200')] } }), `#/history/lift/${SQUAT}`);
    expect($$('.hist-row').map((r) => `${r.dataset.lid}${r.querySelector('.badge-pr') ? ' PR' : ''}`)).toEqual(['d', 'c PR', 'b', 'a PR']);
    visit('#/history/marker/marker-bw');
    expect(document.querySelector('.badge-pr')).toBeNull();
  });

  it('grows a long list chunk by chunk, in order, and draws its first chunk again while the user stands above it', () => {
    const many = Array.from({ length: 2 * CHUNK + CHUNK / 2 }, (_, i) => set(`s${i}`, `2020-01-01`, { savedAt: i }));
    startApp(seededDoc({ logs: { [SQUAT]: many } }), `#/history/lift/${SQUAT}`);
    const ids = () => $$('.hist-row').map((r) => r.dataset.lid);
    expect(ids()).toEqual(many.slice(-CHUNK).reverse().map((e) => e.id));
    expect(showMoreRows(appRoot(), `history/lift/${SQUAT}`)).toBe(true);
    expect(ids()).toHaveLength(2 * CHUNK);
    // Nothing scrolled (no layout here): a render draws the first screenful, the rest follows.
    render();
    expect(ids()).toHaveLength(CHUNK);
    while (showMoreRows(appRoot(), `history/lift/${SQUAT}`));
    expect(ids()).toEqual(many.map((e) => e.id).reverse());
    expect(document.querySelector('[data-long-more]')).toBeNull();
  });

  it('opens the snapshot from a row, but never from its delete button', () => {
    startApp(seededDoc({ logs: { [SQUAT]: days(2) } }), `#/history/lift/${SQUAT}`);
    // The delete button sits inside a row that is itself tappable. The hash must stay unchanged,
    // which shows that the row's own action didn't run as well.
    tap($('[data-lid="s1"] [data-action="del-log"]'));
    expect(location.hash).toBe(`#/history/lift/${SQUAT}`);
    expect(textOf('[role="dialog"] .sheet-title')).toBe('Delete this set?');
    visit(`#/history/lift/${SQUAT}`);
    tap($('[data-lid="s1"] .row-date'));
    expect(location.hash).toBe(`#/snapshot/lift/${SQUAT}/s1`);
  });
});

describe('entries of older documents: a numeric id or none', () => {
  // Two entries lack an id, so a lookup by id alone couldn't tell them apart, and one has the
  // number 7 where a string is expected. The casts get these shapes past the types. Each call
  // builds a new list, so a deletion in one case can't affect the next.
  const older = (): LiftEntry[] => [
    set('s0', '2026-01-01', { weight: '100' }),
    { date: '2026-01-02', weight: '101', reps: '5' } as unknown as LiftEntry,
    set(7 as unknown as string, '2026-01-03', { weight: '107' }),
    { date: '2026-01-04', weight: '104', reps: '5' } as unknown as LiftEntry,
  ];
  // Reads the weights in stored order, not in the order shown on screen.
  const weights = (d: LogDocument) => d.logs.get(SQUAT)!.map((e) => e.weight);

  it.each([
    ['a numeric id', '107', ['100', '101', '104']],
    ['no id', '101', ['100', '107', '104']],
    ['the other entry without an id', '104', ['100', '101', '107']],
  ])('deletes only the entry tapped, for %s', (_, weight, left) => {
    const doc = seededDoc({ logs: { [SQUAT]: older() } });
    startApp(doc, `#/history/lift/${SQUAT}`);
    // Finds the row by its weight, which is unique here, because the ids are what these entries
    // lack.
    const row = $$('.hist-row').find((r) => r.textContent!.includes(`${weight} lb`))!;
    tap(row.querySelector('[data-action="del-log"]'));
    tap($('[role="dialog"] [data-action="sheet-ok"]'));
    // Comparing the whole remainder catches both a wrong entry removed and one too many, as when
    // both entries without an id go together.
    expect(weights(state)).toEqual(left);
    expect(document.querySelector('.toast-text')?.textContent).toBe('Set deleted');
  });

  // The entry without an id has no intensity either, so its expected text ends after the reps.
  it.each([
    ['a numeric id', '107', '107 lb × 5 @ Intensity 8'],
    ['no id', '104', '104 lb × 5'],
  ])('opens the snapshot of an entry with %s', (_, weight, shown) => {
    startApp(seededDoc({ logs: { [SQUAT]: older() } }), `#/history/lift/${SQUAT}`);
    tap($$('.hist-row').find((r) => r.textContent!.includes(`${weight} lb`))!.querySelector('.row-date'));
    expect([textOf('.hdr-title'), textOf('.card .big')]).toEqual(['Snapshot', shown]);
  });
});

describe('snapshot', () => {
  // For Feb 10, b3 must win over b1 on the same day through its later savedAt, and b2 is too late.
  // Waist falls back to Feb 7, and the only fasted entry comes a day after.
  const markerLogs = {
    'marker-bw': [mlog('b1', '2026-02-10', '201'), mlog('b2', '2026-02-13', '199'), mlog('b3', '2026-02-10', '200', { savedAt: 5 })],
    'marker-waist': [mlog('w1', '2026-02-07', '34.5'), mlog('w2', '2026-02-11', '34')],
    'marker-fasted': [mlog('f1', '2026-02-11', 'N')],
  };
  // One array per card, with the text of each child element, so name, value and wording are
  // compared separately.
  const cards = () =>
    $$('.snap-marker').map((c) => [...c.children].map((el) => el.textContent!.replace(/\s+/g, ' ').trim()));

  it('pairs the entry with each health marker as of its day, in the three wordings', () => {
    startApp(seededDoc({ logs: { [SQUAT]: [set('x', '2026-02-10', { sample: true })] }, markerLogs }), `#/snapshot/lift/${SQUAT}/x`);
    expect(textOf('.hdr-sub')).toBe('Squat · Feb 10, 2026');
    expect([textOf('.card .kicker'), textOf('.card .big')]).toEqual(['This entry · example data', '200 lb × 5 @ Intensity 8']);
    expect(textOf('.section-label')).toBe('Health markers as of Feb 10, 2026');
    expect(cards()).toEqual([
      ['MM Measurement · mm', '—', 'No value on or before Feb 10, 2026'],
      ['FASTED Yes / No', '—', 'No value on or before Feb 10, 2026'],
      ['BW Weight · lb', '200 lb', 'as of Feb 10, 2026 (same day)'],
      ['Waist Measurement · in', '34.5 in', 'as of Feb 7, 2026 (most recent on or before this date)'],
    ]);
  });

  it("shows a marker entry's note and lists that marker as of its own day", () => {
    const extra = marker('Sleep', 'number', 'h', 'marker-sleep');
    const doc = seededDoc({ items: [extra], markerLogs: { ...markerLogs, 'marker-sleep': [mlog('z', '2026-02-11', '7', { notes: 'late <night>' })] } });
    // Membership in this category is what puts the new marker among the cards. Pushed to the end,
    // it becomes the last card, which `at(-1)` reads below.
    doc.categories.find((c) => c.id === 'cat-health')!.itemIds!.push('marker-sleep');
    startApp(doc, '#/snapshot/marker/marker-sleep/z');
    expect(textOf('.card .note-box')).toBe('late <night>');
    expect(cards().at(-1)).toEqual(['Sleep Number · h', '7 h', 'as of Feb 11, 2026 (same day)']);
    expect(cards()[1]).toEqual(['FASTED Yes / No', 'N', 'as of Feb 11, 2026 (same day)']);
  });

  // While the item exists, a bad entry id or the wrong kind falls back to a History screen;
  // without the item, the title is that of the home screen.
  it.each([
    ['the entry is gone', `#/snapshot/lift/${SQUAT}/gone`, 'History'],
    ['the kind does not match', `#/snapshot/marker/${SQUAT}/x`, 'History'],
    ['the item is gone', '#/snapshot/lift/gone/x', 'Kestovar'],
  ])('falls back when %s', (_name, hash, title) => {
    startApp(seededDoc({ logs: { [SQUAT]: [set('x', '2026-02-10')] } }), hash);
    expect(textOf('.hdr-title')).toBe(title);
  });

  it('says so when there is no health marker', () => {
    const doc = seededDoc({ logs: { [SQUAT]: [set('x', '2026-02-10')] } });
    // Removes the items but leaves the category's id list alone, so the screen must cope with ids
    // that no longer lead to an item.
    for (const id of ['marker-mm', 'marker-fasted', 'marker-bw', 'marker-waist']) doc.items.delete(id);
    startApp(doc, `#/snapshot/lift/${SQUAT}/x`);
    expect(textOf('main > p.muted')).toBe('No health markers yet.');
  });
});
