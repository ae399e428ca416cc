// Reading entries back: the five-row preview of the entry screens, the full History screen,
// and the Snapshot that pairs one entry with every health marker's value as of its day.

import { findItem } from '../document/lookups';
import type { Item, LiftEntry, MarkerEntry } from '../document/types';
import { healthMarkers, liftList, logsFor, markerList, markerLogsFor, markerValueOnOrBefore } from '../queries/entries';
import { entryIndex, entryKey } from '../document/entry-key';
import { liftBests } from '../queries/bests';
import { fmtDate } from '../queries/dates';
import { valueText } from '../queries/numbers';
import { fmtMarkerValue, fmtSet, markerTypeLabel } from '../queries/values';
import { header, nameSubtitle } from '../shell/header';
import { renderHome } from './home';
import { html, type Html } from '../shell/html';
import type { ActionHandler } from '../shell/registry';
import { go, snapshotHref } from '../shell/routes';
import { longList } from './long-list';
import { act } from '../shell/act';

/**
 * Lift and marker entries share one path through the rows and the snapshot. The type does not tell
 * the two apart, so the kind string travels beside each entry, and the casts in entryText and
 * prTest rest on it: an entry must come from the list read with that same kind and id.
 */
type Entry = LiftEntry | MarkerEntry;

/**
 * The hint in histPreview spells out its 5 as text, so the two have to change together.
 */
const PREVIEW = 5;

/**
 * Gives the entries in the order the screens show them. A kind other than 'lift' reads the marker
 * logs, here and in storedEntries, so the two calls agree for the same arguments.
 */
export function entriesOf(kind: string, id: string): readonly Entry[] {
  return kind === 'lift' ? logsFor(id) : markerLogsFor(id);
}

/** The item's stored list, in stored order, which names entries that have no id. */
export function storedEntries(kind: string, id: string): Entry[] | undefined {
  return kind === 'lift' ? liftList(id) : markerList(id);
}

/** The one-line text of an entry: the set for a lift, the value for anything else. */
export function entryText(kind: string, item: Item | undefined, entry: Entry): string {
  return kind === 'lift' ? fmtSet(entry as LiftEntry) : fmtMarkerValue(item, entry as MarkerEntry);
}

/**
 * Rows and the snapshot test the result against the empty string to decide whether to draw a note.
 */
function noteOf(entry: Entry): string {
  return valueText(entry.notes);
}

const exampleBadge = html`<span class="badge badge-example">Example</span>`;

/** The mark of a lift entry that set a new e1RM record. */
export const prBadge = html`<span class="badge badge-pr">PR</span>`;

/** Whether a row's entry carries the PR mark: lift entries only, by the lift's records. */
function prTest(kind: string, id: string): (entry: Entry) => boolean {
  if (kind !== 'lift') return () => false;
  // The records are worked out once per list and kept in the returned function, so drawing a long
  // history does not repeat that work for each row. The lookup takes the entry object itself, not
  // its id.
  const { prs } = liftBests(id);
  return (entry) => prs.has(entry as LiftEntry);
}

/** The small "edit" of an entry, named by the date shown beside it. */
function editButton(kind: string, id: string, key: string, date: string): Html {
  return kind === 'lift'
    ? html`<button type="button" class="btn btn-small row-edit" ${act('edit-log', { ex: id, lid: key })} aria-label="Edit set of ${date}">edit</button>`
    : html`<button type="button" class="btn btn-small row-edit" ${act('edit-mlog', { id, lid: key })} aria-label="Edit entry of ${date}">edit</button>`;
}

function rowOf(kind: string, id: string, item: Item | undefined, stored: Entry[] | undefined, entry: Entry, pr: boolean): Html {
  const lift = kind === 'lift';
  const key = entryKey(stored, entry);
  const note = lift ? '' : noteOf(entry);
  const date = fmtDate(entry.date);
  // Named by the date the row shows, so a screen reader says which row it edits or deletes.
  const buttons = lift
    ? html`${editButton(kind, id, key, date)} <button type="button" class="btn btn-small row-del" ${act('del-log', { ex: id, lid: key })} aria-label="Delete set of ${date}">delete</button>`
    : html`${editButton(kind, id, key, date)} <button type="button" class="btn btn-small row-del" ${act('del-mlog', { id, lid: key })} aria-label="Delete entry of ${date}">delete</button>`;
  return html`<div class="row hist-row" ${act('open-snapshot', { kind, id, lid: key })}>
    <button type="button" class="row-main"><span class="row-name">${entryText(kind, item, entry)}${pr && html`<span class="badge-gap"> </span>${prBadge}`}${entry.sample === true && html`<span class="badge-gap"> </span>${exampleBadge}`}</span>${note !== '' && html` <span class="muted row-note">${note}</span>`}</button>
    <div class="row-side"><span class="row-date">${date}</span> <span class="row-actions">${buttons}</span></div>
  </div>`;
}

