// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY } from '../store/page-store';
import type { LiftEntry } from '../document/types';
import { goBack } from '../shell/back';
import { ui } from '../shell/ui';
import { seededDoc } from '../../test/support/builders';
import { $, $$, fill, startApp, state, stored, tap, textOf, visit } from '../../test/support/test-app';
import { markupText } from '../shell/html';
import { intensityFieldHtml, prefillDraft, steppedValue } from './lift-entry';
import { toastText } from '../../test/support/teardown';
import { liftTip } from './lift-entry';

/**
 * A lift that seededDoc() holds with no sets of its own, so a test that passes no logs starts from
 * an empty history.
 */
const SQUAT = 'lower-squat';
/**
 * Looks the field up at each call, so after a redraw it gives the element now on the page. The
 * cast hides a null: a wrong id fails at the first property read.
 */
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * A complete set of 200 lb × 5 at 7. The overrides are spread last, so a case can also blank a
 * field with undefined. Tests that tell sets apart must pass their own ids, since the default is
 * the same each time.
 */
function entry(over: Partial<LiftEntry>): LiftEntry {
  return { id: 'l', date: '2026-03-01', weight: '200', reps: '5', intensity: '7', savedAt: 1, ...over };
}

beforeEach(() => {
  // Only Date and the timeouts are faked; other timers stay real. The time stands still until a
  // test advances it, which lets the repeat-save and toast limits be checked to the millisecond.
  // Month 2 is March, so today is 2026-03-08 in every test here.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // The day daylight-saving time starts in New York.
  vi.setSystemTime(new Date(2026, 2, 8, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('typing', () => {
  // Covers both halves of the draft's contract: typing goes into ui.form while the page is left
  // alone, and a later draw reads ui.form back into the fields.
  it('writes the draft without a redraw, and any redraw shows what was typed', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    const weight = input('log-weight');
    weight.focus();
    fill(weight, '212.5');
    fill(input('log-date'), '2026-02-01');
    // The same element, still focused, shows that no draw replaced the field while two fields were
    // typed in.
    expect([input('log-weight'), document.activeElement]).toEqual([weight, weight]);
    expect(ui.form).toMatchObject({ screen: 'log', weight: '212.5', date: '2026-02-01' });
    // A tip tap does not return NO_REDRAW as the steppers do, so it serves here as the redraw that
    // must keep the typed values.
    tap($('[data-action="intensity-tip"][data-v="mmf"]'));
    expect([input('log-weight').value, input('log-date').value]).toEqual(['212.5', '2026-02-01']);
  });
});

describe('stepper arithmetic', () => {
  // The number at the start of the text is read, stepped, rounded and then held at 0 or more.
  // Weight keeps one decimal: 202.25 + 5 = 207.25 gives 207.3. Reps become whole, halves upward:
  // 7.5 − 1 = 6.5 gives 7. Text without a leading number counts as 0, so "heavy" gives 5, and
  // "-2e1x" reads as −20, so −15 ends at 0.
  it.each([
    ['weight', '202.25', 5, '207.3'],
    ['weight', '3', -5, '0'],
    ['weight', 'heavy', 5, '5'],
    ['weight', ' 205 lb', 5, '210'],
    ['weight', '-2e1x', 5, '0'],
    ['weight', '.5', 5, '5.5'],
    ['weight', '1.5e1', 5, '20'],
    ['reps', '7.5', -1, '7'],
    ['reps', '', 1, '1'],
    ['reps', '2.5', -1, '2'],
    ['reps', '7.4', 1, '8'],
  ] as const)('%s %j stepped by %d gives %j', (field, text, delta, expected) => {
    expect(steppedValue(field, text, delta)).toBe(expected);
  });

  // The stepper writes one input and skips the redraw, so the other fields must come through
  // untouched.
  it('edits only its own field, keeping typed reps and date', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(input('log-weight'), '202.25');
    fill(input('log-reps'), '8 ');
    fill(input('log-date'), '2026-03-01');
    tap($('[data-action="step"][data-field="weight"][data-delta="5"]'));
    expect(input('log-weight').value).toBe('207.3');
    // The trailing blank survives the weight step; a step on reps itself reads "8 " as 8 and
    // writes back a plain 7.
    expect(input('log-reps').value).toBe('8 ');
    expect(input('log-date').value).toBe('2026-03-01');
    tap($('[data-action="step"][data-field="reps"][data-delta="-1"]'));
    expect(input('log-reps').value).toBe('7');
  });
});

describe('prefill', () => {
  // An intensity goes to the nearest half step, so 7.3 becomes 7.5. The older rpe is used when
  // intensity is missing or empty, and 5.5 stands in when neither gives a number.
  it.each([
    ['intensity 7.3', '7.5', entry({ intensity: '7.3' })],
    ['only an older RPE of 8', '8', entry({ intensity: undefined, rpe: 8 })],
    ['an empty intensity beside an RPE', '6.5', entry({ intensity: '', rpe: '6.5' })],
    ['an intensity that is no number', '5.5', entry({ intensity: 'hard' })],
    ['no entry', '5.5', undefined],
  ])('%s prefills the intensity %s', (_name, expected, last) => {
    expect(prefillDraft(last).intensity).toBe(expected);
  });

  it('leaves the date to the calendar, and takes the values as text', () => {
    // The empty date makes the screen ask for today at each draw, so an old set's date is never
    // carried into the new form. The stored pounds stay in lb beside the shown weight, because a
    // save passes both to weightToStore.
    expect(prefillDraft(entry({ date: '2025-01-01', weight: 225, reps: 8 }))).toEqual({
      screen: 'log',
      at: '',
      date: '',
      weight: '225',
      reps: '8',
      intensity: '7',
      unit: 'lb',
      lb: '225',
    });
  });

  it('shows a lift never logged with empty fields, 5.5 and today', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    expect(textOf('.card')).toBe('Last time No history yet. This will show your last first-set once you save one.');
    expect([input('log-weight').value, input('log-reps').value, input('log-date').value]).toEqual(['', '', '2026-03-08']);
    expect(textOf('#log-intensity-value')).toBe('5.5');
    expect(textOf('.hdr-sub')).toBe('Lower · first set only');
    expect(textOf('[data-action="save-log"]')).toBe('Log lift');
  });

  // The newer set has the later date, and it is the one the card must show. Its sample flag adds
  // the words "example data" to the kicker.
  it('shows the newest entry as last time, with the example flag', () => {
    const logs = { [SQUAT]: [entry({ id: 'a', date: '2026-03-05', sample: true }), entry({ id: 'b', date: '2026-02-01' })] };
    startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    expect([textOf('.card .kicker'), textOf('.card .big'), textOf('.card .muted')]).toEqual([
      'Last time · example data',
      '200 lb × 5 @ Intensity 7',
      'Mar 5, 2026',
    ]);
  });
});

describe('personal bests', () => {
  // Null means the line is not drawn at all, which is a different result from an empty line.
  const best = () => document.querySelector('.best-line')?.textContent ?? null;
  // Limited to the card, because history rows carry the same badge and would otherwise be found
  // when the card has none.
  const cardBadge = () => document.querySelector('.card .badge-pr')?.textContent ?? null;

  // Runs the bests through a save and a delete, since they must follow the sets now in the log.
  // The first best, 292, agrees with 250 × (1 + 5 / 30) = 291.7 rounded; a single counts as its
  // own weight, so 300 × 1 gives 300.
  it('shows the best set under the card, and the PR badge once the last set beats it; a delete takes it back', () => {
    const logs = {
      [SQUAT]: [entry({ id: 'top', date: '2026-03-01', weight: '250', reps: '5' }), entry({ id: 'new', date: '2026-03-05', weight: '240', reps: '3' })],
    };
    startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    // The last set, 240 × 3, is below the earlier 250 × 5, so the card has no badge while the best
    // line names the older set.
    expect([cardBadge(), best()]).toEqual([null, 'Best: 250 lb × 5 @ Intensity 7 · Mar 1, 2026 · e1RM 292 lb']);
    fill(input('log-weight'), '300');
    fill(input('log-reps'), '1');
    tap($('[data-action="save-log"]'));
    expect([cardBadge(), best()]).toEqual(['PR', 'Best: 300 lb × 1 @ Intensity 7 · Mar 8, 2026 · e1RM 300 lb']);
    // The first row is the newest set, the one just saved with today's date.
    const saved = $$('.hist-row')[0]!;
    expect(saved.querySelector('.badge-pr')?.textContent).toBe('PR');
    tap(saved.querySelector('[data-action="del-log"]'));
    // The button in the row only opens the question; the set goes when the dialog's own button is
    // tapped.
    tap($('[role="dialog"] [data-action="sheet-ok"]'));
    expect([cardBadge(), best()]).toEqual([null, 'Best: 250 lb × 5 @ Intensity 7 · Mar 1, 2026 · e1RM 292 lb']);
  });

  it('shows no best line when no entry has an e1RM, and no badge on a set without one', () => {
    // Neither set gets an estimate: one has no weight, the other has 20 reps. Without a best there
    // must be no badge in the card or in any history row.
    const logs = { [SQUAT]: [entry({ id: 'a', weight: '', reps: '8' }), entry({ id: 'b', date: '2026-03-02', weight: '200', reps: '20' })] };
    startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    expect([cardBadge(), best(), document.querySelectorAll('.badge-pr').length]).toEqual([null, null, 0]);
  });
});

describe('intensity field', () => {
  // Draws the field alone, without starting the app, so only the markup is tested: no binder is
  // attached and no draft is read.
  function drawn(text: string) {
    const host = document.createElement('div');
    host.innerHTML = markupText(intensityFieldHtml(text));
    const slider = host.querySelector<HTMLInputElement>('input[type="range"]')!;
    return { host, slider, value: host.querySelector('output')!.textContent };
  }

  it.each([
    ['7.3', '7.5', '7.5'],
    ['8.0', '8', '8'],
    ['', '5.5', '5.5'],
    ['hard', '5.5', '5.5'],
    ['0.2', '1', '1'],
    ['12', '10', '10'],
  ])('%j sets the slider to %s and shows %s', (text, position, shown) => {
    const { slider, value } = drawn(text);
    // Reads the attribute and not slider.value, because a range input corrects its live value
    // itself and would hide a wrong position in the markup.
    expect(slider.getAttribute('value')).toBe(position);
    expect(value).toBe(shown);
  });

  // From 1 to 10 in halves makes 9 / 0.5 + 1 = 19 positions, while the ticks mark the ten whole
  // numbers.
  it('is a slider of 19 positions with ten ticks and the three tips, none open', () => {
    const { host, slider } = drawn('5.5');
    expect(['min', 'max', 'step', 'aria-label'].map((a) => slider.getAttribute(a))).toEqual(['1', '10', '0.5', 'Intensity']);
    expect(host.querySelector('label')!.textContent!.replace(/\s+/g, ' ')).toBe('Intensity (1–10, default 5.5)');
    expect(host.querySelectorAll('.ticks .tick')).toHaveLength(10);
    expect(host.querySelector('.ticks')!.getAttribute('aria-hidden')).toBe('true');
    expect([...host.querySelectorAll<HTMLElement>('[data-action="intensity-tip"]')].map((b) => [b.textContent, b.dataset.v])).toEqual([
      ['Before', 'before'],
      ['MMF', 'mmf'],
      ['Past', 'past'],
    ]);
    // The field reads the open tip from liftTip, which is module state and not part of the markup,
    // so this needs liftTip.open to be null when the field is drawn.
    expect(host.querySelector('[data-tip-popover]')).toBeNull();
  });
});

describe('intensity tips', () => {
  const tipButton = (v: string) => $(`[data-action="intensity-tip"][data-v="${v}"]`);
  const popover = () => document.querySelector('[data-tip-popover]')?.textContent ?? null;

  // One tip at most is open. A tap on another tip moves the popover, and a second tap on the open
  // one closes it; the typed values must outlast each of these draws.
  it('opens, moves and closes, keeping what was typed', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(input('log-weight'), '185');
    fill(input('log-reps'), '6');
    tap(tipButton('mmf'));
    expect(popover()).toBe('reached Momentary Muscular Failure');
    expect(tipButton('mmf').getAttribute('aria-pressed')).toBe('true');
    expect(input('log-weight').value).toBe('185');
    tap(tipButton('past'));
    expect(popover()).toBe('partials/drop-set');
    expect($$('.tip-btn.on').map((b) => b.dataset.v)).toEqual(['past']);
    tap(tipButton('past'));
    expect(popover()).toBeNull();
    // The popover leaving the page is not enough: a tip still set here would come back with the
    // next draw.
    expect(liftTip.open).toBeNull();
    expect([input('log-weight').value, input('log-reps').value]).toEqual(['185', '6']);
  });

  // The tip's layer owns only its own buttons, so a tap elsewhere closes it and still does its
  // work. The stepper does not redraw, so the layer has to take off the popover, the "on" class
  // and aria-pressed by itself.
  it('closes on a tap on "+" and steps the weight in the same tap', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    tap(tipButton('before'));
    expect(popover()).toBe('left a few reps in the tank');
    fill(input('log-weight'), '100');
    fill(input('log-reps'), '9');
    tap($('[data-action="step"][data-field="weight"][data-delta="5"]'));
    expect(popover()).toBeNull();
    expect($$('.tip-btn.on')).toHaveLength(0);
    expect(tipButton('before').getAttribute('aria-pressed')).toBe('false');
    expect([input('log-weight').value, input('log-reps').value]).toEqual(['105', '9']);
  });

  it('closes when the slider moves, and the large value follows it, without a render', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    tap(tipButton('mmf'));
    const slider = input('log-intensity');
    fill(input('log-weight'), '140');
    slider.value = '8.5';
    slider.dispatchEvent(new Event('input', { bubbles: true }));
    expect(textOf('#log-intensity-value')).toBe('8.5');
    expect(popover()).toBeNull();
    expect(liftTip.open).toBeNull();
    // A draw would put a new slider in place of the one being dragged and end the drag, so it must
    // be the same element after the tip has closed.
    expect(input('log-intensity')).toBe(slider);
    expect(input('log-weight').value).toBe('140');
  });

  // ui.form holds one form at a time: moving to the check-in replaces the lift's draft with that
  // screen's own.
  it('keeps a lift draft only while the route is a lift route', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    expect(ui.form?.screen).toBe('log');
    visit('#/checkin');
    expect(ui.form?.screen).toBe('checkin');
  });
});

