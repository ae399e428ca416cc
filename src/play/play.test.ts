// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markChanged, state } from '../document/state';
import { category, doc, lift, liftEntry, marker, writable } from '../../test/support/builders';
import { dialog, screenText, settle, startApp, tap, tapSelector, texts, toastText, type, visit } from '../../test/support/test-app';
import { goBack } from '../shell/back';
import { pass } from './pass-state';

/**
 * The marker in the middle makes a pass cross from the lift form to the marker form and back.
 */
const FIVE = ['lift-a', 'lift-b', 'marker-c', 'lift-d', 'lift-e'];

/**
 * `itemIds` changes only what the Push list holds; the five items exist either way. The second
 * list names ids that have no item, which makes it empty for a pass though its array is not.
 */
function passDoc(itemIds = FIVE) {
  return doc({
    items: [lift('A'), lift('B'), marker('C', 'yesno'), lift('D'), lift('E')],
    categories: [category('cat-w', 'Push', itemIds), category('cat-empty', 'Empty', ['gone-1', 'gone-2'], { order: 1 })],
  });
}

const bar = () => document.querySelector('.play-bar');
const barLine = () => texts('.play-bar-info')[0] ?? null;
/**
 * Matches the save button of either form, so one helper reads the label on lifts and markers
 * alike.
 */
const saveButton = () => document.querySelector('[data-action="save-log"], [data-action="save-marker-log"]')!.textContent;

/**
 * Intensity is left as the form offers it, which is why the summary rows below read 5.5.
 */
function logLift(weight = '100', reps = '5') {
  type('log-weight', weight);
  type('log-reps', reps);
  tapSelector('[data-action="save-log"]');
}

/** Skip, tapped as a lifter does between items: well apart from the last tap on it. */
function skip() {
  // One second is past the 500 ms within which a second Skip is ignored, so two calls in a row
  // skip two items.
  vi.advanceTimersByTime(1000);
  tap('Skip');
}

