// The lift entry screen: last time's first set, today's form prefilled from it (date,
// weight, reps, intensity slider with its three tips), the save, and the history preview.

import { clockNow } from '../document/stamps';
import { UNDO_AFTER } from '../shell/commit';
import { addLiftEntry, deleteLiftEntry } from '../document/edits';
import { findExercise } from '../document/lookups';
import type { LiftEntry } from '../document/types';
import { uid } from '../document/uid';
import { liftBests, fmtE1rm } from '../queries/bests';
import { liftList, logsFor } from '../queries/entries';
import { fmtDate, todayISO } from '../queries/dates';
import { fmtNum, roundHalfUp, roundTo, valueText } from '../queries/numbers';
import { fmtIntensity, fmtSet, intensityForSlider, logIntensity, type SetValues } from '../queries/values';
import { fmtWeight, unitWord, weightToStore, weightUnit } from '../queries/weights';
import { header, nameSubtitle } from '../shell/header';
import { renderHome } from './home';
import { html, type Html } from '../shell/html';
import { NO_REDRAW, entryPass, type ActionHandler, type ActionTable } from '../shell/registry';
import { isRepeatSave } from '../shell/repeat-save';
import { closeLayerInPlace } from '../shell/router';
import { historyHref, parseHash, trendHref, type Route } from '../shell/routes';
import { toast } from '../shell/toast';
import { ui, type ScreenLayer } from '../shell/ui';
import { inCurrentUnit, keepDraft, keptDraft, type LiftEntryDraft } from './forms';
import { render } from '../shell/view';
import { confirmDeleteEntry, saveEntry } from './entry-form';
import { histPreview, prBadge } from './history';
import { act } from '../shell/act';

/**
 * The ids tie three places together: each input, its label's `for`, and the lookups in `step` and
 * `bindIntensitySlider`. Take them from here rather than typing one out, since a lookup that finds
 * nothing returns quietly.
 */
export const LOG_FIELDS = {
  date: 'log-date',
  weight: 'log-weight',
  reps: 'log-reps',
  intensity: 'log-intensity',
  intensityValue: 'log-intensity-value',
} as const;

/**
 * These values also travel through `data-v` and end up in class names such as `tip-mmf` and
 * `tip-pop-mmf`, so renaming one changes the classes in the markup too.
 */
export type IntensityTip = 'before' | 'mmf' | 'past';

/**
 * The intensity tip open, if any, and where: on the lift screen, or in the sheet that edits
 * a set over it (whose slider is the one in reach then).
 */
export const liftTip: { open: IntensityTip | null; place: TipPlace } = { open: null, place: 'screen' };

export type TipPlace = 'screen' | 'sheet';

/** The ids of one intensity field's slider and its large value. */
export interface IntensityIds {
  slider: string;
  value: string;
}

const SCREEN_INTENSITY: IntensityIds = { slider: LOG_FIELDS.intensity, value: LOG_FIELDS.intensityValue };

/** The open tip as the shell sees it: a layer its own tip buttons leave open. */
const tipLayer: ScreenLayer = {
  owns: (action) => action === 'intensity-tip',
  // Brings the markup to what `intensityFieldHtml` would draw with no tip open, without drawing
  // the screen: the popover goes and every tip button loses its pressed look. `ui.layer` is not
  // touched here.
  close(root) {
    liftTip.open = null;
    root.querySelectorAll('[data-tip-popover]').forEach((el) => el.remove());
    root.querySelectorAll('[data-action="intensity-tip"]').forEach((el) => {
      el.classList.remove('on');
      el.setAttribute('aria-pressed', 'false');
    });
  },
};

function showTip(tip: IntensityTip | null, place: TipPlace = 'screen'): void {
  liftTip.open = tip;
  liftTip.place = place;
  ui.layer = tip ? tipLayer : null;
}

/**
 * The order here is the order of the buttons. The list also decides which `data-v` values
 * `intensityTip` accepts.
 */
const TIPS: readonly { v: IntensityTip; label: string; text: string }[] = [
  { v: 'before', label: 'Before', text: 'left a few reps in the tank' },
  { v: 'mmf', label: 'MMF', text: 'reached Momentary Muscular Failure' },
  { v: 'past', label: 'Past', text: 'partials/drop-set' },
];

