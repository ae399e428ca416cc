import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugins as a native runtime answers them: a file store keyed "DIRECTORY/path" whose
// mkdir refuses a folder that exists and whose rename may refuse to replace a file.
const native = vi.hoisted(() => ({
  files: new Map<string, string>(),
  dirs: new Set<string>(),
  renameReplaces: true,
  calls: [] as string[],
  back: [] as Array<() => void>,
  exits: 0,
  shares: [] as unknown[],
  alertPermission: 'prompt-with-rationale',
}));

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const at = (o: { directory?: string; path: string }) => `${o.directory}/${o.path}`;
  const fail = (what: string): never => {
    throw new Error(what);
  };
  return {
    ...real,
    Filesystem: {
      requestPermissions: async () => ({ publicStorage: 'granted' }),
      mkdir: async (o: { directory: string; path: string }) => {
        native.calls.push(`mkdir ${at(o)}`);
        if (native.dirs.has(at(o)) || native.files.has(at(o))) fail('Directory exists');
        native.dirs.add(at(o));
      },
      stat: async (o: { directory: string; path: string }) =>
        native.dirs.has(at(o)) ? { type: 'directory' } : native.files.has(at(o)) ? { type: 'file' } : fail('does not exist'),
      writeFile: async (o: { directory: string; path: string; data: string; encoding?: string }) => {
        native.calls.push(`write ${at(o)} ${o.encoding}`);
        native.files.set(at(o), o.data);
      },
      readFile: async (o: { directory: string; path: string; encoding?: string }) => {
        native.calls.push(`read ${at(o)} ${o.encoding}`);
        const data = native.files.get(at(o)) ?? fail('does not exist');
        // The web implementation answers with a Blob.
        return { data: at(o).includes('blob') ? new Blob([data]) : data };
      },
      readdir: async (o: { directory: string; path: string }) => ({
        files: [...native.files.keys()].filter((k) => k.startsWith(`${at(o)}/`)).map((k) => ({ name: k.slice(at(o).length + 1), type: 'file' })),
      }),
      deleteFile: async (o: { directory: string; path: string }) => {
        native.calls.push(`delete ${at(o)}`);
        if (!native.files.delete(at(o))) fail('does not exist');
      },
      rename: async (o: { directory: string; toDirectory: string; from: string; to: string }) => {
        const from = `${o.directory}/${o.from}`;
        const to = `${o.toDirectory}/${o.to}`;
        native.calls.push(`rename ${from} ${to}`);
        const text = native.files.get(from) ?? fail('does not exist');
        if (native.files.has(to) && !native.renameReplaces) fail('Destination exists');
        native.files.set(to, text);
        native.files.delete(from);
      },
      getUri: async (o: { directory: string; path: string }) => ({ uri: `file:///${at(o)}` }),
    },
  };
});
vi.mock('@capacitor/preferences', () => {
  const prefs = new Map<string, string>();
  return {
    Preferences: {
      get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: async ({ key }: { key: string }) => void prefs.delete(key),
    },
  };
});
vi.mock('@capacitor/share', () => ({ Share: { share: async (o: unknown) => void native.shares.push(o) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: () => void) => {
      if (event === 'backButton') native.back.push(fn);
      return { remove: async () => undefined };
    },
    exitApp: async () => void native.exits++,
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display: native.alertPermission }),
    requestPermissions: async () => ({ display: 'granted' }),
    schedule: async (o: { notifications: { id: number; title: string; schedule: { at: Date; allowWhileIdle?: boolean } }[] }) => {
      for (const n of o.notifications) native.calls.push(`schedule ${n.id} ${n.title} ${n.schedule.at.getTime()} idle:${n.schedule.allowWhileIdle}`);
    },
    cancel: async (o: { notifications: { id: number }[] }) => void native.calls.push(`cancel ${o.notifications.map((n) => n.id).join(',')}`),
  },
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));

const { capacitorShell } = await import('./capacitor');

