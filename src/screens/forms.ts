// The forms of the entry screens and the check-in, and the forms kept by item for the next
// time an item's screen opens. The screens own them; the shell holds the one on show.

import type {} from '../shell/ui';
import { carryWeight, weightUnit, type WeightUnit } from '../queries/weights';

/**
 * What the user has typed or toggled on the screen at `at` (the location it was made for).
 * The field listener writes its text members as the user types; a new location starts anew.
 * A `date` of "" is one the user has not set: the form shows, and a save stores, the day it
 * is then, so a screen left open overnight saves on the new day.
 */
export interface LiftEntryDraft extends InUnit {
  screen: 'log';
  at: string;
  date: string;
  weight: string;
  reps: string;
  intensity: string;
}

export interface MarkerEntryDraft extends InUnit {
  screen: 'marker';
  at: string;
  date: string;
  value: string;
  notes: string;
}

export interface CheckinDraft extends InUnit {
  screen: 'checkin';
  at: string;
  date: string;
  mm: string;
  fasted: boolean;
  bw: string;
  waist: string;
}

/**
 * The unit a form's weight was typed or shown in, and the stored weight (lb) it was shown
 * from, if any: a form kept across a change of unit is carried into the new one, not reread.
 */
interface InUnit {
  unit: WeightUnit;
  lb?: string;
}

type WeightField<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];

/** Brings a form's weight field into the unit of the setting, if it was typed in the other. */
export function inCurrentUnit<F extends InUnit>(form: F, field: WeightField<F>): F {
  const unit = weightUnit();
  if (form.unit === unit) return form;
  const carried = carryWeight(form[field] as string, form.unit, unit, form.lb);
  (form[field] as string) = carried.text;
  form.unit = unit;
  if (carried.lb === undefined) delete form.lb;
  else form.lb = carried.lb;
  return form;
}

/** The form of one lift or marker, kept for the next time its screen opens. */
export type ItemFormDraft = LiftEntryDraft | MarkerEntryDraft;

declare module '../shell/ui' {
  interface ScreenForms {
    log: LiftEntryDraft;
    marker: MarkerEntryDraft;
    checkin: CheckinDraft;
  }
}

/**
 * By item id, the form a lift or marker screen starts from when it opens anew: written by a
 * save (the next form) and, for a lift, by a tip tap or a back press while a tip is open (the
 * form as typed). Navigation and deletions leave it; it ends with the page.
 */
export const keptForms = new Map<string, ItemFormDraft>();

/** Keeps `form` as the form the item's screen starts from the next time it opens. */
export function keepDraft(id: string, form: ItemFormDraft): void {
  // A lift form is kept as it would be read for a save: weight and reps without blanks.
  const kept = form.screen === 'log' ? { ...form, weight: form.weight.trim(), reps: form.reps.trim() } : form;
  keptForms.set(id, { ...kept, at: '' });
}

/** The kept form of an item's screen, for the location `at`, or none. */
export function keptDraft<S extends ItemFormDraft['screen']>(id: string, screen: S, at: string): Extract<ItemFormDraft, { screen: S }> | null {
  const kept = keptForms.get(id);
  return kept?.screen === screen ? ({ ...kept, at } as Extract<ItemFormDraft, { screen: S }>) : null;
}
