// The marker entry screen: last value, a form whose value input follows the marker's type
// (Y / N toggle, or a text field with its unit), an optional note, and the history preview.

import { clockNow } from '../document/stamps';
import { UNDO_AFTER } from '../shell/commit';
import { addMarkerEntry, deleteMarkerEntry } from '../document/edits';
import { findMarker } from '../document/lookups';
import type { Item, MarkerEntry } from '../document/types';
import { uid } from '../document/uid';
import { markerList, markerLogsFor } from '../queries/entries';
import { fmtDate, todayISO } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { fmtMarkerValue, isYes, markerTypeLabel } from '../queries/values';
import { fmtWeight, unitWord, weightToStore, weightUnit } from '../queries/weights';
import { header } from '../shell/header';
import { html, type Html } from '../shell/html';
import { NO_REDRAW, entryPass, type ActionHandler, type ActionName, type ActionTable } from '../shell/registry';
import { isRepeatSave } from '../shell/repeat-save';
import { historyHref, trendHref } from '../shell/routes';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { inCurrentUnit, keptDraft, type MarkerEntryDraft } from './forms';
import { renderAllItems } from './category';
import { confirmDeleteEntry, saveEntry } from './entry-form';
import { histPreview } from './history';
import { act, type ActionParams } from '../shell/act';

/**
 * Draws the entry screen of a marker, keeps its form in step with taps, and saves or deletes
 * entries. The live form is shared through `ui.form`, which counts here only while its `screen` is
 * 'marker'. `markerDraftFor` supplies the opening form, `renderMarker` draws from it, the toggle
 * action writes into it, and `saveMarkerLog` checks it, then hands `saveEntry` the edit together
 * with the form to show next. A weight form also carries the unit its text is in and the stored
 * pounds behind that text, so a change of unit or a second save need not reinterpret what is
 * shown.
 */
export const MARKER_FIELDS = { date: 'marker-date', value: 'marker-value', notes: 'marker-notes' } as const;

/** A toggle of two buttons; exactly one is highlighted. Used here, by the check-in and the edit sheets. */
export function yesNoToggle(action: ActionName, yes: boolean, labelId: string, params: ActionParams = {}): Html {
  // `v` follows the spread, so a `v` inside `params` cannot replace the button's own letter, which
  // the tap handler reads back.
  const button = (v: 'Y' | 'N', on: boolean) =>
    html`<button type="button" class="chip${on ? ' on' : ''}" ${act(action, { ...params, v })} aria-pressed="${on ? 'true' : 'false'}">${v}</button>`;
  return html`<div class="toggle" role="group" aria-labelledby="${labelId}">${button('Y', yes)}${button('N', !yes)}</div>`;
}

/**
 * Shows the choice on the toggle that holds `control`, as `yesNoToggle` would draw it, without
 * drawing the screen again: a tap on a long screen stays instant and the focus stays put.
 */
