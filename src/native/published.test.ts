/*
 * Pins down how the two substitutes for the real bridge behave. The absent one is compared field
 * by field with a real bridge built over `browserShell`, so the two cannot drift apart unnoticed.
 * The deferred one is driven through a loader the test controls: calls made before loading
 * finishes, a loaded bridge that is slow to become ready, and a loader that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridge, PERSIST_FAILED, type KestovarNative } from './bridge';
import { fakeEnv, fakePageStore } from '../../test/support/fake-shell';
import { browserShell } from './platform';
import { absentBridge, deferredBridge } from './published';

/**
 * Turns a rejection into a plain value, so a failing call can be compared with `toEqual` and does
 * not end the run; only the error's message takes part in the comparison.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (e: unknown) => ({ error: (e as Error).message }),
  );

/**
 * The rest-alert methods are not part of this snapshot, so a difference there would go unseen.
 */
async function behaviour(b: KestovarNative) {
  return {
    isNative: b.isNative,
    restoredText: b.restoredText,
    whenReady: await outcome(b.whenReady),
    persist: await outcome(b.persist('{"logs":{}}')),
    share: await outcome(b.shareTextFile('a.csv', 'x')),
    backup: await outcome(b.readDeviceBackup()),
  };
}

describe('absentBridge', () => {
  it('does what the bridge over an absent shell does', async () => {
    const env = fakeEnv(fakePageStore());
    await expect(behaviour(absentBridge())).resolves.toEqual(await behaviour(createBridge(browserShell(), env)));
  });
});

/** A stand-in for the loaded bridge that records the calls it gets. */
function recorder(): KestovarNative & { calls: string[] } {
  // The methods close over this array rather than use `this`, so a spread copy of the recorder
  // still logs to the same list.
  const calls: string[] = [];
  return {
    calls,
    isNative: true,
    restoredText: 'restored',
    whenReady: Promise.resolve(),
    persist: async (text) => void calls.push(`persist ${text}`),
    shareTextFile: async (name) => void calls.push(`share ${name}`),
    readDeviceBackup: async () => 'backup',
    // The comma expression logs the call, then answers 'scheduled' instead of the new length
    // `push` returns.
    scheduleRestAlert: async (at, title) => (calls.push(`alert ${at} ${title}`), 'scheduled'),
    cancelRestAlert: async () => void calls.push('cancel alert'),
    restAlertsRefused: async () => true,
  };
}

describe('deferredBridge', () => {
  it('says native while loading, then hands every call on in the order made', async () => {
    const real = recorder();
    // Set inside the promise executor, so it exists only once `deferredBridge` has called its
    // loader.
    let finish!: (b: KestovarNative) => void;
    const b = deferredBridge(() => new Promise((r) => (finish = r)), vi.fn(), PERSIST_FAILED);
    expect(b.isNative).toBe(true);
    expect(b.restoredText).toBeUndefined();
    // Nothing is awaited here: all five calls are made while no bridge exists yet.
    const saves = [b.persist('one'), b.shareTextFile('a.csv', 'x'), b.scheduleRestAlert!(5, 'Rest over'), b.cancelRestAlert!(), b.persist('two')];
    // False contradicts the answer given while loading, so the later check proves the value comes
    // from the loaded bridge.
    finish({ ...real, isNative: false });
    await Promise.all(saves);
    await b.whenReady;
    expect(real.calls).toEqual(['persist one', 'share a.csv', 'alert 5 Rest over', 'cancel alert', 'persist two']);
    await expect(b.restAlertsRefused!()).resolves.toBe(true);
    expect([b.isNative, b.restoredText]).toEqual([false, 'restored']);
    await expect(b.readDeviceBackup()).resolves.toBe('backup');
  });

  it('waits for the loaded bridge to be ready', async () => {
    let ready!: () => void;
    const real = { ...recorder(), whenReady: new Promise<void>((r) => (ready = r)) };
    const b = deferredBridge(async () => real, vi.fn(), PERSIST_FAILED);
    let settled = false;
    void b.whenReady.then(() => (settled = true));
    // A timer fires after pending promise callbacks have run, so a `whenReady` that ignored the
    // loaded bridge would have settled by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    ready();
    await b.whenReady;
    expect(settled).toBe(true);
  });

  it('when the bridge fails to load, still lets the page start and reports each save', async () => {
    const warn = vi.fn();
    const failure = new Error('chunk missing');
    const b = deferredBridge(() => Promise.reject(failure), warn, PERSIST_FAILED);
    await expect(b.whenReady).resolves.toBeUndefined();
    // A rejection here would fail the test: the lost save must surface through `warn` alone,
    // whereas sharing and reading the backup reject with the loader's own error object.
    await b.persist('one');
    expect(warn).toHaveBeenCalledWith(PERSIST_FAILED, failure);
    await expect(b.shareTextFile('a.csv', 'x')).rejects.toBe(failure);
    await expect(b.readDeviceBackup()).rejects.toBe(failure);
    // A rest alert is not worth a failure on screen: the bar still counts.
    await expect(b.scheduleRestAlert!(5, 'Rest over')).resolves.toBe('failed');
    await expect(b.restAlertsRefused!()).resolves.toBe(false);
  });
});
