// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentToJson } from '../document/json';
import type { LiftEntry, LogDocument } from '../document/types';
import { liftEntry, markerEntry, seededDoc } from '../../test/support/builders';
import { $, $$, dialog, fill, input, screenText, startApp, state, stored, tap, texts, textOf, toastText, visit } from '../../test/support/test-app';

/**
 * Starts the whole app in a simulated page and checks that weights follow the unit setting
 * wherever they are shown or typed, while the log keeps them as text in pounds. Most tests build a
 * document with `squatLog`, set its units with `withUnits`, open a route, act through taps and
 * fields, then compare screen text with `state` or the stored document. The clock is fixed before
 * each test, since saved entries and displayed dates depend on it.
 */
const SQUAT = 'lower-squat';

/**
 * Taking `unknown` and casting lets a test give just part of the units, such as the weight unit
 * alone. A document without them starts in lb.
 */
function withUnits(d: LogDocument, units: unknown): LogDocument {
  return { ...d, units } as LogDocument;
}

/**
 * The numbers are picked for their kg forms: 220.46 lb is 100 kg and 225 lb is 102.06 kg. The
 * later set is the lighter one, so the last set and the best set differ. The two body weights lie
 * on either side of March 1, which the snapshot test relies on.
 */
function squatLog(): LogDocument {
  return seededDoc({
    logs: {
      [SQUAT]: [
        liftEntry('2026-03-01', { id: 'a', weight: '225', reps: '5', intensity: '8' }),
        liftEntry('2026-03-05', { id: 'b', weight: '220.46', reps: '3', intensity: '9' }),
      ],
    },
    markerLogs: { 'marker-bw': [markerEntry('2026-02-28', '202.2'), markerEntry('2026-03-07', '200')] },
  });
}

const squatWeights = () => (state.logs.get(SQUAT) ?? []).map((e: LiftEntry) => e.weight);

beforeEach(() => {
  // Just the date and timeouts are faked; other timing, such as promises, runs as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from zero, so this is March 8, 2026, later than the dates in `squatLog`.
  vi.setSystemTime(new Date(2026, 2, 8, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the lift screen in kg', () => {
  it('shows every weight in kg, steps by 2.5 kg and stores the typed kg in lb', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), `#/log/${SQUAT}`);
    expect(textOf('.card .big')).toBe('100 kg × 3 @ Intensity 9');
    // The estimate agrees with weight × (1 + reps / 30): 102.06 × 35 / 30 is about 119.
    expect(textOf('.best-line')).toBe('Best: 102.06 kg × 5 @ Intensity 8 · Mar 1, 2026 · e1RM 119 kg');
    expect(textOf('label[for="log-weight"]')).toBe('Weight (kg)');
    expect(input('log-weight')!.value).toBe('100');
    tap($('[data-action="step"][data-field="weight"][data-delta="2.5"]'));
    expect(input('log-weight')!.value).toBe('102.5');
    tap('Log lift');
    expect(toastText()).toBe('First set saved');
    // 102.5 kg × 2.20462 is 225.97 lb, so the log holds converted pounds although the field still
    // shows 102.5.
    expect(squatWeights().at(-1)).toBe('225.97');
    expect(input('log-weight')!.value).toBe('102.5');
    expect(screenText()).not.toMatch(/\blb\b/);
    visit(`#/history/lift/${SQUAT}`);
    // The heavier new set does not take the PR mark: 102.5 kg for 3 reps estimates about 113 kg,
    // below the 119 kg of 102.06 kg for 5.
    expect(texts('.hist-row .row-name')).toEqual(['102.5 kg × 3 @ Intensity 9', '100 kg × 3 @ Intensity 9', '102.06 kg × 5 @ Intensity 8 PR']);
    visit(`#/snapshot/lift/${SQUAT}/a`);
    expect(screenText()).toContain('102.06 kg × 5');
    // The snapshot of March 1 uses the body weight known by then, 202.2 lb or 91.72 kg, not the
    // later 200 lb.
    expect(screenText()).toContain('BW Weight · kg 91.72 kg as of Feb 28, 2026');
    expect(screenText()).not.toMatch(/\blb\b/);
  });

  it('saves a prefilled weight again as the pounds it was shown from', () => {
    const d = seededDoc({ logs: { [SQUAT]: [liftEntry('2026-03-01', { id: 'a', weight: '205.5', reps: '5' })] } });
    startApp(withUnits(d, { weight: 'kg' }), `#/log/${SQUAT}`);
    expect(input('log-weight')!.value).toBe('93.21');
    tap('Log lift');
    // Converting the shown 93.21 kg would store 205.49, so equality here means the original pounds
    // were reused.
    expect(squatWeights()).toEqual(['205.5', '205.5']);
  });

  // Both limits are the same weight, as 10,000 lb is 4,535.92 kg; each typed value lies just above
  // its limit. The count of 2 shows that nothing was added.
  it.each([
    ['kg', '4535.93', 'Enter a weight from 0 to 4,535.92 kg'],
    ['lb', '10001', 'Enter a weight from 0 to 10,000 lb'],
  ])('refuses a weight out of range in %s', (unit, typed, message) => {
    startApp(withUnits(squatLog(), { weight: unit }), `#/log/${SQUAT}`);
    fill(input('log-weight'), typed);
    tap('Log lift');
    expect([toastText(), squatWeights().length]).toEqual([message, 2]);
  });

  // Text that is no number skips conversion, and the unit word is added for display without
  // becoming part of the stored text.
  it('stores a weight that is no number as typed and shows it so', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), `#/log/${SQUAT}`);
    fill(input('log-weight'), 'bar+20');
    tap('Log lift');
    expect(squatWeights().at(-1)).toBe('bar+20');
    expect(textOf('.card .big')).toBe('bar+20 kg × 3 @ Intensity 9');
  });

  it('never rereads a kept form in the other unit', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), `#/log/${SQUAT}`);
    fill(input('log-weight'), '60');
    // A tip tap keeps the form as typed for the next time the lift opens.
    tap($('[data-action="intensity-tip"][data-v="mmf"]'));
    visit('#/settings');
    tap('lb');
    visit(`#/log/${SQUAT}`);
    // The kept 60 belongs to kg, so it returns as 132.28 lb. Had the bare text been reread in the
    // new unit, 60 lb would have been logged.
    expect(input('log-weight')!.value).toBe('132.28');
    tap('Log lift');
    expect(squatWeights().at(-1)).toBe('132.28');
  });
});

