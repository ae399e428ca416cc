// Correcting a saved entry: the sheets "Edit set", "Edit entry" and "Edit check-in", opened
// from the rows that list entries. A sheet keeps what it opened with beside what the user has
// typed: a field the user has not touched always shows the entry as it stands now (so another
// tab's save never leaves a stale value on show), and a save writes only the touched fields.

import { clockNow } from '../document/stamps';
import { editCheckinDay, editLiftEntry, editMarkerEntry, type CheckinDayValue, type Edit, type MarkerEntryChanges, type SetChanges } from '../document/edits';
import { entryIndex } from '../document/entry-key';
import { findExercise, findMarker } from '../document/lookups';
import { SEED_MARKER_IDS } from '../document/seed';
import type { Item, LiftEntry, MarkerEntry } from '../document/types';
import { liftList, markerList, sortedStats, type Checkin } from '../queries/entries';
import { fmtDate } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { fmtIntensity, intensityForSlider, isYes, logIntensity } from '../queries/values';
import { fmtWeight, readWeight } from '../queries/weights';
import { act } from '../shell/act';
import { commit } from '../shell/commit';
import { html, type Html } from '../shell/html';
import { NO_REDRAW, type ActionHandler, type ActionTable } from '../shell/registry';
import { toast } from '../shell/toast';
import { ui, type SheetOf } from '../shell/ui';
import { closeSheet, openSheet } from '../shell/view';
import { newMarkerEntry, showToggleChoice, unitHint, yesNoToggle } from './marker-entry';
import { bindIntensitySlider, intensityFieldHtml, steppedValue, stepper, weightLabel } from './lift-entry';
import { checkinHints } from './checkin';

/**
 * Opening a sheet looks up the entry, turns it into a form of display strings and puts two copies
 * in `ui.sheet`. Drawing, stepping and saving then each look the entry up again by its key and
 * merge the typed fields over it, so no step relies on a remembered entry. A save trims the merged
 * form, compares it with the current entry while both are in display units, converts a changed
 * weight to pounds, and commits the remaining changes. An entry that has vanished by then, or
 * vanishes during the write, ends in the deletion message.
 */
interface SetForm {
  date: string;
  weight: string;
  reps: string;
  intensity: string;
}

/**
 * For a yes/no marker `value` holds "Y" or "N"; for a weight marker it is in the chosen unit, not
 * in the pounds the log keeps.
 */
interface EntryForm {
  date: string;
  value: string;
  notes: string;
}

interface DayForm {
  mm: string;
  /** "Y" or "N", as the toggle shows it. */
  fasted: string;
  bw: string;
  waist: string;
}

/** What a sheet opened with (`base`) and what the user has typed over it (`form`). */
interface Editing<F> {
  /**
   * Stays as it was at opening, because a field counts as touched when `form` differs from it.
   */
  base: F;
  form: F;
}

/**
 * Adds the three sheets to the shell's own `Sheets` type, so checking `type` on `ui.sheet` narrows
 * to the right form. Sets and marker entries are found by `key`, a check-in by its date.
 */
declare module '../shell/ui' {
  interface Sheets {
    'edit-set': { title: string; liftId: string; key: string } & Editing<SetForm>;
    'edit-entry': { title: string; markerId: string; key: string } & Editing<EntryForm>;
    'edit-checkin': { title: string; date: string } & Editing<DayForm>;
  }
}

export const ENTRY_UPDATED = 'Entry updated';
export const DELETED_ELSEWHERE = 'That entry was deleted in another tab';

/**
 * The drawing code and `editStep` share these ids, so a stepper finds the input that was drawn.
 * "edit-date" serves two sheets, which works because `ui.sheet` holds one sheet at a time.
 */
const FIELDS = {
  date: 'edit-date',
  weight: 'edit-weight',
  reps: 'edit-reps',
  value: 'edit-value',
  notes: 'edit-notes',
  mm: 'edit-mm',
  bw: 'edit-bw',
  waist: 'edit-waist',
} as const;

/**
 * Drawing the slider and binding it both take this object; with different ids the large value
 * would stop following the slider.
 */
const EDIT_INTENSITY = { slider: 'edit-intensity', value: 'edit-intensity-value' };

/** The draft name the sheets' fields type into. */
const DRAFT = 'edit';

type EditSheet = SheetOf<'edit-set'> | SheetOf<'edit-entry'> | SheetOf<'edit-checkin'>;

