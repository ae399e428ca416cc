// The daily check-in: latest body weight and waist with a sparkline each, one form for the
// four fixed body markers, and every past day, each deletable as a whole.

import { clockNow } from '../document/stamps';
import { addCheckin, deleteCheckinRecords, type CheckinRecords } from '../document/edits';
import { entryIndex, entryKey } from '../document/entry-key';
import { healthCategory } from '../document/lookups';
import { SEED_MARKER_IDS } from '../document/seed';
import { state } from '../document/state';
import type { MarkerEntry, StatRecord } from '../document/types';
import { uid } from '../document/uid';
import { markerList, sortedStats, type Checkin } from '../queries/entries';
import { fmtDate, todayISO } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { numOrNull } from '../queries/values';
import { fmtWeight, fmtWeightUnit, readWeight, unitWord, weightUnit } from '../queries/weights';
import { commit, UNDO_AFTER } from '../shell/commit';
import { header } from '../shell/header';
import { html, type Html } from '../shell/html';
import { NO_REDRAW, type ActionHandler, type ActionTable } from '../shell/registry';
import { isRepeatSave, noteSave } from '../shell/repeat-save';
import { categoryHref } from '../shell/routes';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';
import { inCurrentUnit, type CheckinDraft } from './forms';
import { openSheet } from '../shell/view';
import { longList } from './long-list';
import { newMarkerEntry, showToggleChoice, yesNoToggle } from './marker-entry';
import { sampleBanner } from './sample-banner';
import { act } from '../shell/act';

/**
 * Element ids of the form's inputs, keyed by draft member, so a label's `for` and its input's `id`
 * come from the same entry and can't drift apart.
 */
export const CHECKIN_FIELDS = { date: 'checkin-date', mm: 'checkin-mm', bw: 'checkin-bw', waist: 'checkin-waist' } as const;

/** The days drawn with the screen: the form fills most of it; the rest come after it is shown. */
const FIRST_DAYS = 6;

const W = 160;
const H = 36;
/**
 * Margin inside the viewBox, so half of the 2-wide stroke and its round caps aren't cut off at the
 * edges. It leaves x from 3 to 157 and y from 3 to 33.
 */
const INSET = 3;

/** One decimal, halves upward; coordinates are never negative. Years of days make this hot. */
const coord = (n: number) => {
  // Works in whole tenths, so no long binary fraction reaches the markup: 80.04 gives k = 800 and
  // "80.0". A negative k would put a second minus sign after the point.
  const k = Math.round(n * 10);
  return `${(k - (k % 10)) / 10}.${k % 10}`;
};

/** Columns of the line: years of days are far more points than a small card can show. */
const COLUMNS = W;

/**
 * The places of the points that draw `values`: every one while they fit the card's columns,
 * else the first, lowest, highest and last of each column in their order, which draws the
 * same line at the card's size from a few hundred points instead of thousands.
 */
export function drawnPoints(values: readonly number[]): number[] {
  const n = values.length;
  if (n <= 4 * COLUMNS) return values.map((_, i) => i);
  const out: number[] = [];
  for (let c = 0; c < COLUMNS; c++) {
    const from = Math.floor((c * n) / COLUMNS);
    const to = Math.floor(((c + 1) * n) / COLUMNS);
    let lo = from;
    let hi = from;
    for (let i = from + 1; i < to; i++) {
      if (values[i]! < values[lo]!) lo = i;
      if (values[i]! > values[hi]!) hi = i;
    }
    for (const i of [from, Math.min(lo, hi), Math.max(lo, hi), to - 1]) if (out[out.length - 1] !== i) out.push(i);
  }
  return out;
}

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
  const point = (i: number) => `${coord(INSET + (i / (n - 1)) * (W - 2 * INSET))},${coord(INSET + (1 - (values[i]! - min) / span) * (H - 2 * INSET))}`;
  const points = drawnPoints(values).map(point).join(' ');
  return html`<svg class="spark" viewBox="0 0 ${W} ${H}" preserveAspectRatio="none" aria-hidden="true"><polyline points="${points}" fill="none" stroke="${colour}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round" vector-effect="non-scaling-stroke" /></svg>`;
}

/** A day's number for the line, NaN when it has none. */
function numberOf(v: unknown): number {
  const n = numOrNull(v);
  return n !== null && Number.isFinite(n) ? n : Number.NaN;
}

/**
 * Each day's number in the order of `now`, taken over from `was` (read in the same way) for the
 * days both start and end with: a check-in saved or deleted reads one day, not years of them.
 */
function numbersOf(was: readonly Checkin[], wasNumbers: readonly number[], now: readonly Checkin[], pick: (d: Checkin) => unknown): number[] {
  const shorter = Math.min(was.length, now.length);
  let head = 0;
  while (head < shorter && was[head] === now[head]) head++;
  let tail = 0;
  while (tail < shorter - head && was[was.length - 1 - tail] === now[now.length - 1 - tail]) tail++;
  const middle: number[] = [];
  for (let i = head; i < now.length - tail; i++) middle.push(numberOf(pick(now[i]!)));
  return wasNumbers.slice(0, head).concat(middle, wasNumbers.slice(was.length - tail));
}