export function histPreview(kind: string, id: string, entries: readonly Entry[]): Html {
  if (entries.length === 0) return html`<p class="muted">No previous entries.</p>`;
  const item = findItem(id);
  const stored = storedEntries(kind, id);
  const isPr = prTest(kind, id);
  // With 7 entries the first 5 get rows and the hint reads "Showing 5 of 7". With exactly 5 the
  // hint is left out.
  return html`<div class="list">${entries.slice(0, PREVIEW).map((e) => rowOf(kind, id, item, stored, e, isPr(e)))}</div>
    ${entries.length > PREVIEW &&
    html`<p class="hint">Showing 5 of ${entries.length}. Open full history to scroll everything.</p>`}`;
}

export function renderHistory(kind: string, id: string): Html {
  const item = findItem(id);
  // An id that matches no item, such as one in an old address, shows the home screen instead of a
  // history without a name.
  if (!item) return renderHome();
  const entries = entriesOf(kind, id);
  const stored = storedEntries(kind, id);
  const isPr = prTest(kind, id);
  return html`<div class="screen">
    ${header('History', true, nameSubtitle(item.name, 'newest first'))}
    <main class="content">
      <p class="hint">Scroll back through every entry. Tap one to open a snapshot with this result and the most recent health-marker values on or before that date.</p>
      ${entries.length === 0
        ? html`<p class="muted">No entries yet.</p>`
        : longList(
            `history/${kind}/${id}`,
            entries,
            (e) => rowOf(kind, id, item, stored, e, isPr(e)),
            (e) => entryKey(stored, e),
          )}
    </main>
  </div>`;
}

function markerCard(marker: Item, date: string): Html {
  const asOf = markerValueOnOrBefore(marker.id, date);
  // For a snapshot of 2026-03-05, a value dated 2026-03-05 is marked as the same day, while one
  // from 2026-03-01 is marked as the most recent. A marker with no value that early keeps its
  // card, with a dash for the value.
  const when = asOf
    ? `as of ${fmtDate(asOf.date)}${String(asOf.date ?? '') === date ? ' (same day)' : ' (most recent on or before this date)'}`
    : `No value on or before ${fmtDate(date)}`;
  return html`<div class="card snap-marker">
    <div class="row-name">${marker.name}<span class="badge-gap"> </span><span class="badge">${markerTypeLabel(marker)}</span></div>
    <span class="snap-value">${asOf ? fmtMarkerValue(marker, asOf) : '—'}</span>
    <span class="muted">${when}</span>
  </div>`;
}

export function renderSnapshot(kind: string, id: string, logId: string): Html {
  const item = findItem(id);
  const stored = item ? storedEntries(kind, id) : undefined;
  const entry = stored?.[entryIndex(stored, logId)];
  if (!item || !entry) return renderHistory(kind, id);
  const date = String(entry.date ?? '');
  const note = kind === 'lift' ? '' : noteOf(entry);
  const markers = healthMarkers();
  return html`<div class="screen">
    ${header('Snapshot', true, nameSubtitle(item.name, fmtDate(date)))}
    <main class="content">
      <div class="card">
        <div class="card-top">
          <span class="kicker">This entry${entry.sample === true ? ' · example data' : ''}</span>
          ${editButton(kind, id, entryKey(stored, entry), fmtDate(date))}
        </div>
        <span class="big">${entryText(kind, item, entry)}</span>
        <span class="muted">${fmtDate(date)}</span>
        ${note !== '' && html`<div class="note-box">${note}</div>`}
      </div>
      <h2 class="section-label">Health markers as of ${fmtDate(date)}</h2>
      ${markers.length === 0
        ? html`<p class="muted">No health markers yet.</p>`
        : html`<div class="list">${markers.map((m) => markerCard(m, date))}</div>`}
    </main>
  </div>`;
}

/** True when the tap landed inside another control of the row (its delete or menu button). */
export function tapInsideInnerControl(control: HTMLElement, event: Event | null): boolean {
  // A missing event gives an undefined target, which counts as a tap on the row itself.
  const target = event?.target;
  if (!(target instanceof Element)) return false;
  // The nearest action holder is the row itself for a tap on its plain content, and the delete
  // button for a tap on that. The contains check rules out a holder that lies outside the row.
  const inner = target.closest('[data-action]');
  return inner !== null && inner !== control && control.contains(inner);
}

export const openSnapshot: ActionHandler = (control, event) => {
  if (tapInsideInnerControl(control, event)) return;
  const { kind = '', id = '', lid = '' } = control.dataset;
  go(snapshotHref(kind, id, lid));
};
