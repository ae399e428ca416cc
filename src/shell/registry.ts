// The closed set of actions and the tables that the subsystems fill at start: action
// handlers, sheet bodies, screens and the non-tap hooks that `bind` attaches.

import type { Html } from './html';
import type { Route, RouteName } from './routes';
import type { Sheet, SheetType } from './ui';

export type ActionName =
  | 'close-sheet'
  | 'sheet-ok'
  | 'back'
  | 'open-item'
  | 'step'
  | 'intensity-tip'
  | 'save-log'
  | 'del-log'
  | 'marker-yn'
  | 'save-marker-log'
  | 'del-mlog'
  | 'fasted'
  | 'save-stat'
  | 'del-stat'
  | 'open-snapshot'
  | 'add-item'
  | 'set-item-kind'
  | 'set-marker-type'
  | 'set-measure-unit'
  | 'save-new-item'
  | 'item-menu'
  | 'cat-menu'
  | 'add-category'
  | 'rename-cat'
  | 'move-cat'
  | 'delete-cat'
  | 'rename-item'
  | 'move-item'
  | 'place-pick'
  | 'place-item'
  | 'remove-from-cat'
  | 'delete-item'
  | 'play-start'
  | 'play-skip'
  | 'play-end'
  | 'play-done'
  | 'set-range'
  | 'compare-pick'
  | 'compare-choose'
  | 'export-lift'
  | 'export-marker'
  | 'export-stats'
  | 'export-all-lifts'
  | 'export-all-markers'
  | 'export-json'
  | 'import-device-backup'
  | 'download-aside'
  | 'discard-aside'
  | 'load-sample'
  | 'clear-sample';

/** A handler reads its text parameters from the control's dataset. */
export type ActionHandler = (control: HTMLElement, event: Event | null) => void;

export interface Subsystem {
  actions?: Partial<Record<ActionName, ActionHandler>>;
  sheets?: Partial<Record<SheetType, (sheet: Sheet) => Html>>;
  screens?: Partial<Record<RouteName, (route: Route) => Html>>;
  /** Non-tap hooks attached to each new view (slider, file chooser, date inputs). */
  binders?: ((root: HTMLElement) => void)[];
}

export const actionTable = new Map<ActionName, ActionHandler>();
export const sheetBodies = new Map<SheetType, (sheet: Sheet) => Html>();
export const screenTable = new Map<RouteName, (route: Route) => Html>();
export const binders: ((root: HTMLElement) => void)[] = [];

export function install(sub: Subsystem): void {
  for (const [name, fn] of Object.entries(sub.actions ?? {})) actionTable.set(name as ActionName, fn);
  for (const [type, fn] of Object.entries(sub.sheets ?? {})) sheetBodies.set(type as SheetType, fn);
  for (const [name, fn] of Object.entries(sub.screens ?? {})) screenTable.set(name as RouteName, fn);
  binders.push(...(sub.binders ?? []));
}

/** The dispatcher: an action that no subsystem handles does nothing. */
export function handle(name: string, control: HTMLElement, event: Event | null): void {
  const fn = actionTable.get(name as ActionName);
  if (fn) fn(control, event);
}