describe('the unit setting', () => {
  it('is kept in the document, and switching back leaves it as it was', () => {
    startApp(squatLog(), '#/settings');
    const before = documentToJson(state);
    expect($$('.unit-chip').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['lb', 'true'],
      ['kg', 'false'],
    ]);
    tap('kg');
    expect(stored()!.units).toEqual({ weight: 'kg' });
    expect(textOf('#settings-sheets ~ .muted')).toBe('CSV files list weights in lb.');
    visit('#/checkin');
    expect(textOf('.stat-card .stat-value')).toBe('90.72 kg');
    visit('#/settings');
    tap('lb');
    // What is left is the mark of the change, so a merge with another device follows it.
    const { sync, ...rest } = JSON.parse(documentToJson(state));
    // `before` was taken with no unit chosen, so this match also shows that returning to lb
    // removes the `units` member instead of storing 'lb'.
    expect([rest, Object.keys(sync.changed)]).toEqual([JSON.parse(before), ['member:units']]);
    visit('#/checkin');
    expect(textOf('.stat-card .stat-value')).toBe('200 lb');
  });
});

describe('the check-in in kg', () => {
  it('labels, shows and stores body weight in kg', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), '#/checkin');
    expect(textOf('label[for="checkin-bw"]')).toBe('BW (weight, kg)');
    expect($$('.checkin-card .muted').map((el) => el.textContent!.includes('BW 90.72 kg'))).toContain(true);
    fill(input('checkin-bw'), '91.5');
    tap('Save check-in');
    expect(state.markerLogs.get('marker-bw')!.at(-1)!.value).toBe('201.72');
    // One check-in writes the body weight in two places, the marker's log and the stats row, and
    // both must hold the same pounds.
    expect(state.stats.at(-1)!.bw).toBe('201.72');
  });
});

