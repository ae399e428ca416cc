// The one way a change reaches the log: apply an edit to the running document, save once,
// learn where the save landed, then draw (or navigate) and say what happened.

import type { Edit } from '../document/edits';
import { markChanged, replaceState, state } from '../document/state';
import { save, storeChangedElsewhere, type SaveOutcome } from '../document/storage';
import { catchUpWithStore } from '../document/tab-sync';
import { changeSince, isEmptyChange, revert, type Change } from '../document/undo';
import { go } from './routes';
import { forgetSaves } from './repeat-save';
import { toast, type ToastOptions } from './toast';
import { closeSheet, render } from './view';

export const NOT_SAVED = 'Not saved — browser storage is full';

/** What follows a saved edit: a redraw, the sheet closing, a new location, or the caller's own step. */
export type Next = 'render' | 'close-sheet' | { go: string } | (() => void);

export interface CommitOptions {
  /** The action's own message; a plain browser that refused the write says so instead. */
  toast?: string;
  next?: Next;
  /**
   * All or nothing (a whole-document import): when the change could not be kept, or the
   * new document cannot be drawn, the previous document comes back and this is said.
   */
  failed?: string;
  /**
   * The toast offers "Undo" for a while, which takes this change back (and only it) from
   * the log as it stands then; a function runs after that (a pass steps back to the item).
   */
  undo?: boolean | (() => void);
}

/** How long a toast that offers to undo its change stays. */
export const UNDO_TOAST_MS = 5000;
export const UNDONE = 'Undone';

/** A save counted as saved while a damaged log was kept aside, whose write then failed. */
function sayNotSaved(): void {
  toast(NOT_SAVED);
}

function follow(next: Next): void {
  if (next === 'render') render();
  else if (next === 'close-sheet') closeSheet();
  else if (typeof next === 'function') next();
  else go(next.go);
}

export function commit(edit: Edit, options: CommitOptions = {}): SaveOutcome {
  const { next = 'render', failed } = options;
  // Another page of this browser stored a newer log that has not reached this one yet: the
  // edit goes onto that log, so neither page's change is lost.
  if (storeChangedElsewhere()) catchUpWithStore();
  const previous = state;
  let replacement: ReturnType<Edit>;
  try {
    replacement = edit(state);
  } finally {
    markChanged();
  }
  if (replacement) replaceState(replacement);
  const outcome = save(sayNotSaved);
  if (failed !== undefined) {
    let kept = outcome !== 'memory';
    if (kept) {
      try {
        follow(next);
      } catch {
        kept = false;
      }
    }
    if (!kept) {
      replaceState(previous);
      save();
      try {
        render();
      } catch {
        // The previous document drew before; nothing more to do here.
      }
      toast(failed);
      return 'memory';
    }
  } else {
    follow(next);
  }
  const message = outcome === 'memory' ? NOT_SAVED : options.toast;
  // The log before the edit is kept whole (an edit copies what it changes): the change is what differs.
  const offer = options.undo ? undoOffer(changeSince(previous, state), options.undo) : undefined;
  if (message !== undefined) toast(message, offer);
  return outcome;
}

/** The toast's "Undo", good for one tap: the inverse of `change`, saved as any change is. */
function undoOffer(change: Change, undo: true | (() => void)): ToastOptions | undefined {
  if (isEmptyChange(change)) return undefined;
  let used = false;
  const run = () => {
    if (used) return;
    used = true;
    // What was taken back may be saved again at once: that is no double tap.
    forgetSaves();
    commit(revert(change), {
      toast: UNDONE,
      next: () => {
        render();
        if (typeof undo === 'function') undo();
      },
    });
  };
  return { action: { label: 'Undo', run }, ms: UNDO_TOAST_MS };
}
