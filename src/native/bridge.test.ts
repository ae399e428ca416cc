/*
 * Runs the bridge against a fake shell and a fake page store and follows one document between its
 * homes: the page store, the preference entry, and the files in the app-data and documents
 * folders. Saves go to the page store first and then through a queue of jobs to the shell; a start
 * reads the same copies back in a fixed preference. A pending marker in the page store links the
 * two halves, telling a start that the page's copy is ahead of the native ones. Many tests
 * therefore play two runs, building a second bridge from what the first left behind. The rest
 * cover the back button, sharing, device backups, rest alerts and the sync folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativeBridge } from '../document/native-seam';
import { setPageStore } from '../store/page-store';
import { load } from '../../test/support/stores';
import {
  BACK_HANDLER_FAILED,
  BACK_LISTENER_FAILED,
  BACKUP_FILE,
  DOCUMENTS_FAILED,
  PENDING_KEY,
  PERSIST_FAILED,
  PREF_KEY,
  PREF_READ_FAILED,
  RESTORE_TOO_LARGE,
  REST_ALERT_FAILED,
  SYNC_DEVICE_KEY,
  SYNC_FOLDER_FAILED,
  createBridge,
  pruneDated,
  safeFileName,
  todayStamp,
} from './bridge';
import { fakeEnv, fakePageStore, fakeShell, type FakeOp, type FakeShell } from '../../test/support/fake-shell';
import { browserShell, looksNative } from './platform';
import type { DirKind, FileContent, NativeShell } from './shell';

/**
 * Must match the date set in beforeEach, as the names of the dated copies are built from it.
 */
const STAMP = '2026-11-14';
const CURRENT = `Kestovar/${BACKUP_FILE}`;
const DATED = `Kestovar/kestovar-backup-${STAMP}.json`;
/**
 * The smallest text the bridge takes as a document: valid JSON with a logs object. The name only
 * tells one save from another.
 */
const doc = (name: string) => JSON.stringify({ version: 3, logs: {}, name });
const OLD = doc('old');

beforeEach(() => {
  // Only Date is faked. The timers stay real, so the fake shell's delays and vi.waitFor still run
  // by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 10 is November. At 23:30 local time the UTC date is already the 15th
  // in zones behind UTC, which there tells a local stamp from a UTC one.
  vi.setSystemTime(new Date(2026, 10, 14, 23, 30));
});
afterEach(() => {
  vi.useRealTimers();
  // One test publishes its bridge on the global object. Without this, later tests in the file
  // would find it there.
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
});

/**
 * Creates the bridge but does not wait for its start-up restore, so a test can set failures or
 * look at the state in between. Use started when the restore should be over.
 */
function start<S extends NativeShell = FakeShell>(opts: { shell?: S; page?: Record<string, string>; hook?: unknown } = {}) {
  const shell = (opts.shell ?? fakeShell()) as S;
  const store = fakePageStore(opts.page);
  const env = fakeEnv(store, opts.hook);
  const bridge = createBridge(shell, env);
  /** What the page's save does: the page store first, then the bridge. */
  const save = (text: string) => {
    try {
      // May throw when a test makes the store refuse. The text must still reach the bridge, since
      // the native copies are then the only ones to get it.
      store.setItem(PREF_KEY, text);
    } catch {
      // ignored, as the page ignores it
    }
    return bridge.persist(text);
  };
  return { shell, store, env, bridge, save };
}

/** A bridge whose start-up restore has finished, as the page waits for it before any save. */
async function started<S extends NativeShell = FakeShell>(opts: Parameters<typeof start<S>>[0] = {}) {
  const s = start<S>(opts);
  await s.bridge.whenReady;
  return s;
}

/** The copies a later start could restore from, in the order it tries them. */
function copies(shell: FakeShell) {
  return {
    pref: shell.prefData.get(PREF_KEY),
    documents: shell.text('documents', CURRENT),
    data: shell.text('data', CURRENT),
  };
}

/** The native state after a "crash": a new shell holding what the old one had written. */
function reopened(shell: FakeShell): FakeShell {
  // Carries over only preferences and files. The call log, the listeners and the planned failures
  // belong to the old shell and start afresh.
  return fakeShell({ prefs: Object.fromEntries(shell.prefData), files: Object.fromEntries(shell.files) });
}

/**
 * The order matters: the text goes to a temporary name first and is then renamed over the current
 * file, so a write cut short never damages the last whole copy. The dated copy comes after that.
 */
const folderLog = (dir: DirKind) => [
  `fs.write ${dir}/Kestovar/kestovar-backup.json.tmp`,
  `fs.rename ${dir}/Kestovar/kestovar-backup.json.tmp -> ${CURRENT}`,
  `fs.write ${dir}/${DATED}`,
];
/**
 * One complete save: the preference entry, then app-data, then documents. The failure cases below
 * depend on this order.
 */