function editSheet(): EditSheet | null {
  const s = ui.sheet;
  return s?.type === 'edit-set' || s?.type === 'edit-entry' || s?.type === 'edit-checkin' ? s : null;
}

/** The form the fields of the open edit sheet type into. */
export function editDraft(): object | null {
  // Hands out the live form object, not a copy, so text written into it is what `shown` and the
  // save functions read. Null when another sheet or none is open.
  return editSheet()?.form ?? null;
}

// The entries as they stand now

function liftEntryNow(liftId: string, key: string): LiftEntry | undefined {
  const list = liftList(liftId);
  // Undefined when the list is missing or the index points at no entry; callers take that as
  // "deleted".
  return list?.[entryIndex(list, key)];
}

function markerEntryNow(markerId: string, key: string): MarkerEntry | undefined {
  const list = markerList(markerId);
  return list?.[entryIndex(list, key)];
}

function dayNow(date: string): Checkin | undefined {
  return sortedStats().find((d) => d.date === date);
}

/**
 * Uses the same formatting for the opening copy and for the current entry, so equal entries give
 * equal strings. `saveSet` passes the intensity through the same two calls with the same 5.5,
 * which keeps an untouched intensity from looking changed.
 */
function setForm(e: LiftEntry): SetForm {
  return {
    date: valueText(e.date),
    weight: fmtWeight(e.weight),
    reps: valueText(e.reps),
    intensity: fmtIntensity(intensityForSlider(logIntensity(e), 5.5)),
  };
}

function entryForm(m: Item | undefined, e: MarkerEntry): EntryForm {
  // A weight is converted to the chosen unit before it is shown. A yes/no value is reduced to "Y"
  // or "N", so differently stored spellings of yes compare as equal.
  const value = m?.type === 'weight' ? fmtWeight(e.value) : valueText(e.value);
  return { date: valueText(e.date), value: m?.type === 'yesno' ? (isYes(value) ? 'Y' : 'N') : value, notes: valueText(e.notes) };
}

function dayForm(d: Checkin): DayForm {
  return { mm: valueText(d.mm), fasted: d.fasted ? 'Y' : 'N', bw: fmtWeight(d.bw), waist: valueText(d.waist) };
}

/** Each field as typed where the user changed it, else as the log holds it now. */
function shown<F extends object>(e: Editing<F>, now: F | null): F {
  // With the entry gone there is nothing to merge with, so the sheet keeps showing what it holds
  // until the user saves or cancels.
  if (!now) return e.form;
  const out = { ...now };
  // Compares with `base`, not with `now`. Opened at weight 200 and reps 5, with 8 typed for reps,
  // and the log now at 210 and 6: weight is untouched and gives 210, reps gives 8. A field typed
  // back to its opening value counts as untouched again.
  for (const k of Object.keys(e.form) as (keyof F)[]) if (e.form[k] !== e.base[k]) out[k] = e.form[k];
  return out;
}

function shownSet(s: SheetOf<'edit-set'>): SetForm {
  const e = liftEntryNow(s.liftId, s.key);
  return shown(s, e ? setForm(e) : null);
}

function shownEntry(s: SheetOf<'edit-entry'>): EntryForm {
  const e = markerEntryNow(s.markerId, s.key);
  return shown(s, e ? entryForm(findMarker(s.markerId), e) : null);
}

function shownDay(s: SheetOf<'edit-checkin'>): DayForm {
  const d = dayNow(s.date);
  return shown(s, d ? dayForm(d) : null);
}

// The sheets

function actions(): Html {
  return html`<div class="sheet-actions">
    <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
    <button type="button" class="btn btn-primary" ${act('save-edit')}>Save changes</button>
  </div>`;
}

function dateField(value: string): Html {
  return html`<div class="field field-inline">
    <label class="field-label" for="${FIELDS.date}">Date</label>
    <input id="${FIELDS.date}" class="input" type="date" value="${value}" data-draft="${DRAFT}" data-field="date" />
  </div>`;
}

function textField(id: string, field: string, label: string, hint: string, value: string): Html {
  // A text input with a decimal keypad, so the value stays the string as typed and the save
  // function does the trimming and checking.
  return html`<div class="field">
    <label class="field-label" for="${id}">${label}${hint !== '' && html` <span class="muted">${hint}</span>`}</label>
    <input id="${id}" class="input" type="text" inputmode="decimal" autocomplete="off" value="${value}" data-draft="${DRAFT}" data-field="${field}" />
  </div>`;
}

