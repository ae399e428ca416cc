// A save button tapped twice in quick succession (a double tap, a second tap on a slow
// phone) stores one entry, not two: a tap within 2 s of a save, on a form the user has not
// changed since, does nothing. During a pass the save moves on to the next item, whose
// button stands where the first one was; a tap there on its untouched form counts too.

import { draftFor } from './registry';
import { parseHash } from './routes';

export const REPEAT_MS = 2000;

/** A form on show: its values and the location it belongs to, which names its item. */
type Form = { at: string } & object;

let last: { time: number; forms: string[] } | null = null;

const keyOf = (form: Form | null) => (form ? JSON.stringify(form) : '');

/** True when a save of `form` now would repeat the save just made. */
export function isRepeatSave(form: Form): boolean {
  return last !== null && Date.now() - last.time < REPEAT_MS && last.forms.includes(keyOf(form));
}

/** After a save: `form` is the form on show now; a save that moved on adds the next screen's. */
export function noteSave(form: Form): void {
  const forms = [keyOf(form)];
  const at = location.hash;
  if (at !== form.at) forms.push(keyOf(draftFor(parseHash(), at)));
  last = { time: Date.now(), forms };
}

/** No save to repeat: after an Undo, whose change may be saved again at once. */
export function forgetSaves(): void {
  last = null;
}
