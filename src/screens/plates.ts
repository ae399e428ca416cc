// The plates sheet of the lift screen: what to load on each side of the bar for the weight in
// the form, the bar's weight (the usual one, and this lift's own) and the plates on hand.

import { clockNow } from '../document/stamps';
import { setBarWeight, setUnits } from '../document/edits';
import { findExercise } from '../document/lookups';
import { fmtNum, numOrNull, valueText } from '../queries/numbers';
import { platePlan, type PlateLoad } from '../queries/plates';
import {
  PLATE_CHOICES,
  fmtWeight,
  kitBar,
  kitPlates,
  readWeight,
  unitWord,
  unitsWithKit,
  weightIn,
  weightRangeMessage,
  weightUnit,
  MAX_KG,
  MAX_LB,
} from '../queries/weights';
import { act } from '../shell/act';
import { commit } from '../shell/commit';
import { html, markupText, type Html } from '../shell/html';
import type { ActionHandler, ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { openSheet } from '../shell/view';
import { liftDraft } from './lift-entry';

declare module '../shell/ui' {
  interface Sheets {
    /** The lift whose form's weight the sheet loads. */
    plates: { title: string; ex: string };
  }
}

export const PLATE_FIELDS = { bar: 'plates-bar', liftBar: 'plates-lift-bar' } as const;

/** The bar the lift is loaded on, in the unit of the setting: its own, else the usual one. */
function barOf(ex: string): { bar: number; own: string } {
  const own = findExercise(ex)?.item.barWeight;
  const n = numOrNull(own);
  if (own !== undefined && own !== null && n !== null && n >= 0 && n <= MAX_LB) return { bar: weightIn(n), own: fmtWeight(own) };
  return { bar: kitBar(), own: '' };
}

function platesText(load: PlateLoad, bar: number): string {
  if (load.plates.length === 0) return bar > 0 ? 'Bar only' : 'No plates';
  return `${bar > 0 ? 'Each side' : 'Whole load'}: ${load.plates.map(fmtNum).join(' + ')}`;
}

function nearest(label: string, load: PlateLoad | null, bar: number): Html | null {
  return load && html`<li><b>${label}: ${fmtNum(load.total)} ${unitWord()}</b> · ${platesText(load, bar)}</li>`;
}

/** The loading of the form's weight; the part the bar fields redraw in place. */
function plan(ex: string): Html {
  const typed = liftDraft()?.weight.trim() ?? '';
  const target = numOrNull(typed);
  if (typed === '' || target === null || !Number.isFinite(target)) return html`<p class="hint">Enter a weight to see the plates.</p>`;
  const { bar } = barOf(ex);
  const p = platePlan(target, bar, kitPlates());
  const shown = html`<p class="plates-weight">${fmtNum(target)} ${unitWord()}</p>`;
  if (p.exact) return html`${shown}<p class="plates-line">${platesText(p.load, bar)}</p>`;
  return html`${shown}
    <p class="hint">Can't be made exactly with these plates. Nearest:</p>
    <ul class="plates-nearest">${nearest('Below', p.below, bar)}${nearest('Above', p.above, bar)}</ul>`;
}

function sheetBody(sheet: { ex: string }): Html {
  const unit = unitWord();
  const { own } = barOf(sheet.ex);
  const on = new Set(kitPlates());
  return html`<h2 class="sheet-title">Plates</h2>
    <div class="plates-plan" tabindex="0" aria-live="polite">${plan(sheet.ex)}</div>
    <div class="plates-bars">
      <div class="field">
        <label class="field-label" for="${PLATE_FIELDS.bar}">Bar <span class="muted">(${unit})</span></label>
        <input id="${PLATE_FIELDS.bar}" class="input" type="text" inputmode="decimal" autocomplete="off" value="${fmtNum(kitBar())}" />
      </div>
      <div class="field">
        <label class="field-label" for="${PLATE_FIELDS.liftBar}">This lift's bar <span class="muted">(${unit}, 0 for a machine)</span></label>
        <input id="${PLATE_FIELDS.liftBar}" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="Same as above" value="${own}" />
      </div>
    </div>
    <div class="field">
      <span class="field-label" id="plates-on-hand">Plates on hand <span class="muted">(${unit})</span></span>
      <div class="chips" role="group" aria-labelledby="plates-on-hand">${PLATE_CHOICES[weightUnit()].map(
        (p) => html`<button type="button" class="chip${on.has(p) ? ' on' : ''}" ${act('plate-toggle', { v: fmtNum(p) })}
          aria-pressed="${on.has(p) ? 'true' : 'false'}">${fmtNum(p)}</button>`,
      )}</div>
    </div>
    <div class="sheet-actions">
      <button type="button" class="btn btn-primary" ${act('close-sheet')}>Done</button>
    </div>`;
}

const openPlates: ActionHandler = (control) => {
  const ex = control.dataset.ex ?? '';
  if (!findExercise(ex) || !liftDraft()) return;
  openSheet({ type: 'plates', title: 'Plates', ex });
};

const togglePlate: ActionHandler = (control) => {
  const v = Number(control.dataset.v);
  if (ui.sheet?.type !== 'plates' || !PLATE_CHOICES[weightUnit()].includes(v)) return;
  const plates = new Set(kitPlates());
  if (plates.has(v)) plates.delete(v);
  else plates.add(v);
  commit(setUnits(unitsWithKit({ plates: [...plates].sort((a, b) => b - a) }), clockNow()));
};

/** The loading drawn again in place: the field being typed in stays as it is. */
function redrawPlan(root: HTMLElement): void {
  const sheet = ui.sheet;
  const box = root.querySelector('.plates-plan');
  if (sheet?.type === 'plates' && box) box.innerHTML = markupText(plan(sheet.ex));
}

/** A bar field left: its weight is kept (a blank one goes back to the usual bar). */
function barChanged(root: HTMLElement, input: HTMLInputElement): void {
  const sheet = ui.sheet;
  if (sheet?.type !== 'plates') return;
  const text = input.value.trim();
  const n = numOrNull(text);
  const unit = weightUnit();
  if (text !== '' && (n === null || !(n >= 0 && n <= (unit === 'kg' ? MAX_KG : MAX_LB)))) {
    toast(weightRangeMessage(unit));
    return;
  }
  const next = () => redrawPlan(root);
  if (input.id === PLATE_FIELDS.bar) {
    commit(setUnits(unitsWithKit({ bar: text === '' ? null : text }), clockNow()), { next });
    return;
  }
  const read = readWeight(text, unit);
  if (!read.ok) return;
  const own = findExercise(sheet.ex)?.item.barWeight;
  if (text === '' ? own === undefined : valueText(own) === read.stored) return;
  commit(setBarWeight(sheet.ex, text === '' ? null : read.stored, clockNow()), { next });
}

/** Binder: the bar fields keep their weight once left, without drawing the sheet again. */
export function bindPlateFields(root: HTMLElement): void {
  for (const id of Object.values(PLATE_FIELDS)) {
    const input = root.querySelector<HTMLInputElement>(`#${id}`);
    input?.addEventListener('change', () => barChanged(root, input));
  }
}

export const platesActions = {
  'open-plates': openPlates,
  'plate-toggle': togglePlate,
} satisfies ActionTable;

export const platesSheets = { plates: sheetBody };
