// What a lift's chart plots: the first-set weight, or each set's estimated one-rep max. One
// choice for every chart, like the range, until the page is loaded again.

import './lift-value.css';
import type { LiftEntry } from '../document/types';
import { e1rm } from '../queries/bests';
import { roundHalfUp } from '../queries/numbers';
import { KG_PER_LB, weightUnit } from '../queries/weights';
import { act } from '../shell/act';
import { html, type Html } from '../shell/html';
import type { EntryValue, SeriesEntry } from './series';

const CHOICES = [
  ['Weight', 'weight'],
  ['e1RM', 'e1rm'],
] as const;

export type LiftValue = 'weight' | 'e1rm';

/** The choice of the page: Weight when it starts. */
export const liftValue: { current: LiftValue } = { current: 'weight' };

/**
 * A lift entry's charted value under the e1RM choice: its e1RM as shown, to the whole unit, so
 * the summary's figures are the ones the lift screen writes. None (no point) without an e1RM.
 */
export function e1rmPoint(entry: SeriesEntry): number | null {
  const v = e1rm(entry as LiftEntry);
  return v === null ? null : roundHalfUp(weightUnit() === 'kg' ? v * KG_PER_LB : v);
}

/** What a lift's series charts under the current choice: its rule and name; none means its weight. */
export function chosenLiftValue(): { value: EntryValue; measure: string } | undefined {
  return liftValue.current === 'e1rm' ? E1RM : undefined;
}

const E1RM = { value: e1rmPoint, measure: 'e1RM' };

export function liftValueChoice(): Html {
  const current = liftValue.current;
  return html`<div class="lift-value" role="group" aria-label="Chart value">${CHOICES.map(
    ([text, value]) =>
      html`<button type="button" class="lift-value-chip${value === current ? ' on' : ''}" ${act('set-lift-value', { v: value })}
        aria-pressed="${value === current ? 'true' : 'false'}">${text}</button>`,
  )}</div>`;
}

export function setLiftValue(control: HTMLElement): void {
  liftValue.current = control.dataset.v === 'e1rm' ? 'e1rm' : 'weight';
}