function editSetBody(s: SheetOf<'edit-set'>): Html {
  // Reads the merged form at each draw, which is how a redraw after another tab's save brings in
  // new values without losing typed ones.
  const f = shownSet(s);
  return html`<h2 class="sheet-title">${s.title}</h2>
    <div class="edit-fields">
      ${dateField(f.date)}
      <div class="field field-inline">
        <label class="field-label" for="${FIELDS.weight}">${weightLabel()}</label>
        ${stepper('weight', f.weight, { action: 'edit-step', id: FIELDS.weight, draft: DRAFT })}
      </div>
      <div class="field field-inline">
        <label class="field-label" for="${FIELDS.reps}">Reps</label>
        ${stepper('reps', f.reps, { action: 'edit-step', id: FIELDS.reps, draft: DRAFT })}
      </div>
      ${intensityFieldHtml(f.intensity, EDIT_INTENSITY, 'sheet', DRAFT)}
    </div>
    ${actions()}`;
}

function editEntryBody(s: SheetOf<'edit-entry'>): Html {
  const m = findMarker(s.markerId);
  const f = shownEntry(s);
  const hint = m ? unitHint(m) : '';
  // A yes/no marker gets the toggle, whose taps go through `editYn`; other types get a text field
  // that writes to the draft. Both end up in `form.value`, so `saveMarkerEdit` reads one place.
  return html`<h2 class="sheet-title">${s.title}</h2>
    <div class="edit-fields">
      ${dateField(f.date)}
      ${m?.type === 'yesno'
        ? html`<div class="field">
            <span class="field-label" id="edit-value-label">Value</span>
            ${yesNoToggle('edit-yn', isYes(f.value), 'edit-value-label', { field: 'value' })}
          </div>`
        : textField(FIELDS.value, 'value', 'Value', hint !== '' ? `(${hint})` : '', f.value)}
      <div class="field">
        <label class="field-label" for="${FIELDS.notes}">Note <span class="muted">(optional)</span></label>
        <textarea id="${FIELDS.notes}" class="input" rows="2" placeholder="Optional note…" data-draft="${DRAFT}" data-field="notes">${f.notes}</textarea>
      </div>
    </div>
    ${actions()}`;
}

function editCheckinBody(s: SheetOf<'edit-checkin'>): Html {
  const f = shownDay(s);
  // The day is plain text here, not a date field: it is what finds the entries, and this sheet
  // cannot move them to another day.
  return html`<h2 class="sheet-title">${s.title}</h2>
    <p class="hint">${fmtDate(s.date)}</p>
    <div class="edit-fields">
      ${textField(FIELDS.mm, 'mm', 'MM', checkinHints().mm, f.mm)}
      <div class="field">
        <span class="field-label" id="edit-fasted-label">FASTED <span class="muted">(yes / no)</span></span>
        ${yesNoToggle('edit-yn', f.fasted === 'Y', 'edit-fasted-label', { field: 'fasted' })}
      </div>
      ${textField(FIELDS.bw, 'bw', 'BW', checkinHints().bw, f.bw)}
      ${textField(FIELDS.waist, 'waist', 'Waist', checkinHints().waist, f.waist)}
    </div>
    ${actions()}`;
}

/** Binder: the sheet's slider moves its large value, as the lift screen's does. */
export function bindEditSlider(root: HTMLElement): void {
  bindIntensitySlider(root, EDIT_INTENSITY);
}

/**
 * The keys must equal the `type` values passed to `openSheet`, as they tie a sheet to its body.
 */
export const editSheets = {
  'edit-set': editSetBody,
  'edit-entry': editEntryBody,
  'edit-checkin': editCheckinBody,
};

// Opening

const editLog: ActionHandler = (control) => {
  const liftId = control.dataset.ex ?? '';
  const key = control.dataset.lid ?? '';
  const e = liftEntryNow(liftId, key);
  // A row can outlive its entry or exercise for a moment; the tap then opens nothing.
  if (!findExercise(liftId) || !e) return;
  const base = setForm(e);
  // `form` has to be a copy. If it were the same object as `base`, typing would change both and
  // `shown` would find no touched field.
  openSheet({ type: 'edit-set', title: 'Edit set', liftId, key, base, form: { ...base } });
};

