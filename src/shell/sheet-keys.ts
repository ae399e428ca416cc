// The keyboard with a sheet open: Tab and Shift+Tab go round the sheet's own controls and
// never behind it; Escape closes an open intensity tip, else the sheet as its Cancel does.

import { closeLayerInPlace } from './router';
import { ui } from './ui';
import { appRoot, closeSheet, FOCUSABLE } from './view';

function cycle(panel: Element, back: boolean): void {
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  if (items.length === 0) return;
  const i = items.indexOf(document.activeElement as HTMLElement);
  const next = back ? (i <= 0 ? items.length - 1 : i - 1) : i < 0 || i === items.length - 1 ? 0 : i + 1;
  items[next]!.focus();
}

export function onSheetKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  // WebKitGTK names some keys "Unidentified"; their `code` still says which key it is.
  const key = event.key === 'Unidentified' ? event.code : event.key;
  if (key === 'Escape') {
    // The innermost first: a tip open inside a sheet closes before the sheet.
    if (ui.layer) {
      event.preventDefault();
      closeLayerInPlace(appRoot());
    } else if (ui.sheet) {
      event.preventDefault();
      closeSheet();
    }
    return;
  }
  if (key !== 'Tab' || !ui.sheet || event.altKey || event.ctrlKey || event.metaKey) return;
  const panel = appRoot().querySelector('.sheet-panel');
  if (!panel) return;
  // Moved by hand in every engine alike: WebKit's own Tab skips buttons unless told otherwise.
  event.preventDefault();
  cycle(panel, event.shiftKey);
}