beforeEach(() => {
  native.files.clear();
  native.dirs.clear();
  native.renameReplaces = true;
  native.calls.length = 0;
});

describe('the Capacitor adapter', () => {
  it('keeps the app-data copy out of Documents and writes and reads UTF-8 text', async () => {
    const shell = capacitorShell();
    for (const dir of ['data', 'documents', 'cache'] as const) await shell.fs.writeText(dir, 'Kestovar/a.json', 'ü');
    expect(native.calls).toEqual(['write LIBRARY/Kestovar/a.json utf8', 'write DOCUMENTS/Kestovar/a.json utf8', 'write CACHE/Kestovar/a.json utf8']);
    await expect(shell.fs.readFile('documents', 'Kestovar/a.json')).resolves.toEqual({ text: 'ü' });
    native.files.set('LIBRARY/blob.json', '{"logs":{}}');
    await expect(shell.fs.readFile('data', 'blob.json')).resolves.toEqual({ text: '{"logs":{}}' });
    expect(await shell.fs.list('documents', 'Kestovar')).toEqual([expect.objectContaining({ name: 'a.json' })]);
    expect(shell.isNative()).toBe(true);
  });

  it('treats a folder that exists as made, and a file in its place as a failure', async () => {
    const shell = capacitorShell();
    await shell.fs.ensureDir('documents', 'Kestovar');
    await expect(shell.fs.ensureDir('documents', 'Kestovar')).resolves.toBeUndefined();
    native.files.set('LIBRARY/Kestovar', 'a file in the way');
    await expect(shell.fs.ensureDir('data', 'Kestovar')).rejects.toThrow('exists');
  });

  it.each([true, false])('renames the temporary file over the current one (rename replaces: %s)', async (replaces) => {
    native.renameReplaces = replaces;
    native.files.set('DOCUMENTS/Kestovar/cur.json', 'old');
    native.files.set('DOCUMENTS/Kestovar/cur.json.tmp', 'new');
    await capacitorShell().fs.rename('documents', 'Kestovar/cur.json.tmp', 'Kestovar/cur.json');
    expect(Object.fromEntries(native.files)).toEqual({ 'DOCUMENTS/Kestovar/cur.json': 'new' });
  });

  it('never deletes the current file when there is no temporary file to take its place', async () => {
    native.renameReplaces = false;
    native.files.set('DOCUMENTS/Kestovar/cur.json', 'old');
    await expect(capacitorShell().fs.rename('documents', 'Kestovar/cur.json.tmp', 'Kestovar/cur.json')).rejects.toThrow('does not exist');
    expect(Object.fromEntries(native.files)).toEqual({ 'DOCUMENTS/Kestovar/cur.json': 'old' });
  });

  it('shares files and routes the back button and exit to the App plugin', async () => {
    const shell = capacitorShell();
    const request = { title: 'a.csv', text: 'a.csv', files: ['file:///CACHE/Kestovar/a.csv'], dialogTitle: 'Share a.csv' };
    await shell.share(request);
    expect(native.shares).toEqual([request]);
    let pressed = 0;
    await shell.onBackButton(() => pressed++);
    native.back.forEach((fn) => fn());
    expect(pressed).toBe(1);
    await shell.exitApp();
    expect(native.exits).toBe(1);
  });

  it('answers notification permissions in our terms and schedules one idle-proof alert at its time', async () => {
    const { notifications } = capacitorShell();
    const answers = [];
    for (const display of ['prompt-with-rationale', 'prompt', 'denied', 'granted']) {
      native.alertPermission = display;
      answers.push(await notifications.permission());
    }
    expect(answers).toEqual(['prompt', 'prompt', 'denied', 'granted']);
    await expect(notifications.requestPermission()).resolves.toBe('granted');
    await notifications.schedule({ id: 1, title: 'Rest over — Squat', body: '', at: 1_800_000_120_000 });
    await notifications.cancel(1);
    expect(native.calls).toEqual(['schedule 1 Rest over — Squat 1800000120000 idle:true', 'cancel 1']);
  });
});