/** Today's form, prefilled from a set (the last one); `at` is the location it belongs to. The date follows the calendar. */
export function prefillDraft(entry: SetValues | null | undefined, at = ''): LiftEntryDraft {
  const lb = valueText(entry?.weight);
  const draft: LiftEntryDraft = {
    screen: 'log',
    at,
    date: '',
    weight: fmtWeight(lb),
    reps: valueText(entry?.reps),
    intensity: fmtIntensity(intensityForSlider(logIntensity(entry as LiftEntry | undefined), 5.5)),
    unit: weightUnit(),
  };
  if (lb !== '') draft.lb = lb;
  return draft;
}

/** The intensity field; `ids` and `place` name a second one, the edit sheet's. */
export function intensityFieldHtml(intensity: string, ids: IntensityIds = SCREEN_INTENSITY, place: TipPlace = 'screen', draft = 'screen'): Html {
  const pos = intensityForSlider(intensity, 5.5);
  const open = liftTip.place === place ? liftTip.open : null;
  const tip = TIPS.find((t) => t.v === open);
  const ticks: Html[] = [];
  for (let i = 1; i <= 10; i++) ticks.push(html`<span class="tick"></span>`);
  return html`<div class="field intensity">
    <label class="field-label" for="${ids.slider}">Intensity <span class="muted">(1–10, default 5.5)</span></label>
    <output class="intensity-value" id="${ids.value}" for="${ids.slider}">${fmtIntensity(pos)}</output>
    <div class="slider-wrap">
      <input id="${ids.slider}" class="slider" type="range" min="1" max="10" step="0.5" value="${fmtNum(pos)}" aria-label="Intensity"
        data-draft="${draft}" data-field="intensity" />
      <div class="ticks" aria-hidden="true">${ticks}</div>
    </div>
    <div class="tips">
      ${tip && html`<div class="tip-pop tip-pop-${tip.v}" data-tip-popover role="status">${tip.text}</div>`}
      ${TIPS.map(
        (t) => html`<button type="button" class="tip-btn tip-${t.v}${t.v === open ? ' on' : ''}" ${act('intensity-tip', { v: t.v })}
          aria-pressed="${t.v === open ? 'true' : 'false'}">${t.label}</button>`,
      )}
    </div>
  </div>`;
}

/** The weight stepper's step: 5 lb, or 2.5 kg (the smallest pair of common plates). */
const weightStep = () => (weightUnit() === 'kg' ? 2.5 : 5);

/** The weight field's label, on the lift screen and in the sheet that edits a set. */
export function weightLabel(): Html {
  return html`Weight <span class="muted">(${unitWord()})</span>`;
}

/** A weight or reps field between its "−" and "+"; the edit sheet's names its own action, id and draft. */
export function stepper(field: 'weight' | 'reps', value: string, own?: { action: 'edit-step'; id: string; draft: string }): Html {
  const weight = field === 'weight';
  const step = weight ? weightStep() : 1;
  const unit = weight ? unitWord() : step === 1 ? 'rep' : 'reps';
  const action = own?.action ?? 'step';
  return html`<div class="stepper">
    <button type="button" class="btn" ${act(action, { field, delta: -step })} aria-label="Subtract ${step} ${unit}">−</button>
    <input id="${own?.id ?? (weight ? LOG_FIELDS.weight : LOG_FIELDS.reps)}" class="input" type="text" inputmode="${weight ? 'decimal' : 'numeric'}"
      autocomplete="off" value="${value}" data-draft="${own?.draft ?? 'screen'}" data-field="${field}" />
    <button type="button" class="btn" ${act(action, { field, delta: step })} aria-label="Add ${step} ${unit}">+</button>
  </div>`;
}

