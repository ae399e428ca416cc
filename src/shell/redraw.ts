// Drawing the current screen again after its document was replaced from outside (another
// tab): the same location, the drafts in `ui` (so what the user has typed or picked), the
// focus and the scroll position stay; an open sheet closes only when what it acts on is gone.

import { findCategory, findItem } from '../document/lookups';
import { ui, type Sheet } from './ui';
import { appRoot, render } from './view';

/** Whether the records an open sheet acts on are still in the document. */
export function sheetSubjectExists(sheet: Sheet): boolean {
  switch (sheet.type) {
    case 'prompt':
    case 'confirm':
      return sheet.stillThere?.() ?? true;
    case 'item-menu':
    case 'compare-pick':
      return findItem(sheet.id) !== undefined;
    case 'cat-menu':
      return findCategory(sheet.id) !== undefined;
    case 'pick-category':
      return findItem(sheet.itemId) !== undefined && (!sheet.fromCat || findCategory(sheet.fromCat) !== undefined);
    default:
      return true;
  }
}

/** The focused text field (by id) and its selection, to be put back after the redraw. */
function focusedField(root: HTMLElement): { id: string; selection: [number | null, number | null] | null } | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || !root.contains(el) || !el.id) return null;
  try {
    return { id: el.id, selection: [el.selectionStart, el.selectionEnd] };
  } catch {
    return { id: el.id, selection: null };
  }
}

export function redrawInPlace(): void {
  const root = appRoot();
  if (ui.sheet && !sheetSubjectExists(ui.sheet)) ui.sheet = null;
  const field = focusedField(root);
  const [x, y] = [window.scrollX, window.scrollY];
  render();
  if (field) {
    const el = document.getElementById(field.id);
    if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && root.contains(el)) {
      el.focus({ preventScroll: true });
      if (field.selection) {
        try {
          el.setSelectionRange(field.selection[0], field.selection[1]);
        } catch {
          // Fields without a text selection (dates, numbers) keep their caret as it falls.
        }
      }
    }
  }
  // A long list puts its own rows back in place; elsewhere the page stays where it was.
  if (!root.querySelector('[data-long-list]') && (window.scrollX !== x || window.scrollY !== y)) window.scrollTo(x, y);
}
