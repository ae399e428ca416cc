// The frame of every bottom sheet (overlay and panel) around the body its subsystem draws.

import { html, type Html } from './html';
import { sheetBody } from './registry';
import type { Sheet } from './ui';
import { act } from './act';

/** The one text field of a sheet, focused when the sheet opens. */
export const SHEET_INPUT_ID = 'sheet-input';

function sheetTitle(sheet: Sheet): string {
  return 'title' in sheet ? sheet.title : sheet.name;
}

export function renderSheet(sheet: Sheet, steady = false): Html {
  const body = sheetBody(sheet) ?? html``;
  return html`<div class="sheet-overlay${steady ? ' sheet-steady' : ''}" ${act('close-sheet')}>
    <div class="sheet-panel" role="dialog" aria-modal="true" aria-label="${sheetTitle(sheet)}">
      <div class="sheet-grip" aria-hidden="true"></div>
      ${body}
    </div>
  </div>`;
}
