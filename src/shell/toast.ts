// One short message at a time, outside the view that renders replace; gone after 1800 ms.

import { ui } from './ui';

export const TOAST_MS = 1800;

let suppressUntilNextTask = false;

function host(): HTMLElement {
  let el = document.getElementById('toast-root');
  if (!el) {
    el = document.createElement('div');
    el.id = 'toast-root';
    el.setAttribute('aria-live', 'polite');
    document.body.appendChild(el);
  }
  return el;
}

export function toast(message: string): void {
  if (suppressUntilNextTask) return;
  showToast(message);
}

function showToast(message: string): void {
  const root = host();
  root.replaceChildren();
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  root.appendChild(el);
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  ui.toastTimer = setTimeout(() => {
    el.remove();
    ui.toastTimer = null;
  }, TOAST_MS);
}

export const SAVE_FAILED = 'Not saved — browser storage is full';
export const SAVE_STALE = 'Not saved — the log was changed in another window';

/**
 * A save that did not reach the page store in a plain browser: say so, and keep the
 * action's own toast (which would claim success) from replacing the message.
 */
export function toastSaveFailure(message = SAVE_FAILED): void {
  showToast(message);
  suppressUntilNextTask = true;
  setTimeout(() => {
    suppressUntilNextTask = false;
  }, 0);
}
