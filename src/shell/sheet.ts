// Bottom sheets: the frame (overlay and panel), the generic prompt and confirm bodies,
// opening, closing and "Save" / "Delete".

import { html, type Html } from './html';
import { sheetBodies } from './registry';
import { ui, type Sheet } from './ui';
import { render } from './view';

export const SHEET_INPUT_ID = 'sheet-input';

export function openSheet(sheet: Sheet): void {
  ui.sheet = sheet;
  render();
  const field = document.getElementById(SHEET_INPUT_ID);
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    field.focus();
    field.select();
  }
}

export function closeSheet(): void {
  ui.sheet = null;
  render();
}

function sheetTitle(sheet: Sheet): string {
  return sheet.title ?? sheet.name ?? '';
}

export function renderSheet(sheet: Sheet, steady = false): Html {
  const body = sheetBodies.get(sheet.type)?.(sheet) ?? html``;
  return html`<div class="sheet-overlay${steady ? ' sheet-steady' : ''}" data-action="close-sheet">
    <div class="sheet-panel" role="dialog" aria-modal="true" aria-label="${sheetTitle(sheet)}">
      <div class="sheet-grip" aria-hidden="true"></div>
      ${body}
    </div>
  </div>`;
}

function promptBody(sheet: Sheet): Html {
  return html`<h2 class="sheet-title">${sheet.title}</h2>
    <label class="sr-only" for="${SHEET_INPUT_ID}">${sheet.title}</label>
    <input id="${SHEET_INPUT_ID}" class="input" type="text" autocomplete="off" enterkeyhint="done" value="${sheet.value ?? ''}" />
    <div class="sheet-actions">
      <button type="button" class="btn" data-action="close-sheet">Cancel</button>
      <button type="button" class="btn btn-primary" data-action="sheet-ok">Save</button>
    </div>`;
}

function confirmBody(sheet: Sheet): Html {
  return html`<h2 class="sheet-title">${sheet.title}</h2>
    <p class="hint">${sheet.body ?? ''}</p>
    <div class="sheet-actions">
      <button type="button" class="btn" data-action="close-sheet">Cancel</button>
      <button type="button" class="btn btn-danger" data-action="sheet-ok">${sheet.okLabel ?? 'Delete'}</button>
    </div>`;
}

export function sheetOk(): void {
  const sheet = ui.sheet;
  const field = document.getElementById(SHEET_INPUT_ID);
  const text = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
  ui.sheet = null;
  try {
    if (sheet?.onOk) sheet.onOk(text);
  } finally {
    // The sheet is already closed in memory; the view must not keep showing it.
    render();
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

export const sheetSubsystem = {
  sheets: { prompt: promptBody, confirm: confirmBody },
  actions: { 'close-sheet': () => closeSheet(), 'sheet-ok': () => sheetOk() },
  binders: [bindPromptEnter],
};
