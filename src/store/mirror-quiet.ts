// The mirror written in a quiet moment after a save landed: its text put together a piece per
// task, its fingerprint named in the head, then the key. Part of the database half, which a
// landed save has already fetched.

import { isNativeShell } from '../document/native-seam';
import { state } from '../document/state';
import { fingerprint } from './fingerprint';
import { finishMirror, mirrorStart, noteBehind, pageShown, readNote, type MirrorSteps } from './mirror';
import { textToStore } from './page-log';
import type { LogStore } from './store-state';
import { longMirrorChars, mirrorSlices } from './timing';

const STOPPED = Symbol('stopped');

/**
 * Runs `build` to its end in pieces, each in a task of its own, so no frame and no tap waits
 * for the whole of it; STOPPED once `still` says the log has moved on meanwhile.
 */
async function inSlices<T>(build: Generator<void, T>, still: () => boolean): Promise<T | typeof STOPPED> {
  const { ms, next } = mirrorSlices();
  let start = performance.now();
  for (;;) {
    const step = build.next();
    if (step.done) return step.value;
    if (performance.now() - start < ms) continue;
    await new Promise<void>((resolve) => next(resolve));
    if (!still()) return STOPPED;
    start = performance.now();
  }
}

export async function writeQuietMirror(s: LogStore, steps: MirrorSteps): Promise<void> {
  const start = mirrorStart(s, steps, 'quiet');
  if (!start) return;
  const { at } = start;
  // One page-store write of a long text is one long task, however the text was put together:
  // on screen it waits for the page to be hidden or left (the database holds the log meanwhile).
  const held = !isNativeShell() && pageShown();
  const longText = longMirrorChars();
  if (held && (s.mirror.length ?? readNote()?.len ?? 0) > longText) {
    noteBehind();
    return;
  }
  const doc = state;
  let assembled: { text: string; print: string } | null = null;
  if (s.exactText?.doc !== doc && s.code) {
    const code = s.code;
    // Put together a piece at a time; a change meanwhile brings the mirror round again.
    const built = await inSlices(code.mirrorPieces(s), () => s.mirror.due && state === doc && s.base === at && s.pending.length === 0 && !s.writeQueued);
    if (built === STOPPED) return;
    assembled = built ? code.mirrorTextOf(built) : null;
  }
  const text = assembled?.text ?? textToStore(s, doc);
  s.mirror.length = text.length;
  if (held && text.length > longText) {
    noteBehind();
    return;
  }
  const print = assembled?.print ?? fingerprint(text);
  const db = await steps.database();
  if (!db || !s.code || s.base !== at) return;
  try {
    if (!(await s.code.recordMirror(db, print, at))) return;
  } catch {
    // A database that refuses even this: the key keeps its older mirror for now.
    return;
  }
  if (s.base !== at) return;
  await finishMirror(s, steps, 'quiet', start, text, print);
}
