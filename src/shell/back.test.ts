// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { category, doc, lift, liftEntry, marker } from '../../test/support/builders';
import { dialog, input, settle, startApp, tap, tapSelector, type } from '../../test/support/test-app';
import { goBack } from './back';
import { pass } from '../play/pass-state';
import { ui } from './ui';
import { liftTip } from '../screens/lift-entry';

/**
 * The lists are given out of order on purpose. lift-squat is in both cat-b and cat-a, and cat-a
 * has order 0, so back from the lift must choose cat-a although cat-b is listed first. lift-loose
 * is in no list and falls to the "all" list.
 */
function backDoc(withHealth = true) {
  return doc({
    items: [lift('Squat'), lift('Loose'), marker('Sleep')],
    categories: [
      category('cat-b', 'Second', ['lift-squat'], { order: 1 }),
      category('cat-a', 'First', ['lift-squat', 'marker-sleep'], { order: 0 }),
      ...(withHealth ? [category('cat-h', 'Health', ['marker-sleep'], { order: 2, role: 'health' })] : []),
    ],
    logs: { 'lift-squat': [liftEntry('2026-01-02', { id: 'l1' })] },
  });
}

/** Presses back and lets the location change that follows arrive. */
function back(): boolean {
  // Has to be read before goBack, which may change the hash before it returns.
  const before = location.hash;
  const handled = goBack();
  settle(before);
  return handled;
}

describe('back', () => {
  it.each([
    { from: '#/log/lift-squat', to: '#/category/cat-a' },
    { from: '#/log/lift-loose', to: '#/category/all' },
    { from: '#/marker/marker-sleep', to: '#/category/cat-a' },
    { from: '#/history/lift/lift-squat', to: '#/log/lift-squat' },
    { from: '#/history/marker/marker-sleep', to: '#/marker/marker-sleep' },
    { from: '#/snapshot/lift/lift-squat/l1', to: '#/history/lift/lift-squat' },
    { from: '#/checkin', to: '#/category/cat-h' },
    { from: '#/play-summary', to: '#/' },
    { from: '#/trends/lift/lift-squat', to: '#/trends' },
    { from: '#/trends/lift/lift-squat/vs/marker/marker-sleep', to: '#/trends' },
    { from: '#/category/cat-b', to: '#/' },
    { from: '#/category/all', to: '#/' },
    { from: '#/trends', to: '#/' },
    { from: '#/settings', to: '#/' },
  ])('from $from goes to $to', ({ from, to }) => {
    startApp(backDoc(), from);
    expect(back()).toBe(true);
    expect(location.hash).toBe(to);
  });

  // An unknown path counts as home, so back declines there too, and the odd hash is left as it is
  // rather than rewritten to #/.
  it.each(['#/', '#/nowhere/at/all'])('declines on home (%s) and changes nothing', (hash) => {
    startApp(backDoc(), hash);
    expect(back()).toBe(false);
    expect(location.hash).toBe(hash);
  });

  it('from the check-in goes home when there is no health list', () => {
    startApp(backDoc(false), '#/checkin');
    expect(back()).toBe(true);
    expect(location.hash).toBe('#/');
  });

  it('closes only an open sheet, also on home, and stays on the screen', () => {
    startApp(backDoc(), '#/');
    // A press on home normally returns false. With a sheet open it returns true, because goBack
    // looks at the sheet before it looks at the route.
    tap('+ Add workout');
    expect(back()).toBe(true);
    expect([dialog(), location.hash]).toEqual([null, '#/']);
  });

  it('closes only the intensity tip and keeps what was typed on the lift form', () => {
    startApp(backDoc(), '#/log/lift-squat');
    type('log-date', '2026-02-03');
    type('log-weight', '215');
    type('log-reps', '4');
    type('log-intensity', '8.5');
    tapSelector('[data-action="intensity-tip"][data-v="mmf"]');
    expect(liftTip.open).toBe('mmf');
    // Typed again while the tip is open, so the form has to keep 220 and not the 215 it held when
    // the tip was opened.
    type('log-weight', '220');
    expect(back()).toBe(true);
    expect([liftTip.open, ui.layer, location.hash]).toEqual([null, null, '#/log/lift-squat']);
    expect(document.querySelector('[data-tip-popover]')).toBeNull();
    expect(['log-date', 'log-weight', 'log-reps', 'log-intensity'].map((id) => input(id)!.value)).toEqual([
      '2026-02-03',
      '220',
      '4',
      '8.5',
    ]);
  });

  it('ends a running pass from any entry screen: home list without results, summary with', () => {
    startApp(backDoc(), '#/category/cat-a');
    tap('Start Workout');
    // Nothing has been logged or skipped yet, so the pass is dropped altogether and its list is
    // shown.
    expect(back()).toBe(true);
    expect([location.hash, pass.current]).toEqual(['#/category/cat-a', null]);

    tap('Start Workout');
    // Skipping the lift moves on to the marker and is enough for the pass to end in a summary.
    tap('Skip');
    // History is not an entry screen, so the first press is ordinary navigation back to the marker
    // and the pass goes on, with done still false. Only the second press, on the entry screen,
    // ends it.
    tapSelector('a[href="#/history/marker/marker-sleep"]');
    expect(back()).toBe(true);
    expect([location.hash, pass.current?.done]).toEqual(['#/marker/marker-sleep', false]);
    expect(back()).toBe(true);
    expect(location.hash).toBe('#/play-summary');
    // Back on the summary keeps the finished pass and goes to its list.
    expect(back()).toBe(true);
    // With a finished pass the summary leads to the list it was started from; in the table above,
    // with no pass, the same screen leads home.
    expect([location.hash, pass.current?.done]).toEqual(['#/category/cat-a', true]);
  });
});
