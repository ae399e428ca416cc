// Long jobs (a backup of years, a CSV of everything, an import): their work runs in slices
// that leave every frame free, and a job the user waits on for more than a moment shows a
// progress line of its own, outside the screen, updated in place.

/** A job shorter than this shows nothing: a line that flashes up and away is noise. */
export const SHOW_AFTER_MS = 300;
/** Work done between two chances for the browser to draw a frame. */
export const SLICE_MS = 8;

export interface Job {
  /** The share of the work done, 0 to 1. */
  step(share: number): void;
  end(): void;
}

const LINE_ID = 'job-line';

/**
 * The progress line, drawn once shown and updated in place; one job at a time shows it.
 * Until a share is given its bar runs without one. `now` shows it at once, for a job known
 * to be long that holds the page while it runs (a timer would only fire after it).
 */
export function startJob(label: string, opts: { now?: boolean } = {}): Job {
  let share: number | null = null;
  let line: HTMLElement | null = null;
  let bar: HTMLProgressElement | null = null;
  let ended = false;
  const show = () => {
    if (ended || typeof document === 'undefined') return;
    document.getElementById(LINE_ID)?.remove();
    line = document.createElement('div');
    line.id = LINE_ID;
    line.className = 'job-line';
    line.setAttribute('role', 'status');
    const text = document.createElement('span');
    text.className = 'job-line-text';
    text.textContent = label;
    bar = document.createElement('progress');
    bar.className = 'job-line-bar';
    bar.max = 100;
    if (share !== null) bar.value = Math.floor(share * 100);
    bar.setAttribute('aria-label', label);
    line.append(text, bar);
    document.body.append(line);
  };
  const timer = opts.now ? undefined : setTimeout(show, SHOW_AFTER_MS);
  if (opts.now) show();
  return {
    step(s) {
      share = Math.max(0, Math.min(1, s));
      if (bar) bar.value = Math.floor(share * 100);
    },
    end() {
      ended = true;
      clearTimeout(timer);
      line?.remove();
    },
  };
}

/** Lets the browser draw a frame (and handle input) before the work goes on. */
export function breather(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves once the next frame has been painted (at once where no frames are drawn). */
export function nextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined' || document.hidden) return breather();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Runs `work` to its end in slices of about SLICE_MS; each step of it yields the share done
 * so far, or nothing (kept small: a few milliseconds on a slow phone), which goes to `job`.
 */
export async function inSlices<T>(work: Iterator<number | void, T>, job?: Job): Promise<T> {
  let start = performance.now();
  for (;;) {
    const r = work.next();
    if (r.done) return r.value;
    if (performance.now() - start >= SLICE_MS) {
      if (typeof r.value === 'number') job?.step(r.value);
      await breather();
      start = performance.now();
    }
  }
}
