// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { category, doc, lift, marker } from '../../test/support/builders';
import { settle, startApp, stored, tap, tapSelector, texts, type, visit } from '../../test/support/test-app';
import { goBack } from '../shell/back';
import { pass } from './pass-state';
import { forgetSaves } from '../shell/repeat-save';
import { wakeLock } from './wake-lock';

/**
 * The faked clock is set to this instant before each test, so times can be asserted as offsets
 * from it.
 */
const T0 = new Date(2027, 0, 5, 18, 0, 0).getTime();
const host = globalThis as { KestovarNative?: unknown; AudioContext?: unknown };

function passDoc(rest?: number) {
  // Without `rest` the workout carries no restSeconds at all, so its rests take the 120 s default.
  const extra = rest === undefined ? {} : { restSeconds: rest };
  return doc({
    items: [lift('A'), lift('B'), lift('C'), marker('Weight', 'number')],
    categories: [category('cat-w', 'Push', ['lift-a', 'lift-b', 'lift-c'], extra), category('cat-h', 'Health', ['marker-weight', 'lift-a'], { order: 1, role: 'health' })],
  });
}

/**
 * Null means the bar has no countdown element: no rest was started, or the last one was stopped. A
 * rest that ran out keeps its element and reads "Rest over".
 */
const restText = () => document.getElementById('rest-left')?.textContent ?? null;
/**
 * At a rest's end the group of controls is hidden in place and its buttons stay in the page, so
 * the selector has to leave a hidden group out.
 */
const restButtons = () => texts('.play-rest-actions:not([hidden]) button');
const undo = () => document.querySelector<HTMLButtonElement>('#toast-root .toast-action')!.click();

function saveAndNext(reps = '5') {
  type('log-weight', '100');
  type('log-reps', reps);
  tapSelector('[data-action="save-log"]');
  // What a second save within the double-tap window would be; these tests save on purpose.
  forgetSaves();
}