/** The numbers of the days that have one, oldest first (the days are newest first). */
function series(numbers: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = numbers.length - 1; i >= 0; i--) if (!Number.isNaN(numbers[i])) out.push(numbers[i]!);
  return out;
}

/**
 * A line over every day, drawn again only once its marker's list changes: a tap redraws the
 * screen. It spans its own lowest to highest value, so it is one drawing in lb and in kg.
 */
function sparkFor(markerId: string, pick: (d: Checkin) => unknown, colour: string): () => Html {
  let from: unknown = null;
  let drawn: Html | null = null;
  // The days last drawn and their numbers: a day keeps its object while its entries stay.
  let days: readonly Checkin[] = [];
  let numbers: number[] = [];
  return () => {
    const list = markerList(markerId);
    if (drawn === null || list !== from) {
      const now = sortedStats();
      numbers = numbersOf(days, numbers, now, pick);
      days = now;
      drawn = sparkline(series(numbers), colour);
      from = list;
    }
    return drawn;
  };
}

const sparklines = {
  bw: sparkFor('marker-bw', (d) => d.bw, '#f0a04b'),
  waist: sparkFor('marker-waist', (d) => d.waist, '#7eb6ff'),
};

function dayCard(day: Checkin): Html {
  const date = fmtDate(day.date);
  return html`<div class="card checkin-card">
    <div class="checkin-main">
      <div class="row-name">${date}${day.fasted ? ' · Fasted' : ' · Fed'}${day.sample && html`<span class="badge-gap"> </span><span class="badge badge-example">Example</span>`}</div>
      <span class="muted">MM ${valueText(day.mm)} mm · BW ${fmtWeight(day.bw)} ${unitWord()} · Waist ${valueText(day.waist)}"</span>
    </div>
    <div class="row-actions">
      <button type="button" class="btn btn-small row-edit" ${act('edit-stat', { date: day.date })} aria-label="Edit check-in of ${date}">edit</button>
      <button type="button" class="btn btn-small row-del" ${act('del-stat', { date: day.date })} aria-label="Delete check-in of ${date}">delete</button>
    </div>
  </div>`;
}

function statCard(label: string, value: string, spark: Html): Html {
  return html`<div class="card stat-card">
    <span class="kicker">${label}</span>
    <span class="stat-value">${value}</span>
    ${spark}
  </div>`;
}

/**
 * The draft members edited as plain text. Leaving out the boolean `fasted` keeps `d[field]` a
 * string in inputField.
 */
type CheckinText = 'mm' | 'bw' | 'waist';

/** What each value of a day is, beside its label: on the form and in the sheet that edits a day. */
/** The fields' hints, on the check-in screen and in the sheet that edits a day. */
export function checkinHints(): Record<CheckinText, string> {
  return { mm: '(measurement, mm)', bw: `(weight, ${unitWord()})`, waist: '(measurement, in)' };
}

/**
 * The input's data-field is the draft member's own name, which ties what is typed to the same
 * member that saveStat reads.
 */
function inputField(field: CheckinText, d: CheckinDraft, label: string, hint: string, placeholder: string): Html {
  const id = CHECKIN_FIELDS[field];
  return html`<div class="field">
    <label class="field-label" for="${id}">${label} <span class="muted">${hint}</span></label>
    <input id="${id}" class="input" type="text" inputmode="decimal" autocomplete="off" placeholder="${placeholder}" value="${d[field]}"
      data-draft="screen" data-field="${field}" />
  </div>`;
}

/** Today's empty check-in form for the location `at`. */
export function freshCheckin(at: string): CheckinDraft {
  return { screen: 'checkin', at, date: '', mm: '', fasted: true, bw: '', waist: '', unit: weightUnit() };
}

function checkinDraft(): CheckinDraft | null {
  return ui.form?.screen === 'checkin' ? inCurrentUnit(ui.form, 'bw') : null;
}

