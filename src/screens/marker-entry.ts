// The marker entry screen: last value, a form whose value input follows the marker's type
// (Y / N toggle, or a text field with its unit), an optional note, and the history preview.

import { findMarker } from '../document/lookups';
import { state } from '../document/state';
import { save } from '../document/storage';
import type { Item, MarkerEntry } from '../document/types';
import { uid } from '../document/uid';
import { playBarHtml, playSaveLabel, tryPlayAdvance } from '../play/play';
import { markerList, markerLogsFor } from '../queries/entries';
import { entryIndex, removeEntry } from '../queries/entry-key';
import { fmtDate, todayISO } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { fmtMarkerValue, isYes, markerTypeLabel } from '../queries/values';
import { header } from '../shell/header';
import { html, type Html } from '../shell/html';
import type { ActionHandler } from '../shell/registry';
import { trendHref } from '../shell/routes';
import { openSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { ui, type MarkerEntryDraft } from '../shell/ui';
import { appRoot, render } from '../shell/view';
import { renderAllItems } from './category';
import { histPreview } from './history';

export const MARKER_FIELDS = { date: 'marker-date', value: 'marker-value', notes: 'marker-notes' } as const;

function isMarkerDraft(d: unknown): d is MarkerEntryDraft {
  return typeof d === 'object' && d !== null && 'value' in d && 'notes' in d;
}

/** A toggle of two buttons; exactly one is highlighted. Used here and by the check-in. */
export function yesNoToggle(action: string, yes: boolean, labelId: string): Html {
  const button = (v: 'Y' | 'N', on: boolean) =>
    html`<button type="button" class="chip${on ? ' on' : ''}" data-action="${action}" data-v="${v}" aria-pressed="${on ? 'true' : 'false'}">${v}</button>`;
  return html`<div class="toggle" role="group" aria-labelledby="${labelId}">${button('Y', yes)}${button('N', !yes)}</div>`;
}

/** In the current view, highlights the tapped button of its toggle and no other. */
export function pickToggle(control: HTMLElement): void {
  const action = control.dataset.action ?? '';
  appRoot()
    .querySelectorAll<HTMLElement>(`[data-action="${action}"]`)
    .forEach((el) => {
      const on = el === control;
      el.classList.toggle('on', on);
      el.setAttribute('aria-pressed', on ? 'true' : 'false');
    });
}

/** The `v` of the highlighted button of a toggle, or none. */
export function pickedToggle(action: string): string | undefined {
  return appRoot().querySelector<HTMLElement>(`[data-action="${action}"].on`)?.dataset.v;
}

function unitHint(m: Item): string {
  return m.type === 'percent' ? '%' : valueText(m.unit);
}

function formOf(m: Item, last: MarkerEntry | undefined): MarkerEntryDraft {
  const saved = ui.draft.get(m.id);
  const d = isMarkerDraft(saved) ? { ...saved } : { date: todayISO(), value: valueText(last?.value), notes: '' };
  if (m.type === 'yesno' && d.value === '') d.value = 'Y';
  return d;
}

export function renderMarker(id: string): Html {
  const m = findMarker(id);
  if (!m) return renderAllItems();
  const entries = markerLogsFor(id);
  const last = entries[0];
  const d = formOf(m, last);
  const note = valueText(last?.notes);
  const hint = unitHint(m);
  const bar = playBarHtml(id);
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
        <input id="${MARKER_FIELDS.date}" class="input" type="date" value="${d.date}" />
      </div>
      ${m.type === 'yesno'
        ? html`<div class="field">
            <span class="field-label" id="marker-value-label">Value</span>
            ${yesNoToggle('marker-yn', isYes(d.value), 'marker-value-label')}
          </div>`
        : html`<div class="field">
            <label class="field-label" for="${MARKER_FIELDS.value}">Value${hint !== '' && html` <span class="muted">(${hint})</span>`}</label>
            <input id="${MARKER_FIELDS.value}" class="input" type="text" inputmode="decimal" autocomplete="off"
              value="${d.value === 'Y' || d.value === 'N' ? '' : d.value}" />
          </div>`}
      <div class="field">
        <label class="field-label" for="${MARKER_FIELDS.notes}">Note <span class="muted">(optional)</span></label>
        <textarea id="${MARKER_FIELDS.notes}" class="input" rows="3" placeholder="Optional note…">${d.notes}</textarea>
      </div>
      <button type="button" class="btn btn-primary btn-block" data-action="save-marker-log" data-id="${id}">${playSaveLabel(id, 'Save entry')}</button>
      <h2 class="section-label">History</h2>
      ${histPreview('marker', id, entries)}
      <div class="link-row">
        <a class="btn" href="#/history/marker/${id}">Full history</a>
        <a class="btn" href="${trendHref('marker', id)}">View trend</a>
      </div>
      <button type="button" class="btn btn-block" data-action="export-marker" data-id="${id}">Export CSV for this marker</button>
    </main>
    ${bar}
  </div>`;
}

/** Appends one entry to a marker's list (the id need not name an item); the caller saves. */
export function pushMarkerLog(markerId: string, date: string, value: string, notes: string, sample: boolean): MarkerEntry {
  if (!(state.markerLogs instanceof Map)) state.markerLogs = new Map();
  const entry: MarkerEntry = {
    id: uid('mlog'),
    date,
    value,
    notes: notes ?? '',
    sample: sample === true,
    savedAt: Date.now(),
  };
  const list = markerList(markerId);
  if (list) list.push(entry);
  else state.markerLogs.set(markerId, [entry]);
  return entry;
}

function text(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

export function saveMarkerLog(id: string): void {
  const m = findMarker(id);
  if (!m) return;
  const date = text(MARKER_FIELDS.date) || todayISO();
  const notes = text(MARKER_FIELDS.notes).trim();
  const value = m.type === 'yesno' ? (pickedToggle('marker-yn') === 'N' ? 'N' : 'Y') : text(MARKER_FIELDS.value).trim();
  if (value === '') {
    toast('Enter a value');
    return;
  }
  pushMarkerLog(id, date, value, notes, false);
  save();
  ui.draft.set(id, { date: todayISO(), value, notes: '' });
  toast('Entry saved');
  if (tryPlayAdvance(id, fmtMarkerValue(m, { value }))) return;
  render();
}

const delMlog: ActionHandler = (control) => {
  const id = control.dataset.id ?? '';
  const lid = control.dataset.lid ?? '';
  openSheet({
    type: 'confirm',
    title: 'Delete this entry?',
    body: '',
    stillThere: () => entryIndex(markerList(id), lid) >= 0,
    onOk: () => {
      if (!removeEntry(markerList(id), lid)) return;
      save();
      toast('Entry deleted');
    },
  });
};

export const markerEntryActions = {
  'marker-yn': (control: HTMLElement) => pickToggle(control),
  'save-marker-log': (control: HTMLElement) => saveMarkerLog(control.dataset.id ?? ''),
  'del-mlog': delMlog,
} satisfies Record<string, ActionHandler>;