export function renderLog(id: string): Html {
  const ex = findExercise(id);
  if (!ex) return renderHome();
  const entries = logsFor(id);
  const last = entries[0];
  const bests = liftBests(id);
  const d = ui.form?.screen === 'log' ? inCurrentUnit(ui.form, 'weight') : prefillDraft(last);
  const bar = entryPass().bar(id);
  return html`<div class="screen">
    ${header(ex.item.name, true, nameSubtitle(ex.catName || 'Lift', 'first set only'))}
    <main class="content${bar ? ' with-play-bar' : ''}">
      <div class="card">
        <div class="card-top">
          <span class="kicker">Last time${last?.sample === true ? ' · example data' : ''}</span>
          ${last && bests.prs.has(last) && prBadge}
        </div>
        ${last
          ? html`<span class="big">${fmtSet(last)}</span><span class="muted">${fmtDate(last.date)}</span>`
          : html`<span class="muted">No history yet. This will show your last first-set once you save one.</span>`}
      </div>
      ${bests.best &&
      html`<p class="best-line"><span class="best-set">Best: ${fmtSet(bests.best)}</span> <span class="best-part">· ${fmtDate(bests.best.date)}</span> <span class="best-part">· <span class="best-e1rm">${fmtE1rm(bests.bestE1rm)}</span></span></p>`}
      <h2 class="section-label">Today</h2>
      <div class="field field-inline">
        <label class="field-label" for="${LOG_FIELDS.date}">Date</label>
        <input id="${LOG_FIELDS.date}" class="input" type="date" value="${d.date || todayISO()}" data-draft="screen" data-field="date" />
      </div>
      <div class="field field-inline">
        <label class="field-label" for="${LOG_FIELDS.weight}">${weightLabel()}</label>
        <div class="weight-row">
          ${stepper('weight', d.weight)}
          <button type="button" class="btn plates-btn" ${act('open-plates', { ex: id })}>Plates</button>
        </div>
      </div>
      <div class="field field-inline">
        <label class="field-label" for="${LOG_FIELDS.reps}">Reps</label>
        ${stepper('reps', d.reps)}
      </div>
      ${intensityFieldHtml(d.intensity)}
      <button type="button" class="btn btn-primary btn-block" ${act('save-log', { ex: id })}>${entryPass().saveLabel(id, 'Log lift')}</button>
      <h2 class="section-label">History</h2>
      ${histPreview('lift', id, entries)}
      <div class="link-row">
        <a class="btn" href="${historyHref('lift', id)}">Full history</a>
        <a class="btn" href="${trendHref('lift', id)}">View trend</a>
      </div>
      <button type="button" class="btn btn-block" ${act('export-lift', { ex: id })}>Export CSV for this lift</button>
    </main>
    ${bar}
  </div>`;
}

/** The draft of the lift form on show, in the unit of the setting, or none. */
export function liftDraft(): LiftEntryDraft | null {
  return ui.form?.screen === 'log' ? inCurrentUnit(ui.form, 'weight') : null;
}

/** The form the lift route opens with, when the id names a lift: the lift's kept draft, else the prefill. */
export function liftDraftFor(id: string, at: string): LiftEntryDraft | null {
  if (!findExercise(id)) return null;
  const kept = keptDraft(id, 'log', at);
  return kept ? inCurrentUnit(kept, 'weight') : prefillDraft(logsFor(id)[0], at);
}

/**
 * Takes an optional sign, then forms such as `205`, `205.`, `.5` or `2e3`, and ignores whatever
 * follows. It is tied to the start, so "about 205" does not match and counts as 0.
 */
const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number at the start of a text (as a person reads "205 lb"); 0 when there is none. */
export function leadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  const n = m ? Number(m[0].trim()) : 0;
  // A text such as "1e999" matches the pattern but becomes Infinity, which would spoil the sums
  // that follow; it counts as 0.
  return Number.isFinite(n) ? n : 0;
}

/** The stepped text of a weight (one decimal) or reps (whole) field, halves upward; never below 0. */
export function steppedValue(fieldName: string, text: string, delta: number): string {
  // Any text after the number is dropped by a step: "202.5 lb" plus 5 gives "207.5". An empty reps
  // field plus 1 gives "1".
  const raw = leadingNumber(text) + delta;
  // Reps of "8.5" plus 1 make 9.5, which rounds up to 10, while a weight keeps its one decimal.
  const n = fieldName === 'weight' ? roundTo(raw, 1) : roundHalfUp(raw);
  // The floor comes after the rounding: a weight of 3 minus 5 is -2 and is shown as 0.
  return fmtNum(Number.isFinite(n) ? Math.max(0, n) : 0);
}