export function showToggleChoice(control: HTMLElement, yes: boolean): void {
  // Searching upward from the tapped button confines the change to its own toggle, even where
  // several stand on one screen.
  const group = control.closest('.toggle');
  if (!group) return;
  for (const b of group.querySelectorAll<HTMLElement>('button[data-v]')) {
    // For a No choice `yes` is false: the Y button gives true === false, so off, and the N button
    // gives false === false, so on.
    const on = (b.dataset.v === 'Y') === yes;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/**
 * A weight marker takes its unit from the setting and ignores `m.unit`. An empty result makes
 * `renderMarker` leave out the brackets after "Value".
 */
export function unitHint(m: Item): string {
  if (m.type === 'weight') return unitWord();
  return m.type === 'percent' ? '%' : valueText(m.unit);
}

/**
 * Prefills from the last entry but leaves the date blank. Blank means today, worked out at drawing
 * and again at saving, not fixed when the form is made.
 */
function freshForm(m: Item, last: MarkerEntry | undefined, at: string): MarkerEntryDraft {
  let value = valueText(last?.value);
  // With no earlier value the toggle starts on Y, so saving it untouched records a Y.
  if (m.type === 'yesno' && value === '') value = 'Y';
  // A text field shows nothing for a Y / N carried over from a yes/no past, and saves nothing.
  if (m.type !== 'yesno' && (value === 'Y' || value === 'N')) value = '';
  const form: MarkerEntryDraft = { screen: 'marker', at, date: '', value, notes: '', unit: weightUnit() };
  // `lb` holds the stored text and `value` its form in the current unit. Rounding makes the pair
  // necessary: 205.5 lb shows as 93.21 kg, and 93.21 kg alone would convert back to 205.49 lb.
  if (m.type === 'weight' && value !== '') {
    form.lb = value;
    form.value = fmtWeight(value);
  }
  return form;
}

/** The form of a weight marker in the unit of the setting; others as they are. */
function inUnit(m: Item, form: MarkerEntryDraft): MarkerEntryDraft {
  return m.type === 'weight' ? inCurrentUnit(form, 'value') : form;
}

/** The form the marker route opens with, when the id names a marker: its kept draft, else the prefill. */
export function markerDraftFor(id: string, at: string): MarkerEntryDraft | null {
  const m = findMarker(id);
  if (!m) return null;
  const kept = keptDraft(id, 'marker', at);
  // A kept draft may date from before a change of unit, so it passes through `inUnit`; a fresh
  // form is already built in the current one. Index 0 is the latest entry.
  return kept ? inUnit(m, kept) : freshForm(m, markerLogsFor(id)[0], at);
}

function markerDraft(m: Item): MarkerEntryDraft | null {
  return ui.form?.screen === 'marker' ? inUnit(m, ui.form) : null;
}

export function renderMarker(id: string): Html {
  const m = findMarker(id);
  if (!m) return renderAllItems();
  const entries = markerLogsFor(id);
  const last = entries[0];
  // Without a live marker form, a fresh one is made for drawing alone. It is not put into
  // `ui.form`, so the toggle and save actions find nothing to work on.
  const d = markerDraft(m) ?? freshForm(m, last, '');
  const note = valueText(last?.notes);
  const hint = unitHint(m);
  const bar = entryPass().bar(id);
  return html`<div class="screen">
    ${header(m.name, true, markerTypeLabel(m))}
    <main class="content${bar ? ' with-play-bar' : ''}">
      <div class="card">
        <span class="kicker">Last time${last?.sample === true ? ' · example data' : ''}</span>
        ${last
          ? html`<span class="big">${fmtMarkerValue(m, last)}</span><span class="muted">${fmtDate(last.date)}</span>
              ${note !== '' && html`<div class="note-box">${note}</div>`}`
          : html`<span class="muted">No history yet.</span>`}
      </div>
      <h2 class="section-label">Today</h2>
      <div class="field">
        <label class="field-label" for="${MARKER_FIELDS.date}">Date</label>
        <input id="${MARKER_FIELDS.date}" class="input" type="date" value="${d.date || todayISO()}" data-draft="screen" data-field="date" />
      </div>
      ${m.type === 'yesno'
        ? html`<div class="field">
            <span class="field-label" id="marker-value-label">Value</span>
            ${yesNoToggle('marker-yn', isYes(d.value), 'marker-value-label')}
          </div>`
        : html`<div class="field">
            <label class="field-label" for="${MARKER_FIELDS.value}">Value${hint !== '' && html` <span class="muted">(${hint})</span>`}</label>
            <input id="${MARKER_FIELDS.value}" class="input" type="text" inputmode="decimal" autocomplete="off"
              value="${d.value === 'Y' || d.value === 'N' ? '' : d.value}" data-draft="screen" data-field="value" />
          </div>`}
      <div class="field">
        <label class="field-label" for="${MARKER_FIELDS.notes}">Note <span class="muted">(optional)</span></label>
        <textarea id="${MARKER_FIELDS.notes}" class="input" rows="3" placeholder="Optional note…" data-draft="screen" data-field="notes">${d.notes}</textarea>
      </div>
      <button type="button" class="btn btn-primary btn-block" ${act('save-marker-log', { id })}>${entryPass().saveLabel(id, 'Save entry')}</button>
      <h2 class="section-label">History</h2>
      ${histPreview('marker', id, entries)}
      <div class="link-row">
        <a class="btn" href="${historyHref('marker', id)}">Full history</a>
        <a class="btn" href="${trendHref('marker', id)}">View trend</a>
      </div>
      <button type="button" class="btn btn-block" ${act('export-marker', { id })}>Export CSV for this marker</button>
    </main>
    ${bar}
  </div>`;
}

/** A new entry typed by the user, stamped now. */
export function newMarkerEntry(date: string, value: string, notes: string): MarkerEntry {
  return { id: uid('mlog'), date, value, notes, sample: false, savedAt: Date.now() };
}

/**
 * Each early return comes before `saveEntry`, so a refused value leaves the form as typed and the
 * log unchanged.
 */
export function saveMarkerLog(id: string): void {
  const m = findMarker(id);
  const d = m && markerDraft(m);
  if (!m || !d || isRepeatSave(d)) return;
  const date = d.date || todayISO();
  const notes = d.notes.trim();
  // For a yes/no marker anything but 'N' counts as Y, so the empty check below can only stop text
  // values.
  const typed = m.type === 'yesno' ? (d.value === 'N' ? 'N' : 'Y') : d.value.trim();
  if (typed === '') {
    toast('Enter a value');
    return;
  }
  let value = typed;
  if (m.type === 'weight') {
    // The text is read in the draft's own unit, with `d.lb` as the pounds it was shown from. A
    // failed read brings its own message: -3 in kg gives "Enter a weight from 0 to 4,535.92 kg".
    const read = weightToStore(typed, d.unit, d.lb);
    if (!read.ok) {
      toast(read.message);
      return;
    }
    value = read.stored;
  }
  // The next form repeats the value but clears the date and note, so a following entry falls on
  // today unless another date is picked.
  const next: MarkerEntryDraft = { screen: 'marker', at: d.at, date: '', value: typed, notes: '', unit: d.unit };
  if (m.type === 'weight') {
    // The shown text is rebuilt from what was stored, and `lb` keeps that stored text: 91 kg is
    // stored as 200.62 and shown as 91 again.
    next.value = fmtWeight(value, d.unit);
    next.lb = value;
  }
  saveEntry(id, next, addMarkerEntry(id, newMarkerEntry(date, value, notes)), 'Entry saved', () => fmtMarkerValue(m, { value }));
}

const delMlog: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const lid = control.dataset.lid ?? '';
  // The deletion and its clock stamp are made at the tap, before the question is answered, while
  // the list is passed as a function that can be read later.
  confirmDeleteEntry({ title: 'Delete this entry?', body: UNDO_AFTER }, () => markerList(id), lid, deleteMarkerEntry(id, lid, clockNow()), 'Entry deleted');
};

export const markerEntryActions = {
  'marker-yn': (control: HTMLElement) => {
    const d = ui.form?.screen === 'marker' ? ui.form : null;
    if (!d) return;
    // The draft must change as well as the buttons: saving reads `d.value`, and a later full draw
    // takes the highlight from it.
    d.value = control.dataset.v === 'N' ? 'N' : 'Y';
    showToggleChoice(control, d.value === 'Y');
    return NO_REDRAW;
  },
  'save-marker-log': (control: HTMLElement) => saveMarkerLog(control.dataset.id ?? ''),
  'del-mlog': delMlog,
} satisfies ActionTable;
