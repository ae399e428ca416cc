// The generic prompt and confirm sheets and their "Save" / "Delete".

import { html, type Html } from './html';
import type { Subsystem } from './registry';
import { SHEET_INPUT_ID } from './sheet-frame';
import { ui, type SheetOf } from './ui';
import { closeSheet, drawCount, render } from './view';
import { act } from './act';

function promptBody(sheet: SheetOf<'prompt'>): Html {
  return html`<h2 class="sheet-title">${sheet.title}</h2>
    <label class="sr-only" for="${SHEET_INPUT_ID}">${sheet.title}</label>
    <input id="${SHEET_INPUT_ID}" class="input" type="text" autocomplete="off" enterkeyhint="done" value="${sheet.value ?? ''}"
      data-draft="sheet" data-field="value" />
    <div class="sheet-actions">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn btn-primary" ${act('sheet-ok')}>Save</button>
    </div>`;
}

function confirmBody(sheet: SheetOf<'confirm'>): Html {
  return html`<h2 class="sheet-title">${sheet.title}</h2>
    <p class="hint">${sheet.body ?? ''}</p>
    <div class="sheet-actions">
      <button type="button" class="btn" ${act('close-sheet')}>Cancel</button>
      <button type="button" class="btn btn-danger" ${act('sheet-ok')}>${sheet.okLabel ?? 'Delete'}</button>
    </div>`;
}

export function sheetOk(): void {
  const sheet = ui.sheet;
  ui.sheet = null;
  const before = drawCount();
  try {
    if (sheet?.type === 'prompt') sheet.onOk?.(sheet.value ?? '');
    else if (sheet?.type === 'confirm') sheet.onOk?.('');
  } finally {
    // The sheet is already closed in memory; the view must not keep showing it. A commit
    // inside has drawn already.
    if (drawCount() === before) render();
  }
}

/** The keyboard's Enter ("Done") key saves a prompt, as its Save button does. */
function bindPromptEnter(root: HTMLElement): void {
  if (ui.sheet?.type !== 'prompt') return;
  root.querySelector(`#${SHEET_INPUT_ID}`)?.addEventListener('keydown', (e) => {
    const key = e as KeyboardEvent;
    if (key.key !== 'Enter' || key.isComposing) return;
    key.preventDefault();
    sheetOk();
  });
}

export const sheetSubsystem: Subsystem = {
  sheets: { prompt: promptBody, confirm: confirmBody },
  actions: { 'close-sheet': () => closeSheet(), 'sheet-ok': () => sheetOk() },
  binders: [bindPromptEnter],
};
