// The closed set of actions and the tables that the subsystems fill at start: action
// handlers, sheet bodies, screens and the non-tap hooks that `bind` attaches.

import type { Html } from './html';
import type { Route, RouteName, RouteOf } from './routes';
import type { ScreenDraft, Sheet, SheetOf, SheetType } from './ui';

/**
 * The closed set of action names. The shell declares its own here; each feature declares its
 * names once, in its `action-names.ts` beside its table (with `declare module`), and the
 * wiring hands the same list to the feature's stand-ins.
 */
export interface ActionNames {
  'close-sheet': true;
  'sheet-ok': true;
  back: true;
}

export type ActionName = keyof ActionNames;

/** The one check of a control's `data-action` text, which the DOM hands over as any string. */
export function isActionName(text: string): text is ActionName {
  return actionTable.has(text as ActionName);
}

/** What a handler returns when it must not be followed by a draw: it patched the view itself. */
export const NO_REDRAW = 'no-redraw';

/**
 * A handler reads its text parameters from the control's dataset, changes state and returns;
 * the dispatcher then draws once.
 */
export type ActionHandler = (control: HTMLElement, event: Event | null) => void | typeof NO_REDRAW;

/** A subsystem's handlers by name: a name outside `ActionName` fails the type check. */
export type ActionTable = { [A in ActionName]?: ActionHandler };
export type ScreenTable = { [N in RouteName]?: (route: RouteOf<N>) => Html };
export type SheetTable = { [T in SheetType]?: (sheet: SheetOf<T>) => Html };
export type DraftTable = { [N in RouteName]?: (route: RouteOf<N>, at: string) => ScreenDraft | null };
/** The location the back button leads to from a screen. */
export type ParentTable = { [N in RouteName]?: (route: RouteOf<N>) => string };

/**
 * What an entry screen asks of a guided pass through a workout. The pass's subsystem hands
 * it in, so the entry screens, which the pass builds on, never import the pass.
 */
export interface EntryPass {
  /** The pass's bar for the entry screen of `itemId`, or nothing when the pass is not on it. */
  bar(itemId: string): Html | null;
  /** The label of the entry screen's save button. */
  saveLabel(itemId: string, fallback: string): string;
  /**
   * Offers a saved entry to the pass; true when the pass took it and moved on. `summary`
   * writes the entry's line when the pass's summary is drawn; `entryId`: the lift entry
   * stored, whose PR mark the pass's summary reads.
   */
  saved(itemId: string, summary: () => string, entryId?: string): boolean;
  /**
   * Asked just before a save that the pass may take: what steps the pass back to this item
   * should the save be undone, or null when the pass is not on it.
   */
  stepBack(itemId: string): (() => void) | null;
}

export interface Subsystem {
  actions?: ActionTable;
  sheets?: SheetTable;
  screens?: ScreenTable;
  /** The fresh draft of a screen with a form, made when its location opens (`at`). */
  drafts?: DraftTable;
  /** Back-navigation parents of the subsystem's screens. */
  parents?: ParentTable;
  /** Layers that a back press closes before leaving the screen; true when one did. */
  backSteps?: ((route: Route) => boolean)[];
  /** Non-tap hooks attached to each new view (slider, file chooser, date inputs). */
  binders?: ((root: HTMLElement) => void)[];
  /** Measurements of the view on screen, taken just before a render replaces it. */
  beforeDraw?: ((root: HTMLElement) => void)[];
  entryPass?: EntryPass;
  /** The feature's drafts that a field may type into, by the name in its `data-draft`. */
  draftPlaces?: Record<string, () => object | null>;
}

export const actionTable = new Map<ActionName, ActionHandler>();
const sheetBodies = new Map<SheetType, (sheet: Sheet) => Html>();
const screens = new Map<RouteName, (route: Route) => Html>();
const drafts = new Map<RouteName, (route: Route, at: string) => ScreenDraft | null>();
const parents = new Map<RouteName, (route: Route) => string>();
export const backSteps: ((route: Route) => boolean)[] = [];
export const binders: ((root: HTMLElement) => void)[] = [];
export const beforeDraw: ((root: HTMLElement) => void)[] = [];
const NO_PASS: EntryPass = { bar: () => null, saveLabel: (_id, fallback) => fallback, saved: () => false, stepBack: () => null };
let pass = NO_PASS;
const draftPlaces = new Map<string, () => object | null>();

// Each table holds, under a name, the function for exactly that route or sheet; the lookups
// below hand each one only its own kind, which is what makes these casts sound.
function fill<K extends string, F>(into: Map<K, F>, from: object | undefined): void {
  for (const [key, fn] of Object.entries(from ?? {})) if (typeof fn === 'function') into.set(key as K, fn as F);
}

export function install(sub: Subsystem): void {
  fill(actionTable, sub.actions);
  fill(sheetBodies, sub.sheets);
  fill(screens, sub.screens);
  fill(drafts, sub.drafts);
  fill(parents, sub.parents);
  backSteps.push(...(sub.backSteps ?? []));
  binders.push(...(sub.binders ?? []));
  beforeDraw.push(...(sub.beforeDraw ?? []));
  if (sub.entryPass) pass = sub.entryPass;
  fill(draftPlaces, sub.draftPlaces);
}

/** The draft a field names in its `data-draft`, when a feature declared one of that name. */
export function draftPlace(name: string): object | null {
  return draftPlaces.get(name)?.() ?? null;
}

/** The guided pass as the entry screens see it; none until its subsystem is installed. */
export function entryPass(): EntryPass {
  return pass;
}

export function screenFor(route: Route): Html | undefined {
  return screens.get(route.name)?.(route);
}

export function draftFor(route: Route, at: string): ScreenDraft | null {
  return drafts.get(route.name)?.(route, at) ?? null;
}

export function parentOf(route: Route): string | undefined {
  return parents.get(route.name)?.(route);
}

export function sheetBody(sheet: Sheet): Html | undefined {
  return sheetBodies.get(sheet.type)?.(sheet);
}

/** The dispatcher's lookup: an action that no subsystem handles does nothing, and draws nothing. */
export function handle(name: string, control: HTMLElement, event: Event | null): void | typeof NO_REDRAW {
  const fn = isActionName(name) ? actionTable.get(name) : undefined;
  return fn ? fn(control, event) : NO_REDRAW;
}
