// Bringing in a history from another tracker's CSV export: the file chooser, the sheet that
// shows the reading's progress and then what the file holds, and the import itself. The
// parser is loaded only when a file is chosen.

import { state } from '../document/state';
import { fmtDate } from '../queries/dates';
import { unitWord, weightUnit } from '../queries/weights';
import { html, markupText, type Html } from '../shell/html';
import { NO_REDRAW, type ActionHandler, type ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';

declare module '../shell/ui' {
  interface Sheets {
    /** The reading of a chosen file that this sheet shows. */
    'other-app-import': { title: string; job: number };
  }
}
import { closeSheet, openSheet, render } from '../shell/view';
import { bindFileChooser } from '../shell/file-chooser';
import { importLog } from '../backup/import-undo';
import type { LogDocument } from '../document/types';
import type { WeightUnit, WorkoutFile } from './other-app-csv';
import { addOtherAppSets, otherAppPlanner, planOtherAppSets, type OtherAppPlan } from './other-app-sets';
import { act } from '../shell/act';

export const OTHER_APP_INPUT_ID = 'import-csv';
const TITLE = 'Import from another app';
const NO_WORKOUTS = 'No workouts found in that file';
const IMPORT_FAILED = 'Could not import that file';

/** The file being read for the open sheet, then what it holds and the chosen unit. */
interface Reading {
  job: number;
  fileName: string;
  /** Whole percent of the text read. */
  percent: number;
  file: WorkoutFile | null;
  unit: WeightUnit;
  /** What the file adds to the log `doc` in `unit`, as last worked out: a chip tap or a redraw need not again. */
  plan: { doc: LogDocument; unit: WeightUnit; plan: OtherAppPlan } | null;
}

let reading: Reading | null = null;
let jobs = 0;

/** The reading the open sheet shows; null once that sheet was closed, which also lets it go. */
function current(): Reading | null {
  if (reading && !(ui.sheet?.type === 'other-app-import' && ui.sheet.job === reading.job)) reading = null;
  return reading;
}

/** A count in the device's digit grouping, with the noun to match. */
function counted(n: number, one: string, many: string): string {
  return `${n.toLocaleString()} ${n === 1 ? one : many}`;
}

/** What `file` adds to the log as it stands in the reading's unit. */
function planFor(r: Reading, file: WorkoutFile): OtherAppPlan {
  const kept = r.plan;
  if (kept && kept.doc === state && kept.unit === r.unit) return kept.plan;
  const plan = planOtherAppSets(state, file.sets, r.unit, file.fileUnit);
  r.plan = { doc: state, unit: r.unit, plan };
  return plan;
}

/** Between two slices of work at the reading's end. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Work between two chances for the page to draw. */
const SLICE_MS = 8;

/**
 * Works out what `file` adds a few milliseconds at a time: a file of years of sets against a
 * log of years takes longer than a frame on a slow phone. False when the sheet was closed.
 */
async function planInSlices(r: Reading, file: WorkoutFile): Promise<boolean> {
  const doc = state;
  const unit = r.unit;
  const planner = otherAppPlanner(doc, unit, file.fileUnit);
  let since = performance.now();
  for (let i = 0; i < file.sets.length; i++) {
    planner.add(file.sets[i]!);
    if (i % 64 === 63 && performance.now() - since >= SLICE_MS) {
      await nextTask();
      if (current() !== r) return false;
      since = performance.now();
    }
  }
  r.plan = { doc, unit, plan: planner.plan() };
  return true;
}

/** What the file adds in the chosen unit, which also decides which weights are out of range. */
function summary(r: Reading, file: WorkoutFile): Html {
  const plan = planFor(r, file);
  const k = plan.adds.length;
  return html`<ul class="import-summary">
      <li>${counted(file.sessions, 'session', 'sessions')} from ${fmtDate(file.firstDate)} to ${fmtDate(file.lastDate)}</li>
      <li>${counted(k, 'first set', 'first sets')} for ${counted(plan.lifts, 'lift', 'lifts')} (${plan.newLifts.toLocaleString()} new)</li>
      <li>${counted(file.skipped + plan.unusable, 'row', 'rows')} skipped (warm-ups, cardio, unreadable)</li>
    </ul>
    ${k === 0 && plan.unusable === 0 && html`<p class="hint">Everything in this file is already in your log.</p>`}`;
}

function unitChoice(unit: WeightUnit): Html {
  const chip = (v: WeightUnit) =>
    html`<button type="button" class="chip${unit === v ? ' on' : ''}" ${act('other-app-unit', { v })}
      aria-pressed="${unit === v ? 'true' : 'false'}">${unitWord(v)}</button>`;
  return html`<div class="field">
    <span class="field-label" id="other-app-unit-label">Weights in:</span>
    <div class="chips" role="group" aria-labelledby="other-app-unit-label">${chip('lb')}${chip('kg')}</div>
  </div>`;
}

function sheetBody(): Html {
  const r = current();
  const head = html`<h2 class="sheet-title">${TITLE}</h2>`;
  if (!r) return head;
  if (!r.file) {
    return html`${head}
      <p class="hint import-file-name">${readingText(r)}</p>
      <progress class="import-progress" max="100" value="${r.percent}" aria-label="Reading the file"></progress>
      <div class="sheet-actions">
        <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
        <button type="button" class="btn btn-primary" disabled>Import</button>
      </div>`;
  }
  return html`${head}
    ${summary(r, r.file)}
    ${unitChoice(r.unit)}
    <div class="sheet-actions">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn btn-primary" ${act('other-app-import')}>Import</button>
    </div>`;
}

/** The reading's percent, put in the open sheet's line and bar: the screen and sheet stay as drawn. */
function showPercent(r: Reading): void {
  const bar = document.querySelector<HTMLProgressElement>('.sheet-panel .import-progress');
  const line = document.querySelector('.sheet-panel .import-file-name');
  if (!bar || !line) {
    render();
    return;
  }
  bar.value = r.percent;
  line.textContent = readingText(r);
}

const readingText = (r: Reading) => `Reading ${r.fileName}… ${r.percent}%`;

/**
 * The open sheet's body drawn again in place: nothing under the sheet changed, and drawing
 * the whole screen again costs a slow phone a frame of its own. The focus stays on its control.
 */
function showBody(): void {
  const panel = document.querySelector<HTMLElement>('.sheet-panel');
  const grip = panel?.querySelector('.sheet-grip');
  if (!panel || !grip || grip.parentElement !== panel) {
    render();
    return;
  }
  const focused = document.activeElement instanceof HTMLElement && panel.contains(document.activeElement) ? document.activeElement : null;
  const again = focused?.dataset.action ? `button[data-action="${CSS.escape(focused.dataset.action)}"]${focused.dataset.v ? `[data-v="${CSS.escape(focused.dataset.v)}"]` : ''}` : null;
  while (grip.nextSibling) grip.nextSibling.remove();
  panel.insertAdjacentHTML('beforeend', markupText(sheetBody()));
  if (again) panel.querySelector<HTMLElement>(again)?.focus({ preventScroll: true });
}

/** Reads the chosen file into the sheet; the log changes only on "Import". */
export async function startOtherAppImport(file: File): Promise<void> {
  const job = ++jobs;
  reading = { job, fileName: file.name, percent: 0, file: null, unit: weightUnit(), plan: null };
  openSheet({ type: 'other-app-import', title: TITLE, job });
  let read: WorkoutFile | null;
  try {
    const { fileText, parseWorkoutFile } = await import('./other-app-parse');
    const text = await fileText(file);
    if (!current()) return;
    read = await parseWorkoutFile(text, {
      onProgress(share) {
        const r = current();
        const percent = Math.floor(share * 100);
        if (!r || percent === r.percent) return;
        r.percent = percent;
        showPercent(r);
      },
      cancelled: () => current() === null,
    });
  } catch {
    if (!current()) return;
    reading = null;
    closeSheet();
    toast(IMPORT_FAILED);
    return;
  }
  const r = current();
  if (!r) return;
  if (!read) {
    reading = null;
    closeSheet();
    toast(NO_WORKOUTS);
    return;
  }
  r.unit = read.fileUnit ?? weightUnit();
  // The bar stays at its end until the summary can be drawn.
  if (!(await planInSlices(r, read))) return;
  r.file = read;
  showBody();
}

const chooseUnit: ActionHandler = (control) => {
  const r = current();
  const v = control.dataset.v;
  if (!r?.file || (v !== 'lb' && v !== 'kg')) return;
  r.unit = v;
  showBody();
  return NO_REDRAW;
};

const importSets: ActionHandler = () => {
  const r = current();
  if (!r?.file) return;
  const { file, unit } = r;
  reading = null;
  closeSheet();
  // Nothing new: the log and the copy kept for an undo stay as they are.
  if (planFor(r, file).adds.length === 0) {
    toast('Imported 0 sets');
    return;
  }
  let added = 0;
  void importLog(
    (doc) => {
      const result = addOtherAppSets(doc, file.sets, unit, file.fileUnit);
      added = result.added;
      return added > 0 ? result.doc : null;
    },
    { done: () => `Imported ${counted(added, 'set', 'sets')}`, failed: IMPORT_FAILED },
  );
};

/** Hooks the CSV file chooser of each freshly drawn settings screen. */
function bindChooser(root: HTMLElement): void {
  bindFileChooser(root, OTHER_APP_INPUT_ID, (file) => void startOtherAppImport(file));
}

export const otherAppImport = {
  actions: { 'other-app-unit': chooseUnit, 'other-app-import': importSets } satisfies ActionTable,
  sheets: { 'other-app-import': sheetBody },
  binders: [bindChooser],
};
