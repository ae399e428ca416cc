// The daily check-in: latest body weight and waist with a sparkline each, one form for the
// four fixed body markers, and every past day, each deletable as a whole.

import { healthCategory } from '../document/lookups';
import { SEED_MARKER_IDS } from '../document/seed';
import { state } from '../document/state';
import { save } from '../document/storage';
import type { StatRecord } from '../document/types';
import { uid } from '../document/uid';
import { markerList, sortedStats, type Checkin } from '../queries/entries';
import { fmtDate, todayISO } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { numOrNull } from '../queries/values';
import { header } from '../shell/header';
import { html, type Html } from '../shell/html';
import type { ActionHandler } from '../shell/registry';
import { categoryHref } from '../shell/routes';
import { openSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { render } from '../shell/view';
import { longList } from './long-list';
import { pickedToggle, pickToggle, pushMarkerLog, yesNoToggle } from './marker-entry';
import { sampleBanner } from './sample-banner';

export const CHECKIN_FIELDS = { date: 'checkin-date', mm: 'checkin-mm', bw: 'checkin-bw', waist: 'checkin-waist' } as const;

const W = 160;
const H = 36;
const INSET = 3;

/** One decimal, halves upward; coordinates are never negative. Years of days make this hot. */
const coord = (n: number) => {
  const k = Math.round(n * 10);
  return `${(k - (k % 10)) / 10}.${k % 10}`;
};

export function sparkline(values: readonly number[], colour: string): Html {
  if (values.length < 2) {
    return html`<svg class="spark" viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMinYMid meet"><text x="4" y="22" fill="#6a717c" font-size="10">Need 2+ entries</text></svg>`;
  }
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const span = max - min || 1;
  const n = values.length;
  const points = values
    .map((v, i) => `${coord(INSET + (i / (n - 1)) * (W - 2 * INSET))},${coord(INSET + (1 - (v - min) / span) * (H - 2 * INSET))}`)
    .join(' ');
  return html`<svg class="spark" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" aria-hidden="true"><polyline points="${points}" fill="none" stroke="${colour}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round" vector-effect="non-scaling-stroke" /></svg>`;
}

/** The numbers of one value over the days, oldest first; days without a number are skipped. */
function series(days: readonly Checkin[], pick: (d: Checkin) => unknown): number[] {
  const out: number[] = [];
  for (let i = days.length - 1; i >= 0; i--) {
    const n = numOrNull(pick(days[i]!));
    if (n !== null && Number.isFinite(n)) out.push(n);
  }
  return out;
}

function dayCard(day: Checkin): Html {
  return html`<div class="card checkin-card">
    <div class="checkin-main">
      <div class="row-name">${fmtDate(day.date)}${day.fasted ? ' · Fasted' : ' · Fed'}${day.sample && html`<span class="badge-gap"> </span><span class="badge badge-example">Example</span>`}</div>
      <span class="muted">MM ${valueText(day.mm)} mm · BW ${valueText(day.bw)} lb · Waist ${valueText(day.waist)}"</span>
    </div>
    <button type="button" class="btn btn-small row-del" data-action="del-stat" data-date="${day.date}">delete</button>
  </div>`;
}

function statCard(label: string, value: string, spark: Html): Html {
  return html`<div class="card stat-card">
    <span class="kicker">${label}</span>
    <span class="stat-value">${value}</span>
    ${spark}
  </div>`;
}

function inputField(id: string, label: string, hint: string, placeholder: string): Html {
  return html`<div class="field">
    <label class="field-label" for="${id}">${label} <span class="muted">${hint}</span></label>
    <input id="${id}" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="${placeholder}" value="" />
  </div>`;
}

export function renderCheckin(): Html {
  const days = sortedStats();
  const latest = days[0];
  const bw = valueText(latest?.bw);
  const waist = valueText(latest?.waist);
  const health = healthCategory();
  const backName = health ? health.name : 'Health markers';
  const backHref = health ? categoryHref(health.id) : '#/category/all';
  return html`<div class="screen">
    ${header('Daily check-in', true, 'MM, FASTED, BW, waist')}
    <main class="content">
      ${sampleBanner()}
      <div class="stat-grid">
        ${statCard('Bodyweight', bw !== '' ? `${bw} lb` : '—', sparkline(series(days, (d) => d.bw), '#f0a04b'))}
        ${statCard('Waist (navel)', waist !== '' ? `${waist}"` : '—', sparkline(series(days, (d) => d.waist), '#7eb6ff'))}
      </div>
      <h2 class="section-label">Today's check-in</h2>
      <div class="field">
        <label class="field-label" for="${CHECKIN_FIELDS.date}">Date</label>
        <input id="${CHECKIN_FIELDS.date}" class="input" type="date" value="${todayISO()}" />
      </div>
      ${inputField(CHECKIN_FIELDS.mm, 'MM', '(measurement, mm)', 'e.g. 11')}
      <div class="field">
        <span class="field-label" id="checkin-fasted-label">FASTED <span class="muted">(yes / no)</span></span>
        ${yesNoToggle('fasted', true, 'checkin-fasted-label')}
      </div>
      ${inputField(CHECKIN_FIELDS.bw, 'BW', '(weight, lb)', 'e.g. 202.2')}
      ${inputField(CHECKIN_FIELDS.waist, 'Waist', '(measurement, in)', 'e.g. 34.75')}
      <button type="button" class="btn btn-primary btn-block" data-action="save-stat">Save check-in</button>
      <button type="button" class="btn btn-block" data-action="export-stats">Export check-ins CSV</button>
      <a class="btn btn-link btn-block" href="${backHref}">Back to ${backName}</a>
      <h2 class="section-label">Recent check-ins</h2>
      ${days.length === 0 ? html`<p class="muted">No check-ins yet.</p>` : longList('checkin', days, dayCard, (d) => d.date)}
    </main>
  </div>`;
}

function text(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

export function saveStat(): void {
  const date = text(CHECKIN_FIELDS.date) || todayISO();
  const mm = text(CHECKIN_FIELDS.mm).trim();
  const bw = text(CHECKIN_FIELDS.bw).trim();
  const waist = text(CHECKIN_FIELDS.waist).trim();
  const fasted = pickedToggle('fasted') !== 'N';
  if (mm === '' && bw === '' && waist === '') {
    toast('Enter MM, BW, or waist');
    return;
  }
  if (mm !== '') pushMarkerLog('marker-mm', date, mm, '', false);
  pushMarkerLog('marker-fasted', date, fasted ? 'Y' : 'N', '', false);
  if (bw !== '') pushMarkerLog('marker-bw', date, bw, '', false);
  if (waist !== '') pushMarkerLog('marker-waist', date, waist, '', false);
  const record: StatRecord = { id: uid('stat'), date, mm, fasted, bw, waist, savedAt: Date.now() };
  if (!Array.isArray(state.stats)) state.stats = [];
  state.stats.push(record);
  save();
  render();
  toast('Check-in saved');
}

/** Removes every entry of the four body markers dated `date`, and that day's records. */
export function deleteCheckinDay(date: string): void {
  for (const id of SEED_MARKER_IDS) {
    const list = markerList(id);
    if (list) state.markerLogs.set(id, list.filter((e) => String(e.date ?? '') !== date));
  }
  if (Array.isArray(state.stats)) state.stats = state.stats.filter((s) => String(s?.date ?? '') !== date);
}

const delStat: ActionHandler = (control) => {
  const date = control.dataset.date ?? '';
  openSheet({
    type: 'confirm',
    title: 'Delete this check-in?',
    body: `Removes MM, FASTED, BW, and waist logs on ${fmtDate(date)}.`,
    onOk: () => {
      deleteCheckinDay(date);
      save();
      toast('Check-in deleted');
    },
  });
};

export const checkinActions = {
  fasted: (control: HTMLElement) => pickToggle(control),
  'save-stat': () => saveStat(),
  'del-stat': delStat,
} satisfies Record<string, ActionHandler>;
