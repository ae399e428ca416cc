// The tap router: one click listener on the app root. The innermost action control wins;
// any tap off the intensity tip buttons closes an open tip in place; taps on a sheet's own
// content never close it.

import { handle } from './registry';
import { ui } from './ui';

/** Closes the intensity tip without a render, so typed form values stay. */
export function dismissTipInPlace(root: ParentNode = document): void {
  ui.intensityTip = null;
  root.querySelectorAll('[data-tip-popover]').forEach((el) => el.remove());
  root.querySelectorAll('[data-action="intensity-tip"]').forEach((el) => {
    el.classList.remove('on');
    el.setAttribute('aria-pressed', 'false');
  });
}

export function routeTap(root: HTMLElement, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const found = target?.closest<HTMLElement>('[data-action]') ?? null;
  const control = found && root.contains(found) ? found : null;
  const action = control?.dataset.action;
  if (ui.intensityTip && action !== 'intensity-tip') dismissTipInPlace(root);
  if (!control || !action) return;
  if (action === 'close-sheet') {
    const panel = target?.closest('.sheet-panel');
    // The overlay is the nearest control for a tap on the panel's heading, hint or field.
    if (panel && control.contains(panel)) return;
  }
  handle(action, control, event);
}

let installedOn: HTMLElement | null = null;
let listener: ((e: Event) => void) | null = null;

export function installTapRouter(root: HTMLElement): void {
  if (installedOn && listener) installedOn.removeEventListener('click', listener);
  listener = (e) => routeTap(root, e);
  root.addEventListener('click', listener);
  installedOn = root;
}