const step: ActionHandler = (control) => {
  const name = control.dataset.field === 'weight' ? 'weight' : 'reps';
  const delta = Number(control.dataset.delta);
  const d = liftDraft();
  // Without an open lift draft, or with a delta that is no number, nothing is changed.
  if (!d || !Number.isFinite(delta)) return;
  // The draft is written first because it is what a save reads. Setting an input's `value` from
  // code fires no `input` event, so the field could not pass the new number on.
  d[name] = steppedValue(name, d[name], delta);
  // Only the field shows the draft's new value: the screen is not drawn again for it.
  const field = document.getElementById(name === 'weight' ? LOG_FIELDS.weight : LOG_FIELDS.reps);
  // If the input is not on the page, the handler ends without `NO_REDRAW`; the draft already holds
  // the stepped value.
  if (!(field instanceof HTMLInputElement)) return;
  field.value = d[name];
  return NO_REDRAW;
};

const intensityTip: ActionHandler = (control) => {
  const v = TIPS.find((t) => t.v === control.dataset.v)?.v ?? null;
  // A sheet editing a set covers the screen: its own slider's tips are the ones in reach.
  const place: TipPlace = ui.sheet?.type === 'edit-set' ? 'sheet' : 'screen';
  showTip(liftTip.open === v && liftTip.place === place ? null : v, place);
  // The values typed so far come back the next time this lift opens.
  const route = parseHash();
  const d = liftDraft();
  if (place === 'screen' && route.name === 'log' && d) keepDraft(route.exId, d);
};

export function saveLog(id: string): void {
  const d = liftDraft();
  if (!findExercise(id) || !d || isRepeatSave(d)) return;
  const form = {
    date: d.date,
    weight: d.weight.trim(),
    reps: d.reps.trim(),
    intensity: fmtIntensity(intensityForSlider(d.intensity, 5.5)),
  };
  if (form.weight === '' && form.reps === '') {
    toast('Enter weight or reps');
    return;
  }
  const weight = weightToStore(form.weight, d.unit, d.lb);
  if (!weight.ok) {
    toast(weight.message);
    return;
  }
  const entry: LiftEntry = {
    id: uid('log'),
    date: form.date || todayISO(),
    weight: weight.stored,
    reps: form.reps,
    intensity: form.intensity,
    savedAt: Date.now(),
  };
  saveEntry(id, prefillDraft(entry, d.at), addLiftEntry(id, entry), 'First set saved', () => fmtSet(entry), entry.id);
}

const delLog: ActionHandler = (control) => {
  const ex = control.dataset.ex ?? '';
  const lid = control.dataset.lid ?? '';
  const sheet = { title: 'Delete this set?', body: `Remove this first-set log from history. ${UNDO_AFTER}` };
  confirmDeleteEntry(sheet, () => liftList(ex), lid, deleteLiftEntry(ex, lid, clockNow()), 'Set deleted');
};

/** Back step: an open tip closes first, and the lift form as typed comes back the next time this lift opens. */
export function closeTipOnBack(route: Route): boolean {
  if (!liftTip.open) return false;
  if (liftTip.place === 'sheet') {
    // The sheet it stood in has closed already: nothing on show to take back.
    showTip(null);
    return false;
  }
  const d = liftDraft();
  if (route.name === 'log' && d) keepDraft(route.exId, d);
  showTip(null);
  render();
  return true;
}

/** Binder: the slider moves the large value and closes an open tip without a render, so a drag goes on. */
export function bindIntensitySlider(root: HTMLElement, ids: IntensityIds = SCREEN_INTENSITY): void {
  const slider = root.querySelector<HTMLInputElement>(`#${ids.slider}`);
  if (!slider) return;
  slider.addEventListener('input', () => {
    const out = root.querySelector(`#${ids.value}`);
    if (out) out.textContent = fmtIntensity(intensityForSlider(slider.value, 5.5));
    if (liftTip.open) closeLayerInPlace(root);
  });
}

/**
 * The keys must match the action names given to `act` in the markup. `satisfies` checks the
 * table's shape but keeps the exact keys in its type.
 */
export const liftEntryActions = {
  step,
  'intensity-tip': intensityTip,
  'save-log': (control: HTMLElement) => saveLog(control.dataset.ex ?? ''),
  'del-log': delLog,
} satisfies ActionTable;