describe('saving and deleting', () => {
  // Intensity alone is no set. The check comes before anything is stored, so there is no write and
  // not even an empty list for the lift.
  it('refuses a save without weight and reps, storing nothing', () => {
    const store = startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(input('log-intensity'), '9');
    tap($('[data-action="save-log"]'));
    expect(toastText()).toBe('Enter weight or reps');
    expect(store.writes).toBe(0);
    expect(state.logs.get(SQUAT)).toBeUndefined();
  });

  // One of weight and reps is enough to save, so an emptied weight is stored as an empty text. The
  // texts are trimmed: " 8 " is stored as "8".
  it("stores the entry as typed and keeps the values, with today's date, for the next form", () => {
    const logs = { [SQUAT]: [entry({ id: 'new', date: '2026-03-06', weight: '250', reps: '3', intensity: '9' })] };
    const store = startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    fill(input('log-date'), '2026-03-01');
    fill(input('log-weight'), '');
    fill(input('log-reps'), ' 8 ');
    fill(input('log-intensity'), '6.5');
    tap($('[data-action="save-log"]'));
    // The new set is stored last although its date is older than the other's; the order on screen
    // is made when the log is read.
    const saved = (stored(store) as { logs: Record<string, unknown[]> }).logs[SQUAT]!.at(-1);
    expect(saved).toEqual({
      id: expect.stringMatching(/^log-/),
      date: '2026-03-01',
      weight: '',
      reps: '8',
      intensity: '6.5',
      savedAt: new Date(2026, 2, 8, 10, 0).getTime(),
    });
    // toEqual ignores the order of keys, so the order they are stored in is checked apart.
    expect(Object.keys(saved as object)).toEqual(['id', 'date', 'weight', 'reps', 'intensity', 'savedAt']);
    expect(toastText()).toBe('First set saved');
    // The older date leaves "Last time" on the newer entry; the form keeps what was saved.
    expect(textOf('.card .big')).toBe('250 lb × 3 @ Intensity 9');
    // The form is refilled from the entry just saved and not from the newest one, so the weight
    // stays empty instead of going back to 250. The backdated day is dropped for today.
    expect([input('log-date').value, input('log-weight').value, input('log-reps').value]).toEqual(['2026-03-08', '', '8']);
    expect(textOf('#log-intensity-value')).toBe('6.5');
    expect($$('.hist-row')).toHaveLength(2);
  });

  it('asks before deleting a set, then removes it and says so', () => {
    const logs = { [SQUAT]: [entry({ id: 'keep', date: '2026-03-01' }), entry({ id: 'gone', date: '2026-03-02' })] };
    const store = startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    tap($('[data-action="del-log"][data-lid="gone"]'));
    expect(textOf('[role="dialog"]')).toBe('Delete this set? Remove this first-set log from history. You can undo this right after. Cancel Delete');
    // The question opens as a sheet over the lift screen, without moving to another route.
    expect(location.hash).toBe(`#/log/${SQUAT}`);
    tap($('[data-action="sheet-ok"]'));
    expect((stored(store) as { logs: Record<string, { id: string }[]> }).logs[SQUAT]!.map((e) => e.id)).toEqual(['keep']);
    expect(toastText()).toBe('Set deleted');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect($$('.hist-row').map((r) => r.dataset.lid)).toEqual(['keep']);
  });

  // An id that names no lift gives neither a draft nor a lift screen; the home view is drawn under
  // the same hash.
  it.each(['marker-bw', 'no-such-lift'])('shows the home screen for #/log/%s', (id) => {
    startApp(seededDoc(), `#/log/${id}`);
    visit(`#/log/${id}`);
    expect(textOf('.hdr-title')).toBe('Kestovar');
  });
});

