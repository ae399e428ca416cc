// Off the page: a restore's reading (the file's text, its parse, checks and migration, its
// records) and the copy of the log kept for its undo, written and read back on this worker's
// own connection. The page hears short answers and asks for the records' texts a batch at a
// time.

import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { planRestore, type RestorePlan } from './restore-plan';
import { BATCH_CHARS, type Answer, type Ask } from './restore-protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Ask>) => void) | null;
  postMessage(answer: Answer): void;
};

let plan: RestorePlan | null = null;
/** The copy an earlier import kept, held until this one has landed (or is put back). */
let earlier: string | undefined;
let aside: UseStore | null = null;
/** A text sent ahead in pieces, for the next 'read' (the shell's text) or 'keep' to take. */
let pieces: string[] = [];

/** The text sent ahead, joined; the pieces go. */
function taken(): string {
  const text = pieces.join('');
  pieces = [];
  return text;
}

async function keep(store: UseStore, key: string, text: string): Promise<boolean> {
  try {
    await set(key, text, store);
    if ((await get(key, store)) === text) return true;
  } catch {
    // Refused: nothing of it may be left under the key.
  }
  await del(key, store).catch(() => undefined);
  return false;
}

async function answer(ask: Exclude<Ask, { kind: 'pieces' }>): Promise<Answer> {
  switch (ask.kind) {
    case 'read': {
      try {
        plan = planRestore(ask.file ? await ask.file.text() : taken());
      } catch {
        return { id: ask.id, kind: 'failed' };
      }
      return { id: ask.id, kind: plan ? 'read' : 'whole' };
    }
    case 'keep': {
      const store = (aside ??= createStore(ask.database, ask.store));
      if (ask.holdEarlier) {
        const found = await get<unknown>(ask.key, store).catch(() => undefined);
        earlier = typeof found === 'string' ? found : undefined;
      }
      const text = taken();
      return { id: ask.id, kind: 'kept', ok: await keep(store, ask.key, text) };
    }
    case 'put back': {
      const ok = aside !== null && earlier !== undefined && (await keep(aside, ask.key, earlier));
      earlier = undefined;
      return { id: ask.id, kind: 'kept', ok };
    }
    case 'records': {
      if (!plan) return { id: ask.id, kind: 'failed' };
      return { id: ask.id, kind: 'records', segments: plan.segments, lists: plan.lists };
    }
    case 'batch': {
      if (!plan) return { id: ask.id, kind: 'failed' };
      const { texts } = plan;
      let at = ask.from;
      for (let chars = 0; at < texts.length && chars < BATCH_CHARS; at++) for (const text of texts[at]!) chars += text.length;
      const next = at < texts.length ? at : null;
      const batch = texts.slice(ask.from, at);
      // Handed over whole: the worker lets go of what the page now holds.
      if (next === null) plan = null;
      return { id: ask.id, kind: 'batch', texts: batch, next };
    }
  }
}

scope.onmessage = (event) => {
  const ask = event.data;
  if (ask.kind === 'pieces') {
    for (const piece of ask.pieces) pieces.push(piece);
    return;
  }
  void answer(ask).then(
    (out) => scope.postMessage(out),
    () => scope.postMessage({ id: event.data.id, kind: 'failed' }),
  );
};
