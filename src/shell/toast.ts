// One short message at a time, outside the view that renders replace; gone after 1800 ms,
// or after the time its caller gives (a toast that offers to undo stays longer). Only its
// button, when it has one, takes taps: the rest lets them through to what lies beneath.
// It stands where no control and nothing read next lies: over the header's title, between
// its buttons (and above an open sheet), or during a pass over the bar's progress line, so
// the next item's name and its last time stay in view. A tap meant for a button never
// lands on "Undo".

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
    const again = () => {
      if (!pending) pending = requestAnimationFrame(() => ((pending = 0), placeToast()));
    };
    let pending = 0;
    window.addEventListener('resize', again, { passive: true });
    window.addEventListener('scroll', again, { passive: true });
  }
  return el;
}

/** The places a toast may take, in order of preference, as boxes in the viewport; none that is not on screen. */
function toastPlaces(): DOMRect[] {
  const sheet = document.querySelector('.sheet-panel');
  const places: DOMRect[] = [];
  const info = sheet ? null : document.querySelector('.play-bar-info');
  if (info) {
    const i = info.getBoundingClientRect();
    places.push(i);
    // Beside a rest's time left the progress line is shorter; a toast too wide for it takes
    // the whole line, hiding that time for its few seconds (not when the time has a line of its own).
    const line = info.closest('.play-bar-line')?.getBoundingClientRect();
    if (line && line.height <= i.height + 0.5) places.push(line);
  }
  const mid = document.querySelector('.hdr .hdr-mid');
  const bar = mid?.closest('.hdr');
  if (mid && bar) {
    const m = mid.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    // The header's height less its outer padding (the status bar's inset lies above it).
    const padTop = parseFloat(getComputedStyle(bar).paddingTop) || 0;
    // With large text the header scrolls away with the page: the toast then keeps to the top.
    const top = Math.max(0, b.top + Math.max(0, padTop - 6));
    // Never down onto a sheet that reaches up into the header.
    const bottom = Math.min(Math.max(b.bottom - 1, top + m.height), sheet ? sheet.getBoundingClientRect().top : Infinity);
    places.push(new DOMRect(m.left, top, m.width, bottom - top));
  }
  return places;
}

/** Puts the toast on show in the first place it fits whole, else the last place. */
export function placeToast(): void {
  const root = document.getElementById('toast-root');
  const el = root?.firstElementChild;
  if (!root || !(el instanceof HTMLElement)) return;
  const places = toastPlaces();
  for (const [i, p] of places.entries()) {
    Object.assign(root.style, { top: `${p.top}px`, left: `${p.left}px`, width: `${p.width}px`, height: `${p.height}px` });
    if (i === places.length - 1 || (el.offsetHeight <= p.height + 0.5 && el.offsetWidth <= p.width + 0.5)) return;
  }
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
  placeToast();
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  ui.toastTimer = setTimeout(() => {
    el.remove();
    ui.toastTimer = null;
  }, options.ms ?? TOAST_MS);
}