describe('a mistaken save', () => {
  const undo = () => document.querySelector<HTMLButtonElement>('#toast-root .toast-action');
  // The raw stored text, so that an undo can be compared character by character and not just by
  // its sets.
  const storedText = (store: ReturnType<typeof startApp>) => store.data.get(KEY);
  const sets = () => state.logs.get(SQUAT)?.length ?? 0;

  it('is taken back by the toast\'s Undo, offered for 5 s: the stored text is as it was, in one write', () => {
    const store = startApp(seededDoc({ logs: { [SQUAT]: [entry({})] } }), `#/log/${SQUAT}`);
    tap($('[data-action="save-log"]'));
    const first = storedText(store);
    // Two saves are needed so that the undo has an earlier saved state to return to. The wait goes
    // past the 2 s in which an unchanged form counts as a double tap.
    vi.advanceTimersByTime(2100);
    fill(input('log-weight'), '205');
    tap($('[data-action="save-log"]'));
    expect([toastText(), undo()?.textContent, sets()]).toEqual(['First set saved', 'Undo', 3]);
    // At 4.9 s the offer still stands; the undo must then take one write, drop the third set only,
    // and show a toast that has no Undo of its own.
    vi.advanceTimersByTime(4900);
    const writes = store.writes;
    undo()!.click();
    expect([storedText(store) === first, store.writes - writes, sets(), toastText(), undo()]).toEqual([true, 1, 2, 'Undone', null]);
    expect($$('.hist-row')).toHaveLength(2);
    vi.advanceTimersByTime(1800);
    expect(toastText()).toBeNull();
  });

  // The clock has not moved and the form is the same, so only the undo can have lifted the
  // double-tap guard. If it did not, a set taken back by mistake could not be saved again at once.
  it('stores the same save again at once after an Undo: that is no double tap', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(input('log-weight'), '205');
    tap($('[data-action="save-log"]'));
    undo()!.click();
    expect(sets()).toBe(0);
    tap($('[data-action="save-log"]'));
    expect(sets()).toBe(1);
  });

  // Compares the two toast lifetimes: the refusal is gone after 1800 ms, the saved set's toast
  // after 5000 ms.
  it('offers Undo no more once its 5 s are up; other toasts keep 1800 ms', () => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    tap($('[data-action="save-log"]'));
    expect(toastText()).toBe('Enter weight or reps');
    vi.advanceTimersByTime(1800);
    expect(toastText()).toBeNull();
    fill(input('log-weight'), '205');
    tap($('[data-action="save-log"]'));
    vi.advanceTimersByTime(5000);
    expect([toastText(), undo()]).toEqual([null, null]);
  });

  it('brings back a deleted set exactly where it was', () => {
    const logs = { [SQUAT]: [entry({ id: 'a' }), entry({ id: 'b', date: '2026-03-02' }), entry({ id: 'c', date: '2026-03-03' })] };
    const store = startApp(seededDoc({ logs }), `#/log/${SQUAT}`);
    tap($('[data-action="del-log"][data-lid="c"]'));
    tap($('[data-action="sheet-ok"]'));
    // Taken after the first deletion and before the second, this is the state that undoing the
    // second must bring back.
    const twoLeft = storedText(store);
    tap($('[data-action="del-log"][data-lid="b"]'));
    tap($('[data-action="sheet-ok"]'));
    expect(toastText()).toBe('Set deleted');
    undo()!.click();
    // The log's clock never goes back; the mark of the deletion goes with the undo.
    const clockless = (text: string | null | undefined) => text?.replace(/"clock":\d+/, '');
    expect(clockless(storedText(store))).toBe(clockless(twoLeft));
    // The mark for "c" is in the text compared above, so the undo of "b" must leave the earlier
    // deletion's mark in place and remove only its own.
    expect(twoLeft).toContain('"gone":{"set:c":');
    expect(state.logs.get(SQUAT)!.map((e) => e.id)).toEqual(['a', 'b']);
  });

  // A repeat needs both an unchanged form and less than 2 s: 1900 ms still stores one set, 2000 ms
  // stores two, and a changed weight stores two even at once. Null means that the form is not
  // touched between the taps.
  it.each([
    ['a second tap at once, form untouched', 0, null, 1],
    ['a second tap 1.9 s later, form untouched', 1900, null, 1],
    ['a second tap 2 s later', 2000, null, 2],
    ['a second tap at once, weight changed', 0, '210', 2],
  ] as const)('%s', (_name, wait, weight, stored) => {
    startApp(seededDoc(), `#/log/${SQUAT}`);
    fill(input('log-weight'), '205');
    tap($('[data-action="save-log"]'));
    vi.advanceTimersByTime(wait);
    if (weight !== null) fill(input('log-weight'), weight);
    tap($('[data-action="save-log"]'));
    // Here "stored" is the case's expected count and hides the imported helper of that name.
    expect(sets()).toBe(stored);
    // The first save's toast, and its Undo, stay up through a tap that stored nothing.
    if (stored === 1) expect([toastText(), undo()?.textContent]).toEqual(['First set saved', 'Undo']);
  });
});

