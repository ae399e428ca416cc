// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { liftEntry, seededDoc } from '../../test/support/builders';
import { fakeEnv, fakePageStore, fakeShell, type FakeShell } from '../../test/support/fake-shell';
import { useMemoryLarge } from '../../test/support/stores';
import { startApp, state, texts, visit } from '../../test/support/test-app';
import { addLiftEntry } from '../document/edits';
import { documentToJson } from '../document/json';
import type { LogDocument } from '../document/types';
import { commit } from '../shell/commit';
import { createBridge } from '../native/bridge';
import { folderSync, syncFolderNow, useSyncFolder } from './folder';

const SQUAT = 'lower-squat';
const DIR = 'documents/Kestovar/devices';

afterEach(() => {
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
});

/** A log of device `device` whose Squat holds these set ids, its clock at `clock`. */
function deviceLog(device: string, ids: string[], clock = 1): LogDocument {
  const d = seededDoc({ logs: { [SQUAT]: ids.map((id, n) => liftEntry(`2026-03-0${n + 1}`, { id })) } });
  return { ...d, sync: { device, clock } } as LogDocument;
}

const squat = () => (state.logs.get(SQUAT) ?? []).map((e) => e.id).sort();

/** This page as device A inside a shell whose sync folder holds `files`. */
function inShell(files: Record<string, string>): FakeShell {
  const shell = fakeShell({ files: Object.fromEntries(Object.entries(files).map(([name, text]) => [`${DIR}/${name}`, text])) });
  shell.dirs.add(DIR);
  (globalThis as { KestovarNative?: unknown }).KestovarNative = createBridge(shell, fakeEnv(fakePageStore()));
  startApp(deviceLog('dev-a', ['a1']), '#/settings');
  // The copies merged last go to the large store.
  useMemoryLarge();
  return shell;
}

const ownFile = (shell: FakeShell) => JSON.parse(shell.text('documents', 'Kestovar/devices/dev-a.json') ?? '{}');
const put = (shell: FakeShell, name: string, text: string) => shell.files.set(`${DIR}/${name}`, { text });

describe('the sync folder', () => {
  it('writes this device’s file, merges another’s, and follows its deletions with the copy merged before', async () => {
    const shell = inShell({ 'dev-b.json': documentToJson(deviceLog('dev-b', ['b1', 'b2'])) });
    await useSyncFolder();
    expect(squat()).toEqual(['a1', 'b1', 'b2']);
    await vi.waitFor(() => expect(ownFile(shell).sync.device).toBe('dev-a'));

    // B, an older version that marks no deletions, took out b1; a later copy of its file arrives.
    put(shell, 'dev-b.json', JSON.stringify({ ...JSON.parse(documentToJson(deviceLog('dev-b', ['b2'], 2))) }));
    await syncFolderNow();
    expect(squat()).toEqual(['a1', 'b2']);

    // A sync app hands back the file as it was before: it is not merged against the newer copy.
    put(shell, 'dev-b.json', documentToJson(deviceLog('dev-b', [], 1)));
    await syncFolderNow();
    expect(squat()).toEqual(['a1', 'b2']);
    expect(folderSync.last?.passedOver).toEqual([{ name: 'dev-b.json', why: 'older than the copy merged before' }]);

    // Each save writes this device's file again, whole first and then renamed over it.
    await vi.waitFor(() => expect(ownFile(shell).logs[SQUAT].length).toBe(2));
    shell.log.length = 0;
    await commit(addLiftEntry(SQUAT, liftEntry('2026-03-09', { id: 'a2' })));
    await vi.waitFor(() => expect(ownFile(shell).logs[SQUAT].map((e: { id: string }) => e.id)).toEqual(['a1', 'b2', 'a2']));
    expect(shell.log.filter((l) => l.includes('devices'))).toEqual([
      `fs.write ${DIR}/dev-a.json.tmp`,
      `fs.rename ${DIR}/dev-a.json.tmp -> Kestovar/devices/dev-a.json`,
    ]);
  });

  it('leaves temp files, conflicted copies and cut-short files alone, names them, and merges a late file', async () => {
    const full = documentToJson(deviceLog('dev-c', ['c1']));
    const shell = inShell({
      'dev-b.json.tmp': '{"version":3',
      'dev-b (1).json': documentToJson(deviceLog('dev-b', ['x1'])),
      'dev-c.json': full.slice(0, full.length / 2),
    });
    await useSyncFolder();
    expect(squat()).toEqual(['a1']);
    visit('#/settings');
    const time = new Date(folderSync.last!.at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
    expect(texts('[aria-labelledby="settings-sync"] li')).toEqual([
      `Last checked ${time}: nothing new`,
      'Left alone: dev-b.json.tmp (temporary file)',
      'Left alone: dev-b (1).json (conflicted copy)',
      'Left alone: dev-c.json (unreadable)',
    ]);

    // The rest of dev-c arrives, and dev-d's file turns up later still.
    put(shell, 'dev-c.json', full);
    put(shell, 'dev-d.json', documentToJson(deviceLog('dev-d', ['d1'])));
    await syncFolderNow();
    expect(squat()).toEqual(['a1', 'c1', 'd1']);
    expect(folderSync.last?.merged.sort()).toEqual(['dev-c.json', 'dev-d.json']);
  });
});
