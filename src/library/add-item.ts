// The "New item" sheet. Its choices live in `newItem`, outside the markup, so that every
// redraw shows them: the draft of this opening, and the marker choices that remember the last
// data type, unit and name across openings.

import { clockNow } from '../document/stamps';
import * as edits from '../document/edits';
import { state } from '../document/state';
import type { Item, MarkerType } from '../document/types';
import { newItem } from './new-item';
import { freshId } from '../document/uid';
import { commit } from '../shell/commit';
import { html, type Html } from '../shell/html';
import type { ActionHandler, ActionName, ActionTable } from '../shell/registry';
import { SHEET_INPUT_ID } from '../shell/sheet-frame';
import { toast } from '../shell/toast';
import { ui } from '../shell/ui';

declare module '../shell/ui' {
  interface Sheets {
    /** The title only names the dialog for assistive technology; the body draws its own heading. */
    'add-item': { title: string };
  }
}
import { openSheet } from '../shell/view';
import { unitWord } from '../queries/weights';
import { act } from '../shell/act';

export const MARKER_UNIT_ID = 'marker-unit';

const MARKER_TYPES: readonly { v: MarkerType; label: string | (() => string) }[] = [
  // A weight marker keeps its entries in lb; it is shown and typed in the unit of Settings.
  { v: 'weight', label: () => `Weight (${unitWord()})` },
  { v: 'measurement', label: 'Measurement' },
  { v: 'yesno', label: 'Yes / No' },
  { v: 'number', label: 'Number' },
  { v: 'percent', label: 'Percent' },
];

const FIXED_UNITS = new Set(['lb', 'in', 'mm', '%']);

function addItemSheetOpen(): boolean {
  return ui.sheet?.type === 'add-item';
}

function chip(action: ActionName, v: string, label: string, on: boolean): Html {
  return html`<button type="button" class="chip${on ? ' on' : ''}" ${act(action, { v })}
    aria-pressed="${on ? 'true' : 'false'}">${label}</button>`;
}

function chipGroup(labelId: string, label: string, chips: Html[]): Html {
  return html`<div class="field">
    <span class="field-label" id="${labelId}">${label}</span>
    <div class="chips" role="group" aria-labelledby="${labelId}">${chips}</div>
  </div>`;
}

function markerDetail(type: string, unit: string): Html | null {
  switch (type) {
    case 'weight':
      return html`<p class="hint">Stored in pounds.</p>`;
    case 'measurement':
      return chipGroup('new-item-unit', 'Unit', [
        chip('set-measure-unit', 'in', 'in', unit === 'in'),
        chip('set-measure-unit', 'mm', 'mm', unit === 'mm'),
      ]);
    case 'number':
      return html`<div class="field">
        <label class="field-label" for="${MARKER_UNIT_ID}">Unit label <em>(optional)</em></label>
        <input id="${MARKER_UNIT_ID}" class="input" type="text" autocomplete="off" value="${unit}" data-draft="item" data-field="unit" />
      </div>`;
    case 'percent':
      return html`<p class="hint">Stored as a percent.</p>`;
    default:
      return null;
  }
}

export function renderAddItemSheet(): Html {
  const d = newItem.draft;
  const marker = d.kind === 'marker';
  return html`<h2 class="sheet-title">New item</h2>
    <div class="field">
      <label class="field-label" for="${SHEET_INPUT_ID}">Name</label>
      <input id="${SHEET_INPUT_ID}" class="input" type="text" autocomplete="off" placeholder="e.g. Power Shrugs, Sleep"
        value="${d.typed}" data-draft="item" data-field="typed" />
    </div>
    ${chipGroup('new-item-kind', 'This is a', [
      chip('set-item-kind', 'lift', 'Lift', d.kind === 'lift'),
      chip('set-item-kind', 'marker', 'Marker', marker),
    ])}
    ${marker
      ? html`${chipGroup(
          'new-item-type',
          'Data type',
          MARKER_TYPES.map((t) => chip('set-marker-type', t.v, typeof t.label === 'string' ? t.label : t.label(), d.type === t.v)),
        )}
        ${markerDetail(d.type, d.unit)}`
      : html`<p class="hint">A lift always tracks first-set weight, reps, and intensity.</p>`}
    <div class="sheet-actions">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn btn-primary" ${act('save-new-item')}>Add</button>
    </div>`;
}