const editMlog: ActionHandler = (control) => {
  const markerId = control.dataset.id ?? '';
  const key = control.dataset.lid ?? '';
  const e = markerEntryNow(markerId, key);
  const m = findMarker(markerId);
  if (!m || !e) return;
  const base = entryForm(m, e);
  openSheet({ type: 'edit-entry', title: 'Edit entry', markerId, key, base, form: { ...base } });
};

const editStat: ActionHandler = (control) => {
  const date = control.dataset.date ?? '';
  const d = dayNow(date);
  if (!d) return;
  const base = dayForm(d);
  openSheet({ type: 'edit-checkin', title: 'Edit check-in', date, base, form: { ...base } });
};

// Typing aids: the steppers and the yes/no toggles patch their control in place

const editStep: ActionHandler = (control) => {
  const s = ui.sheet;
  const field = control.dataset.field === 'weight' ? 'weight' : 'reps';
  const delta = Number(control.dataset.delta);
  // A missing `data-delta` becomes NaN and is stopped here, before it could reach the form.
  if (s?.type !== 'edit-set' || !Number.isFinite(delta)) return;
  // Steps from the value on show, not from `form`: if another tab moved an untouched weight from
  // 200 to 210, the step starts at 210.
  s.form[field] = steppedValue(field, shownSet(s)[field], delta);
  const input = document.getElementById(FIELDS[field]);
  if (!(input instanceof HTMLInputElement)) return;
  input.value = s.form[field];
  // The input was patched just above, so no redraw is needed and the control under the finger
  // stays in place.
  return NO_REDRAW;
};

const editYn: ActionHandler = (control) => {
  const s = ui.sheet;
  const v = control.dataset.v === 'N' ? 'N' : 'Y';
  // Sheet type and field name are checked together, because the same action serves the marker
  // value and the fasted toggle.
  if (s?.type === 'edit-entry' && control.dataset.field === 'value') s.form.value = v;
  else if (s?.type === 'edit-checkin' && control.dataset.field === 'fasted') s.form.fasted = v;
  else return;
  showToggleChoice(control, v === 'Y');
  return NO_REDRAW;
};

// Saving

/** The members of `next` that differ from `now`: what the save writes. */
function changed<F extends object>(next: F, now: F): Partial<F> {
  const out: Partial<F> = {};
  // `now` is the current log, not the opening copy. If reps 8 is typed and another tab has already
  // stored 8, there is nothing left to write.
  for (const k of Object.keys(next) as (keyof F)[]) if (next[k] !== now[k]) out[k] = next[k];
  return out;
}

/**
 * Commits `edit` with the toast "Entry updated" and its undo; `applied` tells, once it has
 * landed, whether the edit found its entry in the log as written (another tab may have
 * deleted it inside the write).
 */
function commitEdit(edit: Edit): void {
  let applied = true;
  commit(
    (doc) => {
      const next = edit(doc);
      // An edit that finds no entry returns the very document it was given, so identity is the
      // test. The flag is set again on each run, so `lost` reports the latest one.
      applied = next !== doc;
      return next;
    },
    { toast: ENTRY_UPDATED, undo: true, next: 'close-sheet', lost: () => (applied ? undefined : DELETED_ELSEWHERE) },
  );
}

/**
 * For an entry already missing when the save starts: nothing is committed, so there is no write
 * and no Undo to offer.
 */
function gone(): void {
  ui.sheet = null;
  toast(DELETED_ELSEWHERE);
}

function saveSet(s: SheetOf<'edit-set'>): void {
  const e = liftEntryNow(s.liftId, s.key);
  if (!e) return gone();
  const f = shownSet(s);
  const now = setForm(e);
  const next: SetForm = {
    // A cleared date leaves the set on its day.
    date: f.date || now.date,
    weight: f.weight.trim(),
    reps: f.reps.trim(),
    intensity: fmtIntensity(intensityForSlider(f.intensity, 5.5)),
  };
  // Tested on the merged, trimmed form, so clearing one of the two is fine while the other still
  // has a value.
  if (next.weight === '' && next.reps === '') return toast('Enter weight or reps');
  // Must come before the conversion to pounds, as both sides are still in the chosen unit. A
  // stored 205.5 lb shows as 93.21 kg on both sides and drops out, so rounding never reaches the
  // log.
  const changes: SetChanges = changed(next, now);
  if (Object.keys(changes).length === 0) return closeSheet();
  // Shown in the chosen unit; the log keeps pounds.
  if (changes.weight !== undefined) {
    // Turns a typed 100 kg into the stored "220.46". A refused weight returns here with the sheet
    // still open and the typed text intact.
    const read = readWeight(changes.weight);
    if (!read.ok) return toast(read.message);
    changes.weight = read.stored;
  }
  commitEdit(editLiftEntry(s.liftId, s.key, changes, Date.now()));
}

