// A subsystem whose code loads on first use, so a plain browser's start fetches little more
// than the home screen's code. Its names are known at start; each stand-in hands on to the
// real handler once the code is in, which `preload` fetches right after start so that a tap
// rarely waits for it.

import { header } from './shell/header';
import { html, nothing, type Html } from './shell/html';
import { NO_REDRAW, type ActionHandler, type ActionName, type DraftTable, type EntryPass, type ParentTable, type ScreenTable, type SheetTable, type Subsystem } from './shell/registry';
import type { Route, RouteName } from './shell/routes';
import type { ScreenDraft, Sheet, SheetType } from './shell/ui';
import { toast } from './shell/toast';
import { drawAfter, render } from './shell/view';
import { act } from './shell/act';

declare module './shell/registry' {
  interface ActionNames {
    'retry-load': true;
  }
}

export interface LazyNames {
  actions: readonly ActionName[];
  sheets?: readonly SheetType[];
  screens?: readonly RouteName[];
  /** Screens with a form: until the code is in, they have no draft (nor a screen to show it). */
  drafts?: readonly RouteName[];
  /** Back navigation asks for these before the code may be in, so they come along at start. */
  parents?: ParentTable;
  /** The subsystem hands the entry screens their guided pass (none runs before its code is in). */
  entryPass?: true;
  /** Names of the drafts its fields type into (none is on show before its code is in). */
  draftPlaces?: readonly string[];
}

export interface LazySubsystem extends Subsystem {
  preload(): Promise<Subsystem>;
}

/** The screen for the moment before a screen's code is in: an empty frame, drawn over at once. */
const WAITING: Html = nothing;

export const LOAD_FAILED = 'This part of the app could not be loaded. Check the connection, then try again.';

export const STILL_OFFLINE = 'Still offline. Try again once connected.';

/** The location whose screen's code could not be fetched; it shows so until tried again. */
let failedAt: string | null = null;
/** Fetches that code again. */
let fetchAgain: (() => Promise<unknown>) | null = null;
let retrying = false;

/**
 * Fetches the missing file itself where the failure names it (Chromium does), so a fresh
 * start finds it in the cache; else asks whether the server answers at all, with the page's
 * own script fetched past every cache. True when it arrived.
 */
async function fetchMissing(failure: unknown): Promise<boolean> {
  const named = /\bhttps?:\/\/\S+?\.js\b/.exec(String((failure as Error | null)?.message ?? ''))?.[0];
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  try {
    const response = named ? await fetch(named) : await fetch(script?.src ?? location.href.split('#')[0]!, { cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * "Try again": the missing code is fetched first, and the screen goes on only once it is in.
 * Should the network still be gone, the screen stays and says so; a reload then would show
 * the browser's own error page instead of the app.
 */
async function retryLoad(): Promise<void> {
  const again = fetchAgain;
  if (retrying || !again) return;
  retrying = true;
  let failure: unknown;
  try {
    await again();
    failedAt = null;
    fetchAgain = null;
    render();
    return;
  } catch (error) {
    // Still missing: offline, or a browser that keeps a failed module fetch for the page's life.
    failure = error;
  } finally {
    retrying = false;
  }
  // The code arrives now, but this page holds on to the failure: a fresh start takes it in.
  if (await fetchMissing(failure)) location.reload();
  else toast(STILL_OFFLINE);
}

function loadFailedScreen(): Html {
  return html`<div class="screen">
    ${header('Kestovar', true)}
    <main class="content">
      <p class="muted">${LOAD_FAILED}</p>
      <button type="button" class="btn btn-block" ${act('retry-load')}>Try again</button>
    </main>
  </div>`;
}

/**
 * The code of first use can fail to arrive only in a plain browser on its first visit, before
 * the offline worker holds the files, when the network goes. The screen then says so, with a
 * way to try again, rather than stay empty.
 */
export const lazyLoadSubsystem: Subsystem = {
  actions: {
    'retry-load': () => void retryLoad(),
  },
};

export function lazySubsystem(load: () => Promise<Subsystem>, names: LazyNames): LazySubsystem {
  let real: Subsystem | null = null;
  let pending: Promise<Subsystem> | null = null;
  const preload = () => {
    // A failed load is tried again at the next use.
    pending ??= load().then(
      (sub) => (real = sub),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };
  const actions: Partial<Record<ActionName, ActionHandler>> = {};
  for (const name of names.actions) {
    actions[name] = (control, event) => {
      if (real) return real.actions?.[name]?.(control, event);
      // Nothing changes until the code is in; the handler's draw follows it then.
      preload().then((sub) => drawAfter(() => sub.actions?.[name]?.(control, event)), () => toast(LOAD_FAILED));
      return NO_REDRAW;
    };
  }
  // Each stand-in is filed under the name of the function it hands on to, which takes the
  // route or sheet of that name only: so the casts below hold.
  const sheets: Partial<Record<SheetType, (sheet: Sheet) => Html>> = {};
  // A sheet opened before its code is in (by another subsystem's code) is drawn once it is.
  for (const type of names.sheets ?? []) {
    sheets[type] = (sheet) => {
      if (real) return (real.sheets?.[type] as ((sheet: Sheet) => Html) | undefined)?.(sheet) ?? nothing;
      preload().then(render, () => toast(LOAD_FAILED));
      return nothing;
    };
  }
  const screens: Partial<Record<RouteName, (route: Route) => Html>> = {};
  for (const name of names.screens ?? []) {
    screens[name] = (route) => {
      const screen = real?.screens?.[name] as ((route: Route) => Html) | undefined;
      if (screen) return screen(route);
      const at = location.hash;
      if (failedAt === at) return loadFailedScreen();
      preload().then(render, () => {
        failedAt = at;
        fetchAgain = preload;
        render();
      });
      return WAITING;
    };
  }
  const drafts: Partial<Record<RouteName, (route: Route, at: string) => ScreenDraft | null>> = {};
  for (const name of names.drafts ?? []) {
    drafts[name] = (route, at) => (real?.drafts?.[name] as ((route: Route, at: string) => ScreenDraft | null) | undefined)?.(route, at) ?? null;
  }
  const entryPass: EntryPass | undefined = names.entryPass && {
    bar: (id) => real?.entryPass?.bar(id) ?? null,
    saveLabel: (id, fallback) => real?.entryPass?.saveLabel(id, fallback) ?? fallback,
    saved: (id, summary, entryId) => real?.entryPass?.saved(id, summary, entryId) ?? false,
    stepBack: (id) => real?.entryPass?.stepBack(id) ?? null,
  };
  const draftPlaces: Record<string, () => object | null> = {};
  for (const name of names.draftPlaces ?? []) draftPlaces[name] = () => real?.draftPlaces?.[name]?.() ?? null;
  return {
    actions,
    entryPass,
    draftPlaces,
    drafts: drafts as DraftTable,
    // Before the code is in, none of its layers can be open.
    backSteps: [(route) => real?.backSteps?.some((step) => step(route)) ?? false],
    beforeDraw: [(root) => real?.beforeDraw?.forEach((note) => note(root))],
    sheets: sheets as SheetTable,
    screens: screens as ScreenTable,
    parents: names.parents,
    binders: [(root) => real?.binders?.forEach((bind) => bind(root))],
    preload,
  };
}