const addItem: ActionHandler = (control) => {
  newItem.draft = { kind: 'lift', type: 'weight', unit: 'lb', name: '', typed: '', catId: control.dataset.cat ?? '' };
  // The title only names the dialog for assistive technology; the body draws its own heading.
  openSheet({ type: 'add-item', title: 'New item' });
};

const setItemKind: ActionHandler = (control) => {
  const kind = control.dataset.v;
  if (!addItemSheetOpen() || (kind !== 'lift' && kind !== 'marker')) return;
  const d = newItem.draft;
  d.name = d.typed;
  if (kind === 'marker') {
    d.kind = 'marker';
    if (!d.type) {
      d.type = 'weight';
      d.unit = 'lb';
    }
  } else {
    d.kind = 'lift';
    d.type = '';
    d.unit = '';
  }
  redraw();
};

/** Data-type and unit choices are made on the scratch, then copied into the item draft. */
function followScratch(): void {
  const d = newItem.draft;
  const s = newItem.markerChoices;
  d.kind = 'marker';
  if (s.name) d.name = s.name;
  d.type = s.type;
  d.unit = s.unit;
}

/** A chip tap draws the field anew from the kept name: what it shows is what is typed. */
function redraw(): void {
  newItem.draft.typed = newItem.draft.name;
}

function unitForType(type: string, unit: string): string {
  switch (type) {
    case 'weight':
      return 'lb';
    case 'measurement':
      return unit === 'mm' ? 'mm' : 'in';
    case 'percent':
      return '%';
    case 'yesno':
      return '';
    default:
      return FIXED_UNITS.has(unit) ? '' : unit;
  }
}

const setMarkerType: ActionHandler = (control) => {
  const type = MARKER_TYPES.find((t) => t.v === control.dataset.v)?.v;
  if (!addItemSheetOpen() || !type) return;
  const s = newItem.markerChoices;
  const d = newItem.draft;
  s.name = d.typed;
  // The unit label field is on show (and typed into the item draft) for numbers only.
  if (d.kind === 'marker' && d.type === 'number') s.unit = d.unit;
  s.type = type;
  s.unit = unitForType(type, s.unit);
  followScratch();
  redraw();
};

const setMeasureUnit: ActionHandler = (control) => {
  const unit = control.dataset.v;
  if (!addItemSheetOpen() || (unit !== 'in' && unit !== 'mm')) return;
  const s = newItem.markerChoices;
  s.name = newItem.draft.typed;
  s.unit = unit;
  followScratch();
  redraw();
};

const saveNewItem: ActionHandler = () => {
  if (!addItemSheetOpen()) return;
  const d = newItem.draft;
  const name = d.typed.trim();
  if (!name) {
    toast('Enter a name');
    return;
  }
  let item: Item;
  if (d.kind === 'marker') {
    if (d.type === 'number') d.unit = d.unit.trim();
    const type = d.type || 'number';
    // A number's unit is what was typed; the other types have their own.
    const unit = type === 'number' ? d.unit : unitForType(type, d.unit);
    item = { id: freshId('marker', state.items), name, kind: 'marker', type, unit };
  } else {
    item = { id: freshId('lift', state.items), name, kind: 'lift' };
  }
  commit(edits.addItem(item, d.catId, clockNow()), { toast: item.kind === 'marker' ? 'Marker added' : 'Lift added', next: 'close-sheet' });
};

export const addItemActions = {
  'add-item': addItem,
  'set-item-kind': setItemKind,
  'set-marker-type': setMarkerType,
  'set-measure-unit': setMeasureUnit,
  'save-new-item': saveNewItem,
} satisfies ActionTable;
