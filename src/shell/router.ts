// The tap router: one click listener on the app root. The innermost action control wins;
// any tap off an open layer's own controls (a tip's) closes it in place; taps on a sheet's own
// content never close it. Beside it, one input listener copies what the user types into
// the draft in `ui` that the field names, without a redraw, so typing stays where it is.

import { draftPlace, handle } from './registry';
import { drawAfter, noteTapped } from './view';
import { ui } from './ui';
import { logHeld } from '../store/store-state';

/** Closes the layer open over the screen without a render, so typed form values stay. */
export function closeLayerInPlace(root: ParentNode = document): void {
  const layer = ui.layer;
  ui.layer = null;
  layer?.close(root);
}

export function routeTap(root: HTMLElement, event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const found = target?.closest<HTMLElement>('[data-action]') ?? null;
  const control = found && root.contains(found) ? found : null;
  const action = control?.dataset.action;
  if (ui.layer && !(action && ui.layer.owns(action))) closeLayerInPlace(root);
  if (!control || !action) return;
  if (action === 'close-sheet') {
    const panel = target?.closest('.sheet-panel');
    // The overlay is the nearest control for a tap on the panel's heading, hint or field.
    if (panel && control.contains(panel)) return;
  }
  const run = () => {
    noteTapped(control);
    drawAfter(() => handle(action, control, event));
  };
  // A tap while the rest of the log is being read acts on the whole log, once it is in.
  const held = logHeld();
  if (held) void held.then(run);
  else run();
}

/** The drafts a field may write: `data-draft` names one, `data-field` its text member. */
function draftOf(name: string | undefined): object | null {
  switch (name) {
    case 'screen':
      return ui.form;
    case 'sheet':
      return ui.sheet;
    default:
      return name === undefined ? null : draftPlace(name);
  }
}

export function routeField(event: Event): void {
  const el = event.target;
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
  const field = el.dataset.field;
  const draft = draftOf(el.dataset.draft) as Record<string, unknown> | null;
  // Only text members (or one not yet set, as a prompt's value) take typed text.
  if (!field || !draft || !(draft[field] === undefined || typeof draft[field] === 'string')) return;
  draft[field] = el.value;
}

let installedOn: HTMLElement | null = null;
let listener: ((e: Event) => void) | null = null;

export function installTapRouter(root: HTMLElement): void {
  if (installedOn && listener) {
    installedOn.removeEventListener('click', listener);
    installedOn.removeEventListener('input', routeField);
    installedOn.removeEventListener('change', routeField);
  }
  listener = (e) => routeTap(root, e);
  root.addEventListener('click', listener);
  root.addEventListener('input', routeField);
  root.addEventListener('change', routeField);
  installedOn = root;
}
