// A save button tapped twice in quick succession (a double tap, a second tap on a slow
// phone) stores one entry, not two: a tap within 2 s of a save, on the same item's form left
// as the save left it, does nothing. A save of another item's form (the next lift of a pass,
// prefilled and untouched) is meant and goes through.

export const REPEAT_MS = 2000;

/** A form on show: its values and the location it belongs to, which names its item. */
type Form = { at: string } & object;

let last: { time: number; form: string } | null = null;

const keyOf = (form: Form | null) => (form ? JSON.stringify(form) : '');

/** True when a save of `form` now would repeat the save just made. */
export function isRepeatSave(form: Form): boolean {
  return last !== null && Date.now() - last.time < REPEAT_MS && last.form === keyOf(form);
}

/** After a save: `form` is the saved item's form as the save leaves it. */
export function noteSave(form: Form): void {
  last = { time: Date.now(), form: keyOf(form) };
}

/** No save to repeat: after an Undo, whose change may be saved again at once. */
export function forgetSaves(): void {
  last = null;
}