describe('the plates sheet', () => {
  const openPlates = () => tap('Plates');
  // Joining the paragraphs and list items lets one string check the wording, the order and that
  // nothing else is listed.
  const plan = () => texts('p, li', $('.plates-plan')).join(' | ');

  // Each side carries half of what the bar leaves: (195 - 45) / 2 = 75, made of 45 + 25 + 5. In kg
  // the bar is 20, so (102.5 - 20) / 2 = 41.25. For 137 lb a side needs 46, which these plates
  // cannot make; 45 gives 135 and 47.5 gives 140.
  it.each([
    ['lb', '195', '195 lb | Each side: 45 + 25 + 5'],
    ['lb', '45', '45 lb | Bar only'],
    ['kg', '102.5', '102.5 kg | Each side: 25 + 15 + 1.25'],
    ['lb', '137', "137 lb | Can't be made exactly with these plates. Nearest: | Below: 135 lb · Each side: 45 | Above: 140 lb · Each side: 45 + 2.5"],
    ['lb', 'heavy', 'Enter a weight to see the plates.'],
  ])('in %s loads %s as %s', (unit, weight, expected) => {
    startApp(withUnits(squatLog(), { weight: unit }), `#/log/${SQUAT}`);
    fill(input('log-weight'), weight);
    openPlates();
    expect(dialog()!.getAttribute('aria-label')).toBe('Plates');
    expect(plan()).toBe(expected);
  });

  it('keeps the bar, a lift of its own bar and the plates on hand in the document', () => {
    startApp(squatLog(), `#/log/${SQUAT}`);
    fill(input('log-weight'), '100');
    openPlates();
    const lift = input('plates-lift-bar')!;
    lift.value = '0';
    // Setting `value` from code fires no event, so the change event that the field's handler waits
    // for is sent by hand.
    lift.dispatchEvent(new Event('change'));
    // A bar of 0 stands for a machine, so the plates add up to the full 100 instead of being
    // halved per side.
    expect(plan()).toBe('100 lb | Whole load: 45 + 45 + 10');
    expect(state.items.get(SQUAT)!.barWeight).toBe('0');
    tap('45');
    expect(stored()!.units).toEqual({ lb: { plates: ['35', '25', '10', '5', '2.5'] } });
    expect(plan()).toBe('100 lb | Whole load: 35 + 35 + 25 + 5');
    const bar = input('plates-bar')!;
    bar.value = '35';
    bar.dispatchEvent(new Event('change'));
    expect(stored()!.units).toEqual({ lb: { plates: ['35', '25', '10', '5', '2.5'], bar: '35' } });
    lift.value = '';
    lift.dispatchEvent(new Event('change'));
    // Clearing the lift's own bar removes it from the item, and the usual bar, now 35, applies
    // again: (100 - 35) / 2 = 32.5, or 25 + 5 + 2.5.
    expect([plan(), state.items.get(SQUAT)!.barWeight]).toEqual(['100 lb | Each side: 25 + 5 + 2.5', undefined]);
  });
});

describe('a pass in kg', () => {
  it('writes its summary in the unit it is drawn in, new bests included', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), '#/category/cat-lower');
    tap('Start Workout');
    fill(input('log-weight'), '110');
    tap('Save & next');
    tap('End');
    // A function, so the rows are read afresh after the unit changes.
    const rows = () => texts('.play-row-summary, .play-best');
    expect(rows()).toEqual(['110 kg × 3 @ Intensity 9', 'e1RM 121 kg']);
    visit('#/settings');
    tap('lb');
    visit('#/play-summary');
    // The same saved set is redrawn in pounds: 110 kg becomes 242.51 lb, and its estimate of 121
    // kg becomes 267 lb.
    expect(rows()).toEqual(['242.51 lb × 3 @ Intensity 9', 'e1RM 267 lb']);
  });
});

describe('a weight marker in kg', () => {
  it('shows, labels and stores its value in kg', () => {
    startApp(withUnits(squatLog(), { weight: 'kg' }), '#/marker/marker-bw');
    expect([textOf('.hdr-sub'), textOf('.card .big'), textOf('label[for="marker-value"]'), input('marker-value')!.value]).toEqual([
      'Weight · kg',
      '90.72 kg',
      'Value (kg)',
      '90.72',
    ]);
    fill(input('marker-value'), '91');
    tap('Save entry');
    expect(state.markerLogs.get('marker-bw')!.at(-1)!.value).toBe('200.62');
    // After saving, the form is refilled from the stored 200.62 lb, which must come back as the 91
    // that was typed.
    expect(input('marker-value')!.value).toBe('91');
    fill(input('marker-value'), '-3');
    tap('Save entry');
    expect(toastText()).toBe('Enter a weight from 0 to 4,535.92 kg');
  });
});