function saveMarkerEdit(s: SheetOf<'edit-entry'>): void {
  const m = findMarker(s.markerId);
  const e = markerEntryNow(s.markerId, s.key);
  if (!m || !e) return gone();
  const f = shownEntry(s);
  const now = entryForm(m, e);
  const next: EntryForm = {
    date: f.date || now.date,
    value: m.type === 'yesno' ? (f.value === 'N' ? 'N' : 'Y') : f.value.trim(),
    notes: f.notes.trim(),
  };
  // A yes/no value has been reduced to "Y" or "N" by now, so this can stop only a cleared text
  // field.
  if (next.value === '') return toast('Enter a value');
  const changes: MarkerEntryChanges = changed(next, now);
  if (Object.keys(changes).length === 0) return closeSheet();
  // Only markers of type weight are converted; the number of another marker is stored as typed,
  // apart from the trimming.
  if (m.type === 'weight' && changes.value !== undefined) {
    const read = readWeight(changes.value);
    if (!read.ok) return toast(read.message);
    changes.value = read.stored;
  }
  commitEdit(editMarkerEntry(s.markerId, s.key, changes, Date.now()));
}

/**
 * Pairs each field of the day form with the marker whose list holds it, so one check-in save can
 * touch up to four lists.
 */
const DAY_MARKERS: readonly [keyof DayForm, (typeof SEED_MARKER_IDS)[number]][] = [
  ['mm', 'marker-mm'],
  ['fasted', 'marker-fasted'],
  ['bw', 'marker-bw'],
  ['waist', 'marker-waist'],
];

function saveDay(s: SheetOf<'edit-checkin'>): void {
  const d = dayNow(s.date);
  if (!d) return gone();
  const f = shownDay(s);
  const now = dayForm(d);
  const next: DayForm = { mm: f.mm.trim(), fasted: f.fasted === 'N' ? 'N' : 'Y', bw: f.bw.trim(), waist: f.waist.trim() };
  // The fasted toggle has a value at all times, so it does not count towards a filled-in check-in.
  if (next.mm === '' && next.bw === '' && next.waist === '') return toast('Enter MM, BW, or waist');
  // Worked out before BW becomes pounds. Afterwards the two sides would be in different units:
  // with 220.46 kg on show, a typed 100 kg converts to "220.46" and the change would be missed.
  const touched = DAY_MARKERS.filter(([field]) => next[field] !== now[field]);
  // BW is shown in the chosen unit; the log keeps pounds.
  if (next.bw !== now.bw) {
    const read = readWeight(next.bw);
    if (!read.ok) return toast(read.message);
    next.bw = read.stored;
  }
  // Built after the conversion, so BW goes in as pounds. Each touched field also brings a ready
  // new entry for a day that has none for that marker, while an empty value clears the one that is
  // there.
  const values: CheckinDayValue[] = touched.map(([field, markerId]) => ({
    markerId,
    value: next[field],
    added: newMarkerEntry(s.date, next[field], ''),
  }));
  if (values.length === 0) return closeSheet();
  commitEdit(editCheckinDay(s.date, values, Date.now(), clockNow()));
}

const saveEdit: ActionHandler = () => {
  // The button carries no ids; the open sheet decides what is saved, and a tap with no edit sheet
  // open does nothing.
  const s = editSheet();
  if (s?.type === 'edit-set') saveSet(s);
  else if (s?.type === 'edit-entry') saveMarkerEdit(s);
  else if (s?.type === 'edit-checkin') saveDay(s);
};

/**
 * These names must match the ones the rows and sheets put in their markup. `satisfies` checks the
 * handlers while keeping the exact keys in the type.
 */
export const editActions = {
  'edit-log': editLog,
  'edit-mlog': editMlog,
  'edit-stat': editStat,
  'edit-step': editStep,
  'edit-yn': editYn,
  'save-edit': saveEdit,
} satisfies ActionTable;