export function renderCheckin(): Html {
  const days = sortedStats();
  const latest = days[0];
  const bw = fmtWeightUnit(latest?.bw);
  const waist = valueText(latest?.waist);
  const health = healthCategory();
  const backName = health ? health.name : 'Health markers';
  const backHref = health ? categoryHref(health.id) : '#/category/all';
  const d = checkinDraft() ?? freshCheckin('');
  return html`<div class="screen">
    ${header('Daily check-in', true, 'MM, FASTED, BW, waist')}
    <main class="content">
      ${sampleBanner()}
      <div class="stat-grid">
        ${statCard('Bodyweight', bw !== '' ? bw : '—', sparklines.bw())}
        ${statCard('Waist (navel)', waist !== '' ? `${waist}"` : '—', sparklines.waist())}
      </div>
      <h2 class="section-label">Today's check-in</h2>
      <div class="field">
        <label class="field-label" for="${CHECKIN_FIELDS.date}">Date</label>
        <input id="${CHECKIN_FIELDS.date}" class="input" type="date" value="${d.date || todayISO()}" data-draft="screen" data-field="date" />
      </div>
      ${inputField('mm', d, 'MM', checkinHints().mm, 'e.g. 11')}
      <div class="field">
        <span class="field-label" id="checkin-fasted-label">FASTED <span class="muted">(yes / no)</span></span>
        ${yesNoToggle('fasted', d.fasted, 'checkin-fasted-label')}
      </div>
      ${inputField('bw', d, 'BW', checkinHints().bw, weightUnit() === 'kg' ? 'e.g. 91.7' : 'e.g. 202.2')}
      ${inputField('waist', d, 'Waist', checkinHints().waist, 'e.g. 34.75')}
      <button type="button" class="btn btn-primary btn-block" ${act('save-stat')}>Save check-in</button>
      <button type="button" class="btn btn-block" ${act('export-stats')}>Export check-ins CSV</button>
      <a class="btn btn-link btn-block" href="${backHref}">Back to ${backName}</a>
      <h2 class="section-label">Recent check-ins</h2>
      ${days.length === 0 ? html`<p class="muted">No check-ins yet.</p>` : longList('checkin', days, dayCard, (d) => d.date, 'list', FIRST_DAYS)}
    </main>
  </div>`;
}

export function saveStat(): void {
  const d = checkinDraft();
  if (!d || isRepeatSave(d)) return;
  const date = d.date || todayISO();
  const mm = d.mm.trim();
  const waist = d.waist.trim();
  const fasted = d.fasted;
  if (mm === '' && d.bw.trim() === '' && waist === '') {
    toast('Enter MM, BW, or waist');
    return;
  }
  const read = readWeight(d.bw, d.unit);
  if (!read.ok) {
    toast(read.message);
    return;
  }
  const bw = read.stored;
  const entries: [string, MarkerEntry][] = [];
  if (mm !== '') entries.push(['marker-mm', newMarkerEntry(date, mm, '')]);
  entries.push(['marker-fasted', newMarkerEntry(date, fasted ? 'Y' : 'N', '')]);
  if (bw !== '') entries.push(['marker-bw', newMarkerEntry(date, bw, '')]);
  if (waist !== '') entries.push(['marker-waist', newMarkerEntry(date, waist, '')]);
  const record: StatRecord = { id: uid('stat'), date, mm, fasted, bw, waist, savedAt: Date.now() };
  // The form starts empty again for the next day.
  const next = freshCheckin(d.at);
  ui.form = next;
  commit(addCheckin(entries, record), { toast: 'Check-in saved', undo: true });
  noteSave(next);
}

/** The records of the day `date` as they stand now: its entries of the four markers and its combined records. */
function recordsOf(date: string): CheckinRecords {
  // Tolerates null entries and dates that aren't strings. An entry without a date compares as the
  // empty string.
  const dated = (e: { date?: unknown }) => String(e?.date ?? '') === date;
  const entries: [string, string][] = [];
  for (const id of SEED_MARKER_IDS) {
    const list = markerList(id);
    for (const e of list ?? []) if (dated(e)) entries.push([id, entryKey(list, e)]);
  }
  // Keys are taken against the same array that holds the records, and a value that isn't an array
  // counts as no records.
  const stats = Array.isArray(state.stats) ? state.stats : [];
  return { entries, stats: stats.filter(dated).map((s) => entryKey(stats, s)) };
}

/** Whether any of `records` is still in the log (another page may have deleted the day meanwhile). */
function anyLeft(records: CheckinRecords): boolean {
  const stats = Array.isArray(state.stats) ? state.stats : undefined;
  // One surviving record is enough, so a day that was partly deleted elsewhere can still be
  // deleted.
  return records.entries.some(([id, key]) => entryIndex(markerList(id), key) >= 0) || records.stats.some((key) => entryIndex(stats, key) >= 0);
}

const delStat: ActionHandler = (control) => {
  const date = control.dataset.date ?? '';
  // The sheet acts on the day as shown: a check-in of the same date saved since by another
  // page is not what the user chose to delete.
  const records = recordsOf(date);
  openSheet({
    type: 'confirm',
    title: 'Delete this check-in?',
    body: `Removes MM, FASTED, BW, and waist logs on ${fmtDate(date)}. ${UNDO_AFTER}`,
    stillThere: () => anyLeft(records),
    onOk: () => {
      if (!anyLeft(records)) return;
      commit(deleteCheckinRecords(records, clockNow()), { toast: 'Check-in deleted', undo: true });
    },
  });
};

export const checkinActions = {
  fasted: (control: HTMLElement) => {
    const d = checkinDraft();
    if (!d) return;
    // Anything but "N" counts as yes, including a control without the attribute.
    d.fasted = control.dataset.v !== 'N';
    showToggleChoice(control, d.fasted);
    // The draft and the control are both up to date by now, so the screen needn't be drawn again.
    return NO_REDRAW;
  },
  'save-stat': () => saveStat(),
  'del-stat': delStat,
} satisfies ActionTable;
