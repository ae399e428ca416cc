// One short message at a time, outside the view that renders replace; gone after 1800 ms,
// or after the time its caller gives (a toast that offers to undo stays longer). Only its
// button, when it has one, takes taps: the rest lets them through to what lies beneath.

import { ui } from './ui';

export const TOAST_MS = 1800;

export interface ToastOptions {
  /** A button in the toast ("Undo"); it runs once, and the toast goes with the tap. */
  action?: { label: string; run: () => void };
  ms?: number;
}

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

export function toast(message: string, options: ToastOptions = {}): void {
  const root = host();
  root.replaceChildren();
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  const text = document.createElement('span');
  text.className = 'toast-text';
  text.textContent = message;
  el.appendChild(text);
  const action = options.action;
  if (action) {
    el.classList.add('toast-with-action');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'toast-action';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      if (el.isConnected) el.remove();
      action.run();
    });
    el.appendChild(button);
  }
  root.appendChild(el);
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  ui.toastTimer = setTimeout(() => {
    el.remove();
    ui.toastTimer = null;
  }, options.ms ?? TOAST_MS);
}