describe('the form a lift opens with after it was left', () => {
  const form = () => [input('log-date').value, input('log-weight').value, input('log-reps').value, textOf('#log-intensity-value')];
  // Built anew at each call, so no two tests share an entry object. Its values differ from those
  // typed below, which shows whether a form came from the kept draft or from the prefill.
  const logs = () => ({ [SQUAT]: [entry({ id: 'newest', date: '2026-03-06', weight: '250', reps: '3', intensity: '9' })] });

  // The saved set is backdated, so "newest" stays the last entry and a prefill would give 250 × 3
  // at 9. Seeing 205 × 6 at 7.5 proves that the kept draft wins.
  it("is today's date and the values last saved, not the newest entry, also after that entry is deleted", () => {
    startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    fill(input('log-date'), '2026-03-01');
    fill(input('log-weight'), '205');
    fill(input('log-reps'), '6');
    fill(input('log-intensity'), '7.5');
    tap($('[data-action="save-log"]'));
    visit('#/');
    visit(`#/log/${SQUAT}`);
    expect(form()).toEqual(['2026-03-08', '205', '6', '7.5']);
    tap($('[data-action="del-log"][data-lid="newest"]'));
    tap($('[data-action="sheet-ok"]'));
    visit('#/checkin');
    visit(`#/log/${SQUAT}`);
    expect(form()).toEqual(['2026-03-08', '205', '6', '7.5']);
  });

  // Both paths keep the draft without a save. In the second, reps are typed after the tip opened,
  // so the 11 comes back only if closing the tip keeps the draft once more.
  it.each([
    ['a tip is tapped', () => tap($('[data-action="intensity-tip"][data-v="mmf"]'))],
    ['back closes an open tip', () => (tap($('[data-action="intensity-tip"][data-v="mmf"]')), fill(input('log-reps'), '11'), goBack())],
  ])('is the form as typed when %s', (_, keep) => {
    startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    fill(input('log-weight'), ' 190 ');
    fill(input('log-reps'), '7');
    keep();
    // Read before leaving, as the two cases end with different reps: 7 after the tap, 11 after the
    // back step.
    const reps = input('log-reps').value;
    visit('#/');
    visit(`#/log/${SQUAT}`);
    // Kept as a save would read it: without the blanks around the numbers.
    expect(form()).toEqual(['2026-03-08', '190', reps, '9']);
  });

  // Leaving the screen keeps nothing by itself; without a save or a tip the next visit is filled
  // from the newest set again.
  it('is the prefill when only typed, never kept', () => {
    startApp(seededDoc({ logs: logs() }), `#/log/${SQUAT}`);
    fill(input('log-weight'), '190');
    visit('#/');
    visit(`#/log/${SQUAT}`);
    expect(form()).toEqual(['2026-03-08', '250', '3', '9']);
  });
});
