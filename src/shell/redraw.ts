// Drawing the current screen again after its document was replaced from outside (another
// tab): the same location, what the user has typed or picked, the focus and the scroll
// position stay; an open sheet closes only when what it acts on is gone.

import { findCategory, findItem } from '../document/lookups';
import { ui, type Sheet } from './ui';
import { appRoot, render } from './view';

interface FieldValue {
  value: string;
  checked: boolean;
}

/** Whether the records an open sheet acts on are still in the document. */
export function sheetSubjectExists(sheet: Sheet): boolean {
  if (sheet.stillThere && !sheet.stillThere()) return false;
  switch (sheet.type) {
    case 'item-menu':
    case 'compare-pick':
      return findItem(sheet.id ?? '') !== undefined;
    case 'cat-menu':
      return findCategory(sheet.id ?? '') !== undefined;
    case 'pick-category':
      return findItem(sheet.itemId ?? '') !== undefined && (!sheet.fromCat || findCategory(sheet.fromCat) !== undefined);
    default:
      return true;
  }
}

function fieldsOf(root: HTMLElement): Map<string, FieldValue> {
  const out = new Map<string, FieldValue>();
  root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>('input[id], textarea[id], select[id]').forEach((el) => {
    if (el instanceof HTMLInputElement && el.type === 'file') return;
    out.set(el.id, { value: el.value, checked: el instanceof HTMLInputElement && el.checked });
  });
  return out;
}

/** The picked button of each yes/no toggle, by its action. */
function togglesOf(root: HTMLElement): Map<string, string> {
  const out = new Map<string, string>();
  root.querySelectorAll<HTMLElement>('[data-action][aria-pressed="true"]').forEach((el) => {
    out.set(el.dataset.action ?? '', el.dataset.v ?? '');
  });
  return out;
}

function putBack(root: HTMLElement, fields: Map<string, FieldValue>, toggles: Map<string, string>): void {
  for (const [id, was] of fields) {
    const el = document.getElementById(id);
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement)) continue;
    if (!root.contains(el)) continue;
    if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio')) {
      el.checked = was.checked;
      continue;
    }
    if (el.value === was.value) continue;
    el.value = was.value;
    // A slider shows its value beside it through its own input hook.
    if (el instanceof HTMLInputElement && el.type === 'range') el.dispatchEvent(new Event('input', { bubbles: true }));
  }
  for (const [action, v] of toggles) {
    const buttons = [...root.querySelectorAll<HTMLElement>('[data-action][aria-pressed]')].filter((el) => el.dataset.action === action);
    if (!buttons.some((el) => el.dataset.v === v)) continue;
    for (const el of buttons) {
      const on = el.dataset.v === v;
      el.classList.toggle('on', on);
      el.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  }
}

export function redrawInPlace(): void {
  const root = appRoot();
  if (ui.sheet && !sheetSubjectExists(ui.sheet)) ui.sheet = null;
  const fields = fieldsOf(root);
  const toggles = togglesOf(root);
  const active = document.activeElement;
  const focusId = active instanceof HTMLElement && root.contains(active) ? active.id : '';
  const selection =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? (() => {
          try {
            return [active.selectionStart, active.selectionEnd] as const;
          } catch {
            return null;
          }
        })()
      : null;
  const [x, y] = [window.scrollX, window.scrollY];
  render();
  putBack(root, fields, toggles);
  if (focusId) {
    const el = document.getElementById(focusId);
    if (el instanceof HTMLElement && root.contains(el)) {
      el.focus({ preventScroll: true });
      if (selection && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) {
        try {
          el.setSelectionRange(selection[0], selection[1]);
        } catch {
          // Fields without a text selection (dates, numbers) keep their caret as it falls.
        }
      }
    }
  }
  // A long list puts its own rows back in place; elsewhere the page stays where it was.
  if (!root.querySelector('[data-long-list]') && (window.scrollX !== x || window.scrollY !== y)) window.scrollTo(x, y);
}