const JOB_LOG = [`prefs.set ${PREF_KEY}`, ...folderLog('data'), ...folderLog('documents')];

describe('the persistence chain', () => {
  it('runs quick saves one after another, in call order, each writing every copy', async () => {
    const shell = fakeShell();
    let first = true;
    // The first save's first write is slow: without the chain the later saves would overtake it.
    shell.delay = (op) => (op === 'prefs.set' && first ? ((first = false), 20) : 0);
    // The delay applies to the first prefs.set only, as the function clears the flag when it uses
    // it.
    const { save, env } = await started({ shell });
    const done = [save(doc('A')), save(doc('B')), save(doc('C'))];
    await done[0];
    // Waiting for the first save alone must show A in all three copies, although B and C were
    // asked for already. Their jobs may not have touched anything yet.
    expect(copies(shell)).toEqual({ pref: doc('A'), documents: doc('A'), data: doc('A') });
    await done[1];
    expect(copies(shell)).toEqual({ pref: doc('B'), documents: doc('B'), data: doc('B') });
    await done[2];
    expect(copies(shell)).toEqual({ pref: doc('C'), documents: doc('C'), data: doc('C') });
    expect(shell.text('data', DATED)).toBe(doc('C'));
    // Three whole jobs end to end. If jobs ran side by side, their lines would be mixed here even
    // if the final copies came out right.
    expect(shell.log).toEqual([...JOB_LOG, ...JOB_LOG, ...JOB_LOG]);
    expect(env.warnings).toEqual([]);
  });

  type Case = { what: string; op: FakeOp; where?: RegExp | string; warnings: string[]; expected: ReturnType<typeof copies> };
  const A = doc('A');
  // Every copy starts as OLD, so the expected values show how far a save got. A failure in
  // app-data stops the job before documents, which stays OLD too. A failure in documents comes
  // last and has its own warning, with the other copies already written. The permission request
  // and the listing are not needed for the write, so their failures pass silently.
  it.each<Case>([
    // The stale entry is removed, so the newer files win at the next start.
    { what: 'the preference write', op: 'prefs.set', warnings: [PERSIST_FAILED], expected: { pref: undefined, documents: A, data: A } },
    { what: 'an app-data write', op: 'fs.write', where: /^data\//, warnings: [PERSIST_FAILED], expected: { pref: A, documents: OLD, data: OLD } },
    { what: 'the app-data folder', op: 'fs.ensureDir', where: 'data/Kestovar', warnings: [PERSIST_FAILED], expected: { pref: A, documents: OLD, data: OLD } },
    // The current file stays whole: the new text waits in the temporary file.
    { what: 'the app-data rename', op: 'fs.rename', where: /^data\//, warnings: [PERSIST_FAILED], expected: { pref: A, documents: OLD, data: OLD } },
    { what: 'a documents write', op: 'fs.write', where: /^documents\//, warnings: [DOCUMENTS_FAILED], expected: { pref: A, documents: OLD, data: A } },
    { what: 'the documents folder', op: 'fs.ensureDir', where: 'documents/Kestovar', warnings: [DOCUMENTS_FAILED], expected: { pref: A, documents: OLD, data: A } },
    { what: 'the permission request', op: 'fs.permission', warnings: [], expected: { pref: A, documents: A, data: A } },
    { what: 'a folder listing', op: 'fs.list', warnings: [], expected: { pref: A, documents: A, data: A } },
  ])('a failing $what gives $warnings and the next save writes everything again', async ({ op, where, warnings, expected }) => {
    const shell = fakeShell({ prefs: { [PREF_KEY]: OLD }, files: { [`data/${CURRENT}`]: OLD, [`documents/${CURRENT}`]: OLD } });
    // Fails once only, so that the second save shows a full recovery with no state left over from
    // the first.
    shell.fail(op, where, 1);
    const { save, env } = await started({ shell });
    await save(A);
    expect(copies(shell)).toEqual(expected);
    expect(env.warnings.map(([text]) => text)).toEqual(warnings);
    await save(doc('B'));
    expect(copies(shell)).toEqual({ pref: doc('B'), documents: doc('B'), data: doc('B') });
    // Still the same count: the successful second save adds no warning.
    expect(env.warnings).toHaveLength(warnings.length);
  });

  // Breaks everything at once: the page store, writing and removing the preference entry, and the
  // app-data folder. The save must still resolve, because a rejected job could hold up those
  // queued behind it. The two warnings stand for the preference part and the app-data part.
  it('never lets a failure of the page store or of the shell stop a later save', async () => {
    const shell = fakeShell();
    shell.fail('prefs.set', undefined, 1);
    shell.fail('prefs.remove', undefined, 1);
    shell.fail('fs.ensureDir', 'data/Kestovar', 1);
    const { save, store, env } = await started({ shell });
    store.refuse = () => true;
    await expect(save(doc('A'))).resolves.toBeUndefined();
    await save(doc('B'));
    expect(copies(shell)).toEqual({ pref: doc('B'), documents: doc('B'), data: doc('B') });
    expect(env.warnings.map(([t]) => t)).toEqual([PERSIST_FAILED, PERSIST_FAILED]);
  });
});

describe('pruning the dated copies', () => {
  // Besides the dated copies it holds three names that carry no date: the current file, "old" and
  // the notes. Pruning has to leave them alone.
  const folder = (dir: DirKind, days: number[]) =>
    Object.fromEntries([
      ...days.map((d) => [`${dir}/Kestovar/kestovar-backup-2026-11-${String(d).padStart(2, '0')}.json`, OLD]),
      [`${dir}/${CURRENT}`, OLD],
      [`${dir}/Kestovar/kestovar-backup-old.json`, OLD],
      [`${dir}/Kestovar/notes.txt`, OLD],
    ]);
  // Cuts off the folder and "/Kestovar/", which is 10 characters long, so
  // "data/Kestovar/notes.txt" becomes "notes.txt".
  const names = (shell: FakeShell, dir: DirKind) =>
    [...shell.files.keys()].filter((k) => k.startsWith(`${dir}/Kestovar/`)).map((k) => k.slice(dir.length + 10)).sort();

  // Days 1 to 9 and the new copy of the 14th make ten dated files, so the three oldest go and 4 to
  // 9 and the 14th stay. The documents folder has only the 10th and the 14th, below the limit, and
  // keeps both with its three other names, five in all.
  it.each([false, true])('keeps the newest seven after a save, and every other name (listing records: %s)', async (records) => {
    const shell = fakeShell({ files: { ...folder('data', [1, 2, 3, 4, 5, 6, 7, 8, 9]), ...folder('documents', [10]) } });
    // The fake can list a folder as plain names or as records. Pruning must read both forms.
    shell.listRecords = records;
    const { save } = await started({ shell });
    await save(doc('A'));
    expect(names(shell, 'data')).toEqual([
      'kestovar-backup-2026-11-04.json',
      'kestovar-backup-2026-11-05.json',
      'kestovar-backup-2026-11-06.json',
      'kestovar-backup-2026-11-07.json',
      'kestovar-backup-2026-11-08.json',
      'kestovar-backup-2026-11-09.json',
      'kestovar-backup-2026-11-14.json',
      'kestovar-backup-old.json',
      'kestovar-backup.json',
      'notes.txt',
    ]);
    expect(names(shell, 'documents')).toHaveLength(5);
  });

  it('goes on past a failed deletion', async () => {
    const shell = fakeShell({ files: folder('data', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) });
    // Of ten copies the 1st, 2nd and 3rd are due to go. The failure hits the 2nd, so the 1st and
    // 3rd being gone shows that one stuck file does not end the loop.
    shell.fail('fs.delete', 'data/Kestovar/kestovar-backup-2026-11-02.json');
    await pruneDated(shell, 'data');
    // Names with a digit are the dated ones, as the three others in the folder have none.
    expect(names(shell, 'data').filter((n) => /\d/.test(n))).toEqual([
      'kestovar-backup-2026-11-02.json',
      ...[4, 5, 6, 7, 8, 9, 10].map((d) => `kestovar-backup-2026-11-${String(d).padStart(2, '0')}.json`),
    ]);
  });

  it('replaces the day’s copy on a second save that day, stamped with the local date', async () => {
    const { save, shell } = await started();
    await save(doc('A'));
    await save(doc('B'));
    expect(todayStamp()).toBe(STAMP);
    // Both saves use the same dated name, so the day has one copy, holding the later text.
    expect(names(shell, 'data').filter((n) => /\d/.test(n))).toEqual([`kestovar-backup-${STAMP}.json`]);
    expect(shell.text('data', DATED)).toBe(doc('B'));
  });
});

describe('the restore at start', () => {
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
  // Letters that take more than one byte in UTF-8. Reading the decoded bytes as single characters
  // would garble them, which plain ASCII would not show.
  const UTF = doc('Übung – 名前');
  type Case = {
    what: string;
    prefs?: Record<string, string>;
    files?: Record<string, FileContent | string>;
    failPrefRead?: boolean;
    page?: string;
    restored: string | null;
    pref?: string;
    warnings?: string[];
  };
  // The order of preference is the preference entry, then the files, and what the page store
  // already has only when none of them can be used. An empty or unparsable copy counts as absent.
  // Text found in a file is also written back to the preference entry, unless that entry could not
  // be read.
  it.each<Case>([
    { what: 'the preference entry fills an emptied page store', prefs: { [PREF_KEY]: doc('P') }, files: { [`documents/${CURRENT}`]: doc('D') }, restored: doc('P'), pref: doc('P') },
    { what: 'the preference entry replaces the page store’s copy', prefs: { [PREF_KEY]: doc('P') }, page: doc('page'), restored: doc('P'), pref: doc('P') },
    { what: 'an empty preference entry falls to the files', prefs: { [PREF_KEY]: '' }, files: { [`documents/${CURRENT}`]: doc('D') }, restored: doc('D'), pref: doc('D') },
    {
      what: 'a documents copy that is not JSON is passed over for app-data',
      files: { [`documents/${CURRENT}`]: '{"logs": trunc', [`data/${CURRENT}`]: doc('data') },
      restored: doc('data'),
      pref: doc('data'),
    },
    { what: 'a missing documents copy and an empty app-data copy change nothing', files: { [`data/${CURRENT}`]: '' }, page: doc('page'), restored: doc('page') },
    { what: 'content that is not text is read as base64', files: { [`documents/${CURRENT}`]: { base64: base64(UTF) } }, restored: UTF, pref: UTF },
    { what: 'base64 that is not JSON is passed over', files: { [`documents/${CURRENT}`]: { base64: base64('nope') }, [`data/${CURRENT}`]: doc('data') }, restored: doc('data'), pref: doc('data') },
    {
      // The unread entry may be newer than the files, so it is left as it is.
      what: 'a failing preference read is a warning, the files are tried and the entry is kept',
      prefs: { [PREF_KEY]: doc('P') },
      files: { [`documents/${CURRENT}`]: doc('D') },
      failPrefRead: true,
      restored: doc('D'),
      warnings: [PREF_READ_FAILED],
    },
    { what: 'no copy anywhere leaves an empty page store empty', restored: null },
  ])('$what', async ({ prefs, files, failPrefRead, page, restored, pref, warnings = [] }) => {
    const shell = fakeShell({ prefs, files });
    if (failPrefRead) shell.fail('prefs.get');
    const { bridge, store, env } = start({ shell, page: page === undefined ? {} : { [PREF_KEY]: page } });
    await bridge.whenReady;
    expect(store.getItem(PREF_KEY)).toBe(restored);
    // A case without pref expects the entry to be just as it was seeded, or still absent.
    expect(shell.prefData.get(PREF_KEY)).toBe(pref ?? prefs?.[PREF_KEY]);
    expect(env.warnings.map(([t]) => t)).toEqual(warnings);
    // The page store took the text in all these cases, so nothing has to be handed over
    // separately.
    expect(bridge.restoredText).toBeUndefined();
  });

  it('hands a restore too large for the page store to the page, which loads it', async () => {
    const big = JSON.stringify({ version: 3, logs: {}, categories: [{ id: 'c1', name: 'Restored day', order: 0, itemIds: [] }] });
    const shell = fakeShell({ prefs: { [PREF_KEY]: big } });
    const { bridge, store, env, save } = start({ shell, page: { [PREF_KEY]: OLD } });
    // Refuses only document texts with "Restored" in them. Other keys are still accepted, so a
    // missing marker further down is the bridge's own choice and not an effect of this refusal.
    store.refuse = (key, value) => key === PREF_KEY && value.includes('Restored');
    let seenBeforeReady: string | undefined;
    // Reads the field in the first callback after whenReady, as the page would. Setting it any
    // later would leave the page with the old copy.
    await bridge.whenReady.then(() => (seenBeforeReady = bridge.restoredText));
    expect(seenBeforeReady).toBe(big);
    expect(env.warnings.map(([t]) => t)).toEqual([RESTORE_TOO_LARGE]);
    (globalThis as { KestovarNative?: unknown }).KestovarNative = bridge;
    setPageStore(store);
    expect(nativeBridge()?.restoredText).toBe(big);
    // The page store still holds OLD, so the restored day can only have come through the bridge's
    // text.
    expect(load().categories.map((c) => c.name)).toContain('Restored day');

    // A save the page store refuses must not mark the page store's older copy as newer.
    const bigger = big.replace('Restored day', 'Restored day, edited');
    const job = save(bigger);
    // Checked before the job has finished. The page store still has OLD, and a marker would make
    // the next start prefer that over the newer native copies.
    expect(store.getItem(PENDING_KEY)).toBeNull();
    await job;
    const next = start({ shell: reopened(shell), page: Object.fromEntries(store.data) });
    // Set right after start, before the restore is awaited, so the new page store refuses the
    // large text as well.
    next.store.refuse = store.refuse;
    await next.bridge.whenReady;
    expect(next.bridge.restoredText).toBe(bigger);
  });
});

describe('a save the native copies do not have yet', () => {
  it('keeps the page store and persists it again when the app closed before the job ran', async () => {
    // The native side as the second run will find it, with old copies only. The first run gets a
    // shell of its own, so nothing of save A can reach this one.
    const shell = fakeShell({ prefs: { [PREF_KEY]: OLD }, files: { [`documents/${CURRENT}`]: OLD } });
    // The first run: its job never gets to the shell, as when the app is closed at once.
    const first = start({ shell: fakeShell(), page: {} });
    await first.bridge.whenReady;
    // Holds the shell's calls back, so the save gets no further than the page store and its
    // marker.
    first.shell.hold();
    void first.save(doc('A'));
    expect(first.store.getItem(PENDING_KEY)).toBe('1');

    const next = start({ shell, page: Object.fromEntries(first.store.data) });
    await next.bridge.whenReady;
    // Without the marker the OLD preference entry would win here and save A would be lost.
    expect(next.store.getItem(PREF_KEY)).toBe(doc('A'));
    // The repeated save runs behind whenReady and does not delay the page, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(copies(shell)).toEqual({ pref: doc('A'), documents: doc('A'), data: doc('A') }));
    expect(next.store.getItem(PENDING_KEY)).toBeNull();
  });

  it('lets the native copy win once the last job has written it, and not before', async () => {
    const { shell, store, save } = await started();
    const jobA = save(doc('A'));
    const jobB = save(doc('B'));
    // Job A is done and the native copies hold A, but the page store already holds B. Clearing the
    // marker now would let A replace B at the next start.
    await jobA;
    // Save B is still queued: the page store is still ahead.
    expect(store.getItem(PENDING_KEY)).toBe('1');
    const crashed = start({ shell: reopened(shell), page: Object.fromEntries(store.data) });
    await crashed.bridge.whenReady;
    // The shell knows only A at this point, so B must have come from the page store.
    expect(crashed.store.getItem(PREF_KEY)).toBe(doc('B'));

    await jobB;
    expect(store.getItem(PENDING_KEY)).toBeNull();
    // The system clears the web view's storage; the next start restores from the shell.
    const next = start({ shell: reopened(shell), page: {} });
    await next.bridge.whenReady;
    // With the page store emptied and no marker, the native copies are all there is, and they hold
    // B since the last job finished.
    expect(next.store.getItem(PREF_KEY)).toBe(doc('B'));
  });

  // The preference entry still says OLD, and a start reads it before the files. Only the marker
  // keeps that old text from replacing save A, so it must stay although both files were written.
  it('keeps the marker when the stale preference entry could not be removed', async () => {
    const shell = fakeShell({ prefs: { [PREF_KEY]: OLD } });
    shell.fail('prefs.set', undefined, 1);
    shell.fail('prefs.remove', undefined, 1);
    const { save, store } = await started({ shell });
    await save(doc('A'));
    expect(copies(shell)).toEqual({ pref: OLD, documents: doc('A'), data: doc('A') });
    expect(store.getItem(PENDING_KEY)).toBe('1');
    // The same shell is used again. Both failures were set for one time and are spent, so this
    // start can repair the entry.
    const next = start({ shell, page: Object.fromEntries(store.data) });
    await next.bridge.whenReady;
    expect(next.store.getItem(PREF_KEY)).toBe(doc('A'));
    await vi.waitFor(() => expect(shell.prefData.get(PREF_KEY)).toBe(doc('A')));
  });

  // The write fails but the stale entry can be removed. No old text is left ahead of the files, so
  // the marker may be cleared, and even an emptied page store gets A back.
  it('lets the files win over a preference entry whose write failed', async () => {
    const shell = fakeShell({ prefs: { [PREF_KEY]: OLD } });
    shell.fail('prefs.set', undefined, 1);
    const { save, store } = await started({ shell });
    await save(doc('A'));
    expect(store.getItem(PENDING_KEY)).toBeNull();
    const next = start({ shell: reopened(shell), page: {} });
    await next.bridge.whenReady;
    expect(next.store.getItem(PREF_KEY)).toBe(doc('A'));
  });
});

describe('outside the native shell', () => {
  it.each<[string, () => NativeShell]>([
    ['the browser shell', () => browserShell()],
    ['a shell that says it is absent', () => fakeShell({ native: false })],
  ])('%s: ready at once, saves and back do nothing, sharing fails', async (_name, make) => {
    // The browser shell has no call log or listener list. Partial makes those fields optional, and
    // the check further down skips them when absent.
    const shell = make() as NativeShell & Partial<FakeShell>;
    const { bridge, store, env, save } = await started({ shell, page: { [PREF_KEY]: OLD } });
    expect(bridge.isNative).toBe(false);
    await bridge.whenReady;
    await save(doc('A'));
    // Only the document key is there. No pending marker may appear, as outside the native shell no
    // job would ever clear it.
    expect([...store.data.keys()]).toEqual([PREF_KEY]);
    await expect(bridge.shareTextFile('a.csv', 'x')).rejects.toThrow('not native');
    await expect(bridge.readDeviceBackup()).rejects.toThrow('No device backup found');
    expect(env.warnings).toEqual([]);
    if (shell.log) {
      expect(shell.log).toEqual([]);
      expect(shell.backListeners).toEqual([]);
    }
  });

  // Either of the two native message bridges is enough, but an empty messageHandlers is not. A
  // custom platform name outranks both: "web" says no even beside androidBridge, and "electron"
  // says yes with no bridge at all.
  it.each([
    [{}, false],
    [{ androidBridge: {} }, true],
    [{ webkit: { messageHandlers: { bridge: {} } } }, true],
    [{ webkit: { messageHandlers: {} } }, false],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
  ])('recognises the native runtime in %j: %s', (win, expected) => {
    expect(looksNative(win)).toBe(expected);
  });
});

describe('the back button', () => {
  // Only a hook that handles the press keeps the app open. A false result, a throw, a missing hook
  // and a value that is no function all end in an exit, so a broken page can't trap the user.
  it.each<[string, unknown, number, string[]]>([
    ['a hook that handles it', () => true, 0, []],
    ['a hook that declines (home)', () => false, 1, []],
    ['a hook that throws', () => {
      throw new Error('boom');
    }, 1, [BACK_HANDLER_FAILED]],
    ['no hook', undefined, 1, []],
    ['a hook that is no function', 'goBack', 1, []],
  ])('%s: exits %d times', async (_name, hook, exits, warnings) => {
    const { shell, env } = start({ hook });
    // The listener is registered in the background after start, so a press sent at once could come
    // too early.
    await vi.waitFor(() => expect(shell.backListeners).toHaveLength(1));
    shell.pressBack();
    expect(shell.exits).toBe(exits);
    // Pressed twice to show that the listener stays registered and that an error in the hook does
    // not disable it. The warnings double as well.
    shell.pressBack();
    expect(shell.exits).toBe(exits * 2);
    expect(env.warnings.map(([t]) => t)).toEqual([...warnings, ...warnings]);
  });

  it('warns when the listener cannot be registered, and starts all the same', async () => {
    const shell = fakeShell({ prefs: { [PREF_KEY]: doc('P') } });
    shell.fail('back.listen');
    const { bridge, store, env } = start({ shell });
    // whenReady must not depend on the back button: the restore is finished even though
    // registering the listener failed.
    await bridge.whenReady;
    expect(store.getItem(PREF_KEY)).toBe(doc('P'));
    await vi.waitFor(() => expect(env.warnings.map(([t]) => t)).toEqual([BACK_LISTENER_FAILED]));
  });
});

describe('sharing a file', () => {
  // Every run of characters outside the kept set becomes one underscore, so " /  " gives a single
  // one, and "Übung öl" turns into "_bung_l". Dots stay, but slashes do not, so "../" can no
  // longer lead out of the folder.
  it.each([
    ['kestovar-backup.json', 'kestovar-backup.json'],
    ['all-lift-history.csv', 'all-lift-history.csv'],
    ['Romanian Deadlift-history.csv', 'Romanian_Deadlift-history.csv'],
    ['a /  b.csv', 'a_b.csv'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['C:\\Users\\x.csv', 'C_Users_x.csv'],
    ['Übung öl.csv', '_bung_l.csv'],
    ['名前.csv', '_.csv'],
  ])('makes %j safe as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('writes the file to the cache folder and opens the share sheet for it', async () => {
    const { bridge, shell } = start();
    // The name passes through the same clean-up: " (" and ")/" each become one underscore. The
    // result serves as the file name, the title and the dialog text alike.
    await bridge.shareTextFile('Sleep (hours)/a.csv', 'date,value\n');
    expect(shell.text('cache', 'Kestovar/Sleep_hours_a.csv')).toBe('date,value\n');
    expect(shell.shared).toEqual([
      { title: 'Sleep_hours_a.csv', text: 'Sleep_hours_a.csv', files: ['file:///cache/Kestovar/Sleep_hours_a.csv'], dialogTitle: 'Share Sleep_hours_a.csv' },
    ]);
  });

  // Each step of sharing is broken in turn. The shell's own error reaches the caller, who asked
  // for the share and can report it, so no warning is logged as well.
  it.each<[FakeOp]>([['fs.ensureDir'], ['fs.write'], ['fs.uri'], ['share']])('fails when %s fails', async (op) => {
    const { bridge, shell, env } = start();
    shell.fail(op);
    await expect(bridge.shareTextFile('a.csv', 'x')).rejects.toThrow(`${op} failed`);
    expect(env.warnings).toEqual([]);
  });
});

describe('reading the device backup', () => {
  // With no times given the documents copy is tried first. Text that doesn't parse moves the
  // search on to app-data, and content that comes as base64 is decoded before it is judged.
  it.each([
    [{ [`documents/${CURRENT}`]: doc('D'), [`data/${CURRENT}`]: doc('data') }, doc('D')],
    [{ [`documents/${CURRENT}`]: 'not json', [`data/${CURRENT}`]: doc('data') }, doc('data')],
    [{ [`documents/${CURRENT}`]: { base64: Buffer.from(doc('ü')).toString('base64') } }, doc('ü')],
  ] as const)('reads the first current file that parses (%#)', async (files, text) => {
    const { bridge } = start({ shell: fakeShell({ files }) });
    await expect(bridge.readDeviceBackup()).resolves.toBe(text);
  });

  it('fails with "No device backup found" when none parses', async () => {
    const { bridge } = start({ shell: fakeShell({ files: { [`documents/${CURRENT}`]: '', [`data/${CURRENT}`]: '{' } }) });
    await expect(bridge.readDeviceBackup()).rejects.toThrow('No device backup found');
  });
});

describe('choosing among the device backup files by when they were written', () => {
  const D = `documents/${CURRENT}`;
  const A = `data/${CURRENT}`;
  type Case = [string, Record<string, string>, Record<string, number>, string];
  // The numbers are the times the files were written. The later file goes first, so 200 beats 100;
  // a tie or a missing time falls back to documents first. The order only says what is tried
  // first: {"logs":0} is valid JSON but no usable document, so the older file is taken.
  const cases: Case[] = [
    ['the app-data copy written later wins', { [D]: doc('D'), [A]: doc('A') }, { [D]: 100, [A]: 200 }, doc('A')],
    ['the documents copy written later wins', { [D]: doc('D'), [A]: doc('A') }, { [D]: 300, [A]: 200 }, doc('D')],
    ['a tie keeps the documents copy first', { [D]: doc('D'), [A]: doc('A') }, { [D]: 200, [A]: 200 }, doc('D')],
    ['an unknown time keeps the documents copy first', { [D]: doc('D'), [A]: doc('A') }, { [A]: 200 }, doc('D')],
    ['a newer file that is no usable document is passed over', { [D]: doc('D'), [A]: '{"logs":0}' }, { [D]: 100, [A]: 200 }, doc('D')],
    ['a newer file that is not JSON is passed over', { [D]: doc('D'), [A]: '{"logs":' }, { [D]: 100, [A]: 200 }, doc('D')],
  ];

  it.each(cases)('on "Import latest device backup": %s', async (_, files, times, text) => {
    const { bridge } = start({ shell: fakeShell({ files, times }) });
    await expect(bridge.readDeviceBackup()).resolves.toBe(text);
  });

  // Runs the same table through the start-up restore, so that both ways of reading the files keep
  // to one rule. The chosen text must also land in the preference entry.
  it.each(cases)('in the restore at start without a preference entry: %s', async (_, files, times, text) => {
    const { bridge, store, shell } = start({ shell: fakeShell({ files, times }) });
    await bridge.whenReady;
    expect([store.getItem(PREF_KEY), shell.prefData.get(PREF_KEY)]).toEqual([text, text]);
  });

  it('treats a failing time read as unknown', async () => {
    const shell = fakeShell({ files: { [D]: doc('D'), [A]: doc('A') }, times: { [D]: 1, [A]: 2 } });
    // By the times 1 and 2 the app-data copy would win. With the documents time unreadable the two
    // can't be compared, so documents comes first again.
    shell.fail('fs.stat', D);
    const { bridge } = start({ shell });
    await expect(bridge.readDeviceBackup()).resolves.toBe(doc('D'));
  });

  it('brings back the last save when the documents copy lags behind', async () => {
    const { shell, save, bridge } = await started();
    let now = 1000;
    // Gives each write a later time than the one before. With equal times the tie rule would pick
    // the documents copy and hide the case.
    shell.clock = () => now++;
    await save(doc('one'));
    // No count is given, so every later write to documents fails and that copy stays at "one",
    // while app-data moves on to "three".
    shell.fail('fs.write', /^documents\//);
    await save(doc('two'));
    await save(doc('three'));
    expect([shell.text('documents', CURRENT), shell.text('data', CURRENT)]).toEqual([doc('one'), doc('three')]);
    await expect(bridge.readDeviceBackup()).resolves.toBe(doc('three'));
  });
});

describe('the rest alert', () => {
  it('asks for the permission once, the first time, then schedules and cancels in the order asked', async () => {
    const shell = fakeShell();
    shell.permission = 'prompt';
    // A slow schedule is not overtaken by the cancel asked after it.
    shell.delay = (op) => (op === 'notify.schedule' ? 5 : 0);
    const { bridge } = await started({ shell });
    // The alert methods are optional on the bridge's type, hence the exclamation marks. The call
    // is not awaited, so the cancel is asked for while the schedule is still under way.
    const first = bridge.scheduleRestAlert!(1000, 'Rest over — Squat');
    const cancel = bridge.cancelRestAlert!();
    await expect(first).resolves.toBe('scheduled');
    await cancel;
    await expect(bridge.scheduleRestAlert!(2000, 'Rest over — Bench')).resolves.toBe('scheduled');
    // One permission request serves both schedules. Every alert uses id 1, so there is at most one
    // at a time, and after the cancel only the second alert is left.
    expect([shell.permissionRequests, shell.log, [...shell.alerts.values()]]).toEqual([
      1,
      ['notify.schedule 1', 'notify.cancel 1', 'notify.schedule 1'],
      [{ id: 1, title: 'Rest over — Bench', body: '', at: 2000 }],
    ]);
  });

  it('schedules nothing once refused, asks no more, and says so', async () => {
    const shell = fakeShell();
    shell.permission = 'prompt';
    shell.answer = 'denied';
    const { bridge } = await started({ shell });
    // Not yet asked is different from refused: while the permission stands at "prompt" the answer
    // is false, and it turns true only after the user has said no.
    await expect(bridge.restAlertsRefused!()).resolves.toBe(false);
    await expect(bridge.scheduleRestAlert!(1000, 'Rest over — Squat')).resolves.toBe('refused');
    await expect(bridge.scheduleRestAlert!(2000, 'Rest over — Squat')).resolves.toBe('refused');
    await expect(bridge.restAlertsRefused!()).resolves.toBe(true);
    // The second attempt finds the stored refusal and returns without asking again, so the count
    // stays at 1 and no alert was set.
    expect([shell.permissionRequests, shell.alerts.size]).toEqual([1, 0]);
  });

  // The failure is reported as a result and a warning, not thrown. The next call shows that it did
  // not block the queue behind it.
  it('reports a failing shell as a warning and goes on with the next call', async () => {
    const shell = fakeShell();
    shell.fail('notify.schedule', undefined, 1);
    const { bridge, env } = await started({ shell });
    await expect(bridge.scheduleRestAlert!(1000, 'Rest over — Squat')).resolves.toBe('failed');
    await expect(bridge.scheduleRestAlert!(2000, 'Rest over — Squat')).resolves.toBe('scheduled');
    expect(env.warnings.map(([text]) => text)).toEqual([REST_ALERT_FAILED]);
  });

  it('outside the shell: nothing scheduled, nothing refused', async () => {
    // Scheduling answers "failed" and not "refused", because no user turned anything down;
    // restAlertsRefused agrees with false.
    const { bridge } = await started({ shell: fakeShell({ native: false }) });
    await expect(bridge.scheduleRestAlert!(1000, 'Rest over')).resolves.toBe('failed');
    await expect(bridge.restAlertsRefused!()).resolves.toBe(false);
  });
});

describe('the sync folder', () => {
  const devices = (shell: FakeShell) => [...shell.files.keys()].filter((k) => k.includes('/devices/'));

  it('writes nothing while off; once on, its own file after every save, named so that no id leaves the folder', async () => {
    const { shell, bridge, save } = await started();
    await save(doc('one'));
    expect(devices(shell)).toEqual([]);
    // Turning the folder on with a text writes that text at once, without waiting for the next
    // save.
    await bridge.syncFolder!.use('../../dev a', doc('two'));
    // The preference keeps the id exactly as given, and only the file name is made safe. That way
    // a later start reports the same id back.
    expect(shell.prefData.get(SYNC_DEVICE_KEY)).toBe('../../dev a');
    expect(devices(shell)).toEqual(['documents/Kestovar/devices/.._.._dev_a.json']);
    await save(doc('three'));
    expect(shell.text('documents', 'Kestovar/devices/.._.._dev_a.json')).toBe(doc('three'));
    // A later start knows it is on.
    expect(await createBridge(reopened(shell), fakeEnv(fakePageStore())).syncFolder!.device()).toBe('../../dev a');
    await bridge.syncFolder!.use(null);
    await save(doc('four'));
    // Turning it off stops the writing but leaves the file there, so it still holds "three" after
    // the fourth save.
    expect(shell.text('documents', 'Kestovar/devices/.._.._dev_a.json')).toBe(doc('three'));
  });

  it('says so when the folder refuses a write, and the save is kept in the other copies', async () => {
    const { shell, env, bridge, save } = await started();
    await bridge.syncFolder!.use('dev-a');
    // Matches only the devices folder. The same save's writes to the current and dated files go
    // through, which shows that the sync copy is separate from the others and can fail alone.
    shell.fail('fs.write', /devices/);
    await save(doc('one'));
    expect(env.warnings.map(([text]) => text)).toEqual([SYNC_FOLDER_FAILED]);
    expect(copies(shell)).toEqual({ pref: doc('one'), documents: doc('one'), data: doc('one') });
  });
});