beforeEach(() => {
  // Only `Date` is faked: the clock stands still until a test advances it, while real timeouts and
  // promises go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  startApp(passDoc(), '#/category/cat-w');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a guided pass', () => {
  it('walks the queue: bar counts from 1, label turns to finish on the last, summary lists what happened', () => {
    tap('Start Workout');
    expect(location.hash).toBe('#/log/lift-a');
    expect(barLine()).toBe('1 / 5 · Push');
    expect(texts('.play-bar-info strong')).toEqual(['1 / 5']);
    expect(texts('.play-bar button')).toEqual(['Skip', 'End']);
    expect(saveButton()).toBe('Save & next');
    logLift('205.5', '5');
    expect(location.hash).toBe('#/log/lift-b');
    skip();
    expect(location.hash).toBe('#/marker/marker-c');
    expect(barLine()).toBe('3 / 5 · Push');
    tapSelector('[data-action="marker-yn"][data-v="N"]');
    // Answering N is still a logged result, so it counts among the three logged below.
    tapSelector('[data-action="save-marker-log"]');
    skip();
    // The last skip passed over D and landed on E, the fifth of five, where the label changes.
    expect(saveButton()).toBe('Save & finish');
    logLift('90', '8');
    expect(location.hash).toBe('#/play-summary');
    expect(bar()).toBeNull();
    expect(texts('.hdr-title, .hdr-sub')).toEqual(['Session complete', 'Push']);
    expect(texts('.play-summary-card > :not(.play-times)')).toEqual(['Summary', '3 logged · 2 skipped', '5 of 5 items']);
    expect(texts('.play-row')).toEqual(['A 205.5 lb × 5 @ Intensity 5.5 Logged', 'B Skipped', 'C N Logged', 'D Skipped', 'E 90 lb × 8 @ Intensity 5.5 Logged']);
    expect(document.querySelectorAll('.play-logged')).toHaveLength(3);
    tap('Back to Push');
    // Leaving the summary by its link also drops the finished pass.
    expect([location.hash, pass.current]).toEqual(['#/category/cat-w', null]);
  });

  it.each([
    {
      why: 'a one-item pass saves straight to the summary',
      items: ['lift-a'],
      steps: ['save'],
      hash: '#/play-summary',
      card: ['Summary', '1 logged', '1 of 1 items'],
    },
    {
      why: 'skipping everything',
      items: ['lift-a', 'lift-b', 'lift-d'],
      steps: ['Skip', 'Skip', 'Skip'],
      hash: '#/play-summary',
      card: ['Summary', '0 logged · 3 skipped', '3 of 3 items'],
    },
    { why: 'End before anything returns to the list', items: FIVE, steps: ['End'], hash: '#/category/cat-w', card: null },
    {
      why: 'End after two logs leaves the open item without a row',
      items: FIVE,
      steps: ['save', 'save', 'End'],
      hash: '#/play-summary',
      card: ['Summary', '2 logged', '2 of 5 items'],
    },
  ])('$why', ({ items, steps, hash, card }) => {
    // Replaces the app started in `beforeEach`, so that the queue is the row's own list.
    startApp(passDoc(items), '#/category/cat-w');
    tap('Start Workout');
    if (items.length === 1) expect(saveButton()).toBe('Save & finish');
    // `save` and `Skip` go through the helpers; any other step is tapped as a button's label.
    for (const step of steps) {
      if (step === 'save') logLift();
      else if (step === 'Skip') skip();
      else tap(step);
    }
    expect(location.hash).toBe(hash);
    if (card) {
      expect(texts('.play-summary-card > :not(.play-times)')).toEqual(card);
      // The first number of the card's last line is also the number of rows: "2 of 5 items" means
      // two rows, with none for the item left open by End.
      expect(document.querySelectorAll('.play-row')).toHaveLength(Number(card[2]!.split(' ')[0]));
      if (card[1] === '0 logged · 3 skipped') expect(document.querySelectorAll('.play-row-summary')).toHaveLength(0);
    } else {
      // With no result to show, End drops the pass at once instead of finishing it on a summary.
      expect(pass.current).toBeNull();
      expect(texts('.hdr-title')).toEqual(['Push']);
    }
  });

  it('lists the lifts whose sets of this pass are PRs under "New bests", as the log stands', () => {
    const d = passDoc(['lift-a', 'lift-b', 'lift-d']);
    d.logs.set('lift-b', [{ id: 'old', date: '2026-01-01', weight: '300', reps: '5', savedAt: 0 }]);
    startApp(d, '#/category/cat-w');
    tap('Start Workout');
    // 205.5 × (1 + 5/30) is 239.75, shown as 240. By the same sum B's old 300 × 5 gives 350, and
    // its new 250 × 5 about 292, so B sets no record.
    logLift('205.5', '5');
    logLift('250', '5');
    logLift('80', '15');
    expect(location.hash).toBe('#/play-summary');
    const bests = () => texts('.play-bests .section-label, .play-best-row');
    // A's first set is its first record; B stays under its older 350, D's 15 reps give no e1RM.
    expect(bests()).toEqual(['New bests', 'A PR e1RM 240 lb']);
    // The pass keeps its result for A; only the log loses the set. The best goes from the summary
    // because records are looked up in the log at each drawing.
    writable(state).logs.set('lift-a', []);
    markChanged();
    visit('#/play-summary');
    expect(bests()).toEqual([]);
  });

  it('answers a list with no existing items with "Add an item first" and keeps the running pass', () => {
    tap('Start Workout');
    skip();
    const running = pass.current;
    startApp(passDoc(), '#/category/cat-empty');
    // Put back after the restart, so that a pass is surely running when the empty list is started.
    // A new pass would have replaced it.
    pass.current = running;
    tap('Start Workout');
    expect([toastText(), location.hash, pass.current]).toEqual(['Add an item first', '#/category/cat-empty', running]);
  });

  it('shows a new list name in the bar and the summary, and "Session" once the list is gone', () => {
    tap('Start Workout');
    // The pass holds the list's id, not its name, so a rename shows at the next drawing.
    writable(state).categories[0]!.name = 'Push day';
    logLift();
    expect(barLine()).toBe('2 / 5 · Push day');
    writable(state).categories.splice(0, 1);
    logLift();
    expect(barLine()).toBe('3 / 5 · Session');
    tap('End');
    expect(texts('.hdr-sub')).toEqual(['Session']);
    tap('Back to Session');
    // The way back is built from the id alone, so it still leads to the deleted list's address.
    expect(location.hash).toBe('#/category/cat-w');
  });

  it('lands on home when the next item was deleted, and back on an entry screen ends the pass', () => {
    tap('Start Workout');
    writable(state).items.delete('lift-b');
    logLift();
    expect(location.hash).toBe('#/');
    // The pass stands on the deleted item's place in the queue and is still running.
    expect(pass.current).toMatchObject({ index: 1, done: false });
    tapSelector('a[href="#/category/all"]');
    tapSelector('[data-action="open-item"][data-id="lift-d"]');
    // D is in the queue but not at index 1, so its screen has neither the bar nor the pass's
    // label.
    expect(bar()).toBeNull();
    expect(saveButton()).toBe('Log lift');
    const before = location.hash;
    // Back is taken up by the running pass, which ends and shows its summary instead of leaving
    // the screen. The deleted item still counts in "1 of 5".
    expect(goBack()).toBe(true);
    settle(before);
    expect(location.hash).toBe('#/play-summary');
    expect(texts('.play-summary-card > :not(.play-times)')).toEqual(['Summary', '1 logged', '1 of 5 items']);
  });

  it('a save on an item that is not current logs it without moving the pass', () => {
    tap('Start Workout');
    tapSelector('a[href="#/history/lift/lift-a"]');
    visit('#/log/lift-d');
    logLift();
    expect(toastText()).toBe('First set saved');
    // Index 0 and no results: the set went into D's log, but the pass still waits on A.
    expect([location.hash, pass.current?.index, pass.current?.results]).toEqual(['#/log/lift-d', 0, []]);
  });

  describe('a save taken back', () => {
    const undo = () => document.querySelector<HTMLButtonElement>('#toast-root .toast-action')!.click();

    it('"Save & next" then Undo: the set is gone and the pass stands on that item again', () => {
      tap('Start Workout');
      logLift('205', '5');
      skip();
      expect(location.hash).toBe('#/marker/marker-c');
      tapSelector('[data-action="save-marker-log"]');
      expect(location.hash).toBe('#/log/lift-d');
      undo();
      settle('#/log/lift-d');
      expect([location.hash, barLine(), toastText()]).toEqual(['#/marker/marker-c', '3 / 5 · Push', 'Undone']);
      // Only the marker's result is taken off; the logged A and the skipped B before it stay, so
      // the pass is back at index 2, shown as 3 / 5.
      expect(pass.current?.results.map((r) => r.status)).toEqual(['logged', 'skipped']);
      expect([state.markerLogs.get('marker-c') ?? [], state.logs.get('lift-a')]).toMatchObject([[], [{ weight: '205' }]]);
    });

    it('"Save & finish" then Undo: back from the summary to the last item, the pass running', () => {
      startApp(passDoc(['lift-a']), '#/category/cat-w');
      tap('Start Workout');
      logLift();
      expect(location.hash).toBe('#/play-summary');
      undo();
      settle('#/play-summary');
      // `done` has to turn false again, or the last item would open without its bar and finish
      // label.
      expect([location.hash, barLine(), saveButton(), pass.current?.done]).toEqual(['#/log/lift-a', '1 / 1 · Push', 'Save & finish', false]);
    });

    it('on an item listed twice in a row, the screen is drawn again at the first listing', () => {
      startApp(passDoc(['lift-a', 'lift-a']), '#/category/cat-w');
      tap('Start Workout');
      logLift('205', '5');
      expect([location.hash, barLine(), saveButton()]).toEqual(['#/log/lift-a', '2 / 2 · Push', 'Save & finish']);
      undo();
      // Both listings share one address, so no change of location can bring the redraw. The bar
      // and the label are what tell the first listing from the second.
      expect([location.hash, barLine(), saveButton(), state.logs.get('lift-a') ?? []]).toEqual(['#/log/lift-a', '1 / 2 · Push', 'Save & next', []]);
    });

    it('a pass ended since is not resumed by the Undo', () => {
      tap('Start Workout');
      logLift();
      tap('End');
      tap('Back to Push');
      undo();
      // The Undo still removes the set from the log; only the return to the item is dropped, as
      // the pass it belonged to is gone.
      expect([location.hash, pass.current, state.logs.get('lift-a')]).toEqual(['#/category/cat-w', null, undefined]);
    });
  });

  it('"Save & next" on the next lift\'s untouched prefilled form stores it; a double tap on one form stores one', () => {
    // B's form comes prefilled from last time.
    const d = passDoc();
    d.logs.set('lift-b', [liftEntry('2026-01-01')]);
    startApp(d, '#/category/cat-w');
    tap('Start Workout');
    logLift();
    expect(location.hash).toBe('#/log/lift-b');
    tapSelector('[data-action="save-log"]');
    expect([location.hash, state.logs.get('lift-b'), toastText()]).toMatchObject(['#/marker/marker-c', [{}, {}], 'First set saved']);
    // Outside a pass the form stays on show: a second tap on it, untouched, is the same tap.
    pass.current = null;
    vi.advanceTimersByTime(2000);
    visit('#/log/lift-b');
    tapSelector('[data-action="save-log"]');
    tapSelector('[data-action="save-log"]');
    // One entry from before, one saved in the pass and one from the first of these two taps make
    // three.
    expect(state.logs.get('lift-b')).toHaveLength(3);
  });

  it.each([
    ['a second Skip at once', 0, '#/marker/marker-c', 1],
    ['a second Skip 499 ms later', 499, '#/marker/marker-c', 1],
    ['a second Skip 500 ms later', 500, '#/log/lift-d', 2],
  ] as const)('%s', (_name, wait, hash, skipped) => {
    // These cases tap Skip directly, since the helper would add its own second to the wait. At 499
    // ms the second tap is dropped and C stays open; at exactly 500 ms it counts and skips C too.
    tap('Start Workout');
    logLift();
    tap('Skip');
    vi.advanceTimersByTime(wait);
    tap('Skip');
    expect([location.hash, pass.current?.results.filter((r) => r.status === 'skipped').length]).toEqual([hash, skipped]);
  });

  it('follows an item listed twice in a row, though the location stays the same', () => {
    startApp(passDoc(['lift-a', 'lift-a']), '#/category/cat-w');
    tap('Start Workout');
    logLift();
    expect(location.hash).toBe('#/log/lift-a');
    // The place in the queue comes from the index, not from the item's id, which would find the
    // first listing again.
    expect(barLine()).toBe('2 / 2 · Push');
    expect(saveButton()).toBe('Save & finish');
  });

  it('starting again replaces a finished pass; the summary route without a pass shows home', () => {
    tap('Start Workout');
    logLift();
    tap('End');
    expect(dialog()).toBeNull();
    visit('#/category/cat-w');
    tap('Start Workout');
    // The ended pass was left on its summary without the Back link, so it was still held; starting
    // replaces it with one that has no results.
    expect(pass.current).toMatchObject({ index: 0, results: [], done: false });
    pass.current = null;
    visit('#/play-summary');
    expect(screenText()).toContain('+ Add workout');
  });
});

