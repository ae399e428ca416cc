// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inSlices, SHOW_AFTER_MS, startJob } from './progress';

const line = () => document.getElementById('job-line');
const bar = () => line()?.querySelector('progress') ?? null;

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a long job', () => {
  it('shows its line only once it lasts, moves the bar in place, and takes the line away at its end', () => {
    vi.useFakeTimers();
    const job = startJob('Preparing the backup…');
    // A step taken before the line exists only stores its share. When the timer draws the line,
    // the bar starts from it: 0.2 becomes a value of 20.
    job.step(0.2);
    vi.advanceTimersByTime(SHOW_AFTER_MS - 1);
    expect(line()).toBeNull();
    vi.advanceTimersByTime(1);
    const shown = line()!;
    expect([shown.getAttribute('role'), shown.textContent, bar()!.value]).toEqual(['status', 'Preparing the backup…', 20]);
    job.step(0.55);
    // Comparing with the earlier element proves that a step changes the bar's value and does not
    // draw a new line.
    expect([line(), bar()!.value]).toEqual([shown, 55]);
    job.end();
    expect(line()).toBeNull();
  });

  it('shows nothing when it ends in time, and a line without a share when told to show at once', () => {
    vi.useFakeTimers();
    // Ending the job clears its timer, so waiting well past the delay must still show nothing.
    startJob('Quick').end();
    vi.advanceTimersByTime(SHOW_AFTER_MS * 2);
    expect(line()).toBeNull();
    const job = startJob('Restoring the backup…', { now: true });
    // With no step taken yet, the bar has no value attribute, which the browser shows as work of
    // unknown length.
    expect(bar()!.hasAttribute('value')).toBe(false);
    job.end();
  });

  it('runs its work to the end in slices of about 8 ms, giving the share done at each breath', async () => {
    let now = 0;
    // The clock moves only when the work adds to it, so where the slices end does not depend on
    // the machine's speed. The tenth step is only 3 ms into its slice, so its share of 1 is never
    // reported.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const shares: number[] = [];
    function* work(): Generator<number, string> {
      for (let i = 1; i <= 10; i++) {
        now += 3;
        yield i / 10;
      }
      return 'done';
    }
    const out = inSlices(work(), { step: (s) => shares.push(s), end: () => undefined });
    await expect(out).resolves.toBe('done');
    // Three steps of 3 ms each, then a breath.
    expect(shares).toEqual([0.3, 0.6, 0.9]);
  });
});
