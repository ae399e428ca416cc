// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { backupSubsystem } from './backup';
import { csvExportSubsystem } from './csv-export';
import { exampleDataSubsystem } from './example-data';
import { librarySubsystem } from './library';
import { LOAD_FAILED, STILL_OFFLINE, lazyLoadSubsystem, lazySubsystem } from './lazy-subsystem';
import { markupText } from './shell/html';
import type { Subsystem } from './shell/registry';
import { otherAppSubsystem } from './other-app';
import { playSubsystem } from './play';
import { screensSubsystem } from './screens';
import { settingsSubsystem } from './settings';
import { trendsSubsystem } from './trends';
import {
  lazyBackup,
  lazyCsvExport,
  lazyExampleData,
  lazyLibrary,
  lazyOtherApp,
  lazyPlay,
  lazyScreens,
  lazySettings,
  lazyTrends,
} from './wiring';

const keys = (table: object | undefined) => Object.keys(table ?? {}).sort();

describe('the subsystems that load on first use', () => {
  it.each([
    ['library', lazyLibrary, librarySubsystem],
    ['csv export', lazyCsvExport, csvExportSubsystem],
    ['example data', lazyExampleData, exampleDataSubsystem],
    ['backup', lazyBackup, backupSubsystem],
    ['other-app import', lazyOtherApp, otherAppSubsystem],
    ['settings', lazySettings, settingsSubsystem],
    ['trends', lazyTrends, trendsSubsystem],
    ['screens', lazyScreens, screensSubsystem],
    ['play', lazyPlay, playSubsystem],
  ] as const)('%s stands in for every action, sheet and screen of its code', (_name, lazy, real) => {
    const names = (sub: Subsystem) => [sub.actions, sub.sheets, sub.screens, sub.drafts, sub.draftPlaces].map(keys);
    expect(names(lazy)).toEqual(names(real));
    expect(lazy.parents ?? {}).toEqual(real.parents ?? {});
  });
});

describe('lazySubsystem', () => {
  // `ran` records calls in order. Each call makes a new subsystem, so no test sees the taps of
  // another.
  const real = (): Subsystem & { ran: string[] } => {
    const ran: string[] = [];
    return {
      ran,
      actions: { 'add-item': (control) => void ran.push(`add-item ${control.dataset.cat}`) },
      screens: { settings: () => ({}) as never },
      binders: [() => void ran.push('bound')],
    };
  };
  it('runs a tap before the code is in once it has loaded, and later taps at once', async () => {
    const sub = real();
    const load = vi.fn(async () => sub);
    const lazy = lazySubsystem(load, { actions: ['add-item'] });
    const tap = (cat: string) => lazy.actions!['add-item']!({ dataset: { cat } } as unknown as HTMLElement, null);
    // This tap starts the load itself; nothing was preloaded.
    tap('a');
    expect(sub.ran).toEqual([]);
    // Joins the load the tap began. The tap attached its handler to that promise first, so it has
    // run by the time this await goes on.
    await lazy.preload();
    expect(sub.ran).toEqual(['add-item a']);
    tap('b');
    lazy.binders![0]!(null as unknown as HTMLElement);
    expect(sub.ran).toEqual(['add-item a', 'add-item b', 'bound']);
    // Two taps and a preload share one fetch, since the pending promise is kept after it resolves.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws nothing for a screen whose code is not in yet, and tries a failed load again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real());
    const lazy = lazySubsystem(load, { actions: [], screens: ['settings'] });
    // Drawing the empty screen already starts the first load, the one that fails.
    expect(markupText(lazy.screens!.settings!({ name: 'settings' }))).toBe('');
    // Still the same pending load, so this sees its rejection and does not call `load` again. The
    // rejection clears the promise, which is what lets the next preload be the second call.
    await expect(lazy.preload()).rejects.toThrow('offline');
    await lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
    // The loaded screen is looked up before the noted failure, so the failure from the first draw
    // no longer shows.
    expect(lazy.screens!.settings!({ name: 'settings' })).toEqual({});
  });

  it('says so where a screen could not load, tries again from its button, and tells a tap that could not run', async () => {
    const offline = () => Promise.reject(new Error('offline'));
    // The screen, the tap, then a try while still offline; the next try finds the network back.
    const load = vi.fn().mockImplementationOnce(offline).mockImplementationOnce(offline).mockImplementationOnce(offline).mockResolvedValue(real());
    // With `fetch` failing too, the retry takes the server for unreachable and shows the offline
    // toast instead of reloading.
    const probe = vi.fn().mockRejectedValue(new TypeError('Failed to fetch'));
    vi.stubGlobal('fetch', probe);
    const lazy = lazySubsystem(load, { actions: ['add-item'], screens: ['settings'] });
    const settings = () => markupText(lazy.screens!.settings!({ name: 'settings' }));
    document.body.innerHTML = '<div id="toast-root"></div>';
    // A failure is noted for the current hash, so the hash has to stay the same between the draw
    // that fails and the draws that show it.
    history.replaceState(null, '', '#/settings');
    expect(settings()).toBe('');
    // Asking again and again costs no extra loads: a draw joins the pending load, and once the
    // failure is noted it returns the failure screen without trying.
    await vi.waitFor(() => expect(settings()).toContain(LOAD_FAILED));
    expect(settings()).toContain('data-action="retry-load"');
    // A tap does try again by itself, which uses up the second rejection.
    lazy.actions!['add-item']!(document.body, null);
    await vi.waitFor(() => expect(document.getElementById('toast-root')!.textContent).toContain(LOAD_FAILED));
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    const retry = () => lazyLoadSubsystem.actions!['retry-load']!(document.body, null);
    retry();
    await vi.waitFor(() => expect(document.getElementById('toast-root')!.textContent).toBe(STILL_OFFLINE));
    // The failed retry asked the server once, did not reload, and left the failure screen in
    // place.
    expect([reload.mock.calls.length, probe.mock.calls.length, settings().includes(LOAD_FAILED)]).toEqual([0, 1, true]);
    retry();
    await vi.waitFor(() => expect(lazy.screens!.settings!({ name: 'settings' })).toEqual({}));
    // Four loads: the screen, the tap and two retries. The last one brought the code in, so no
    // fresh start was needed.
    expect([reload.mock.calls.length, load.mock.calls.length]).toEqual([0, 4]);
    vi.unstubAllGlobals();
  });

  it('starts the page afresh when the server answers but the browser keeps the failed fetch', async () => {
    // Each load fails while `fetch` succeeds, as when a browser holds on to a failed module import
    // for the life of the page.
    const load = vi.fn().mockRejectedValue(new Error('kept failed'));
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue({ ok: true }));
    const lazy = lazySubsystem(load, { actions: [], screens: ['trends'] });
    history.replaceState(null, '', '#/trends');
    // This draw is needed for its side effect: its failed load records what the retry button
    // should fetch again, and without that the button does nothing.
    lazy.screens!.trends!({ name: 'trends' });
    await vi.waitFor(() => expect(markupText(lazy.screens!.trends!({ name: 'trends' }))).toContain(LOAD_FAILED));
    const reload = vi.spyOn(location, 'reload').mockImplementation(() => undefined);
    lazyLoadSubsystem.actions!['retry-load']!(document.body, null);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    vi.unstubAllGlobals();
  });
});