/** Time passes as it does with the page awake: every timer due runs. */
const awake = (ms: number) => vi.advanceTimersByTime(ms);
/** Time passes as it does with the phone locked: no timer runs, then the page is shown again. */
function locked(ms: number) {
  // Moving the clock runs no timer. The text is put right only by the event below, whose handler
  // calls syncRest, which reads the clock afresh and sets a new timer.
  vi.setSystemTime(Date.now() + ms);
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A stand-in for Web Audio: counts the tones started. */
function fakeAudio() {
  // Holds one element per oscillator started. The fake's currentTime stays 0, so only the length
  // says anything. Call fakeAudio before the first save, because armTone looks the class up during
  // that tap when it has no audio yet.
  const tones: number[] = [];
  class FakeAudio {
    state = 'running';
    currentTime = 0;
    destination = {};
    resume = () => Promise.resolve();
    /**
     * connect hands back its argument, as the real one does, because ringRestOver chains osc to
     * gain to destination in one expression.
     */
    createOscillator = () => ({ type: '', frequency: { value: 0 }, connect: (n: unknown) => n, start: (t: number) => tones.push(t), stop: () => undefined });
    createGain = () => ({ gain: { setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined }, connect: (n: unknown) => n });
  }
  host.AudioContext = FakeAudio;
  return tones;
}

beforeEach(() => {
  // Only the clock and the timers are faked. Promises still settle by themselves, which the tests
  // that await the bridge or the wake lock rely on.
  vi.useFakeTimers({ now: T0, toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  delete host.KestovarNative;
  delete host.AudioContext;
});

describe('the rest after Save & next', () => {
  it('counts down from the save in place, keeping the view and a field being typed in', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    expect(restText()).toBeNull();
    saveAndNext();
    expect(location.hash).toBe('#/log/lift-b');
    expect([restText(), restButtons()]).toEqual(['Rest 2:00', ['−15 s', '+15 s', 'Skip rest']]);
    // Kept to compare by identity later: a redraw that replaced the screen would give another
    // node, even with the same content.
    const screen = document.querySelector('.screen');
    type('log-reps', '12');
    const reps = document.getElementById('log-reps') as HTMLInputElement;
    reps.focus();
    reps.setSelectionRange(1, 1);
    awake(1000);
    expect(restText()).toBe('Rest 1:59');
    awake(59_000);
    expect(restText()).toBe('Rest 1:00');
    // Not one draw of the screen while counting: the same nodes, the caret where it was.
    expect(document.querySelector('.screen')).toBe(screen);
    expect([document.activeElement, reps.selectionStart]).toEqual([reps, 1]);
  });

  it('is right after a locked minute, and says "Rest over" at its end, ringing once', () => {
    const tones = fakeAudio();
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    // 61.5 s in, 58.5 s are left, which round up to 0:59. The next timer is then due after 500 ms,
    // back on a whole second of the rest.
    locked(61_500);
    expect(restText()).toBe('Rest 0:59');
    awake(58_000);
    expect(restText()).toBe('Rest 0:01');
    expect(tones).toEqual([]);
    awake(1000);
    expect([restText(), restButtons()]).toEqual(['Rest over', []]);
    awake(10_000);
    // This runs syncRest and so tick again on a rest already over. The `rung` set remembers that
    // rest, so neither tone nor buzz repeats.
    document.dispatchEvent(new Event('visibilitychange'));
    expect([tones.length, vibrate.mock.calls.length]).toEqual([1, 1]);
  });

  it('rings not at all for an end the phone slept through', () => {
    const tones = fakeAudio();
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    // The rest ended 180 s before the page wakes, far beyond the 5 s within which a late end is
    // still rung.
    locked(5 * 60_000);
    expect([restText(), tones]).toEqual(['Rest over', []]);
    // Drawn afresh on the next item, it still reads so, without its controls.
    tap('Skip');
    // Skipping an item does not stop the rest, so the one that ran out is still current on lift-c,
    // and the bar is drawn with its controls hidden from the start.
    expect([location.hash, restText(), restButtons()]).toEqual(['#/log/lift-c', 'Rest over', []]);
  });

  it('−15 s and +15 s change this rest in place and the workout keeps the last change', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    const screen = document.querySelector('.screen');
    awake(30_000);
    tap('+15 s');
    tap('+15 s');
    // 120 s became 150 s by two taps, and 30 s of them are gone, so 120 s are left. The tap below
    // makes it 135 s, leaving 105 s, or 1:45.
    expect(restText()).toBe('Rest 2:00');
    tap('−15 s');
    expect(restText()).toBe('Rest 1:45');
    expect(document.querySelector('.screen')).toBe(screen);
    expect((stored()?.categories as { id: string; restSeconds?: number }[])[0]).toMatchObject({ id: 'cat-w', restSeconds: 135 });
    // The next rest starts from the kept time.
    saveAndNext();
    expect(restText()).toBe('Rest 2:15');
  });

  it('starts from a stored rest time, and −15 s past what was rested ends it', () => {
    startApp(passDoc(30), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    expect(restText()).toBe('Rest 0:30');
    awake(20_000);
    // 30 − 15 gives a rest of 15 s, already less than the 20 s rested, so nothing is left and the
    // end shows at once.
    tap('−15 s');
    expect([restText(), restButtons()]).toEqual(['Rest over', []]);
  });

  it('Skip rest ends it; a new save starts a new one', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    awake(10_000);
    tap('Skip rest');
    // Skip rest sets stoppedAt, after which currentRest finds nothing. The text goes away
    // altogether instead of reading "Rest over".
    expect(restText()).toBeNull();
    expect(texts('.play-bar button')).toEqual(['Skip', 'End']);
    saveAndNext();
    expect(restText()).toBe('Rest 2:00');
  });

  // Skip and End take the room of the rest's controls: a double tap on Skip rest lands on them.
  it.each([
    ['End at once', 'End', 0, '#/log/lift-b'],
    ['Skip 499 ms later', 'Skip', 499, '#/log/lift-b'],
    ['End 500 ms later', 'End', 500, '#/play-summary'],
    ['Skip 500 ms later', 'Skip', 500, '#/log/lift-c'],
  ] as const)('after Skip rest, %s is taken as its double tap only within 500 ms', (_name, second, wait, hash) => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    tap('Skip rest');
    // The guard asks for less than 500 ms since restSkippedAt, so 499 is swallowed and 500 goes
    // through. End then leads to the summary and not the list, because the save of lift-a is
    // already recorded.
    awake(wait);
    tap(second);
    expect(location.hash).toBe(hash);
  });

  it('an Undo of the save ends its rest; the rest before counts on from its own save', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    awake(20_000);
    saveAndNext();
    expect([location.hash, restText()]).toEqual(['#/log/lift-c', 'Rest 2:00']);
    // The second save had stopped the first rest at 20 s. Undoing it drops the new rest and puts
    // the first one's stoppedAt back to null, so 120 − 20 = 100 s are left.
    undo();
    settle('#/log/lift-c');
    expect([location.hash, restText()]).toEqual(['#/log/lift-b', 'Rest 1:40']);
    tap('Skip rest');
    saveAndNext();
    undo();
    settle('#/log/lift-c');
    // This time the first rest had been skipped before the save, and the undo restores that state
    // too: a skipped rest does not start counting again.
    expect([location.hash, restText()]).toEqual(['#/log/lift-b', null]);
  });

  it('no rest follows the last save of a pass, nor any save of a check-in', () => {
    startApp(passDoc(), '#/category/cat-h');
    tap('Start Check-in');
    // The marker is the first of two items, so a lift is still to come. What rules out a rest here
    // is that the list is a health one, not the position in the queue.
    type('marker-value', '180');
    tapSelector('[data-action="save-marker-log"]');
    expect([location.hash, restText()]).toEqual(['#/log/lift-a', null]);
  });

  it('the summary lists the total time of the pass and its rest', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    awake(60_000);
    saveAndNext();
    // A rest run out counts its length, however long the next lift took.
    awake(5 * 60_000);
    saveAndNext();
    awake(45_000);
    tap('Skip rest');
    awake(60_000);
    saveAndNext();
    expect(location.hash).toBe('#/play-summary');
    // Total: 60 + 300 + 45 + 60 = 465 s. Rest: the first ran out and counts its 120 s, not the 300
    // s that passed, and the second was skipped after 45 s, which makes 165 s.
    expect(texts('.play-times')).toEqual(['Total time 7:45 · Rest 2:45']);
  });

  it('Back out of the pass ends the rest, and the summary counts it to then', () => {
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    awake(30_000);
    expect(goBack()).toBe(true);
    settle('#/log/lift-b');
    expect(location.hash).toBe('#/play-summary');
    expect(texts('.play-times')).toEqual(['Total time 0:30 · Rest 0:30']);
    // The stop and the pass's end carry the same instant, so the rest counts 30 s and not its full
    // 120 s.
    expect(pass.current?.rests[0]?.stoppedAt).toBe(T0 + 30_000);
  });
});

describe('the shell and the screen during a rest', () => {
  /** The page's side of the native bridge: what it was asked, in order. */
  function fakeBridge(outcome: 'scheduled' | 'refused' = 'scheduled') {
    const calls: string[] = [];
    host.KestovarNative = {
      isNative: true,
      whenReady: Promise.resolve(),
      persist: () => Promise.resolve(),
      scheduleRestAlert: (at: number, title: string) => {
        // The time is noted in seconds after T0. No time passes in the tests that read these
        // calls, so a default rest appears as +120s.
        calls.push(`schedule +${(at - T0) / 1000}s ${title}`);
        return Promise.resolve(outcome);
      },
      cancelRestAlert: () => {
        calls.push('cancel');
        return Promise.resolve();
      },
    };
    return calls;
  }

  it('schedules the alert for the end at the rest start, moves it on a change, cancels it on skip, undo and the end', () => {
    const calls = fakeBridge();
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    tap('+15 s');
    tap('Skip');
    tap('Skip rest');
    // The title names the item the pass now stands on and is part of the key compared, so Skip
    // asks again for the same time with C in place of B.
    expect(calls).toEqual(['schedule +120s Rest over — B', 'schedule +135s Rest over — B', 'schedule +135s Rest over — C', 'cancel']);
    // Emptied in place, because the fake bridge goes on pushing to this same array.
    calls.length = 0;
    visit('#/log/lift-b');
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    undo();
    settle('#/log/lift-b');
    saveAndNext();
    tap('End');
    // The second schedule is identical to the first, yet it is sent: the cancel after the undo
    // cleared the remembered key.
    expect(calls).toEqual(['schedule +120s Rest over — B', 'cancel', 'schedule +120s Rest over — B', 'cancel']);
  });

  it('asks nothing of the shell in a plain browser, nor once a rest has run out', () => {
    const calls = fakeBridge();
    // The bridge object stays and only its flag changes, so the silence does not come from a
    // bridge that is absent.
    (host.KestovarNative as { isNative: boolean }).isNative = false;
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    tap('End');
    expect(calls).toEqual([]);
  });

  it('a refused permission shows its line in Settings', async () => {
    fakeBridge('refused');
    startApp(passDoc(), '#/category/cat-w');
    tap('Start Workout');
    saveAndNext();
    // Lets the bridge's answer settle without moving the clock. The fake has no restAlertsRefused,
    // so Settings can learn of the refusal only from this schedule call.
    await vi.advanceTimersByTimeAsync(0);
    visit('#/settings');
    await vi.advanceTimersByTimeAsync(0);
    expect(texts('.hint.muted')).toEqual([
      "Notifications are off for Kestovar, so the end of a rest is not announced while the screen is locked. Turn them on in the phone's settings.",
    ]);
  });

  it('keeps the screen awake from the start of the pass to its end, taking the lock again when shown again', async () => {
    const log: string[] = [];
    let hidden = false;
    // A getter, so that flipping `hidden` later changes what the page's visibility handler reads.
    Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible'), configurable: true });
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: (type: string) => {
          log.push(`request ${type}`);
          const sentinel = { released: false, release: () => ((sentinel.released = true), log.push('release'), Promise.resolve()) };
          return Promise.resolve(sentinel);
        },
      },
    });
    try {
      startApp(passDoc(), '#/category/cat-w');
      tap('Start Workout');
      await vi.advanceTimersByTimeAsync(0);
      saveAndNext();
      await vi.advanceTimersByTimeAsync(0);
      // The save also ran syncRest, and the lock already held was not requested a second time.
      expect(log).toEqual(['request screen']);
      // The browser lets go of the lock while the page is hidden.
      hidden = true;
      // Nothing in this setup releases the lock when the page hides, so the test marks the held
      // one released by hand.
      (wakeLock.held as { released: boolean }).released = true;
      document.dispatchEvent(new Event('visibilitychange'));
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      tap('End');
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toEqual(['request screen', 'request screen', 'release']);
    } finally {
      delete (navigator as { wakeLock?: unknown }).wakeLock;
      delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  it('a refused lock is asked for again only once the page is shown again', async () => {
    let asked = 0;
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: () => (asked++, Promise.reject(new Error('low battery'))) } });
    try {
      startApp(passDoc(), '#/category/cat-w');
      tap('Start Workout');
      await vi.advanceTimersByTimeAsync(0);
      saveAndNext();
      tap('Skip');
      await vi.advanceTimersByTimeAsync(0);
      // The start, the save and the skip each sync the wake lock, but after the refusal no further
      // request is made.
      expect(asked).toBe(1);
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toBe(2);
    } finally {
      delete (navigator as { wakeLock?: unknown }).wakeLock;
    }
  });
});
