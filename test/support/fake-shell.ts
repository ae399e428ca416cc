// An in-memory native shell for tests. Every operation completes on a later turn, as the
// real ones do, and any of them can be made to fail.

import type { BridgeEnv, PageStoreLike } from '../../src/native/bridge';
import type { AlertPermission, DirKind, FileContent, NativeShell, ShareRequest, TimedAlert } from '../../src/native/shell';

/**
 * `failing` and `delay` select an operation by these names, and a line in `log` starts with the
 * name of the operation that wrote it.
 */
export type FakeOp =
  | 'prefs.get'
  | 'prefs.set'
  | 'prefs.remove'
  | 'fs.permission'
  | 'fs.ensureDir'
  | 'fs.write'
  | 'fs.read'
  | 'fs.list'
  | 'fs.delete'
  | 'fs.rename'
  | 'fs.uri'
  | 'fs.stat'
  | 'share'
  | 'back.listen'
  | 'exit'
  | 'notify.permission'
  | 'notify.request'
  | 'notify.schedule'
  | 'notify.cancel';

/**
 * One entry of the list `fail` appends to. Besides keys and paths, `where` meets the title for
 * 'share', the id as text for scheduling and cancelling an alert, and an empty string for
 * operations that have no target.
 */
interface FailRule {
  op: FakeOp;
  /** Matched against the key or "dir/path" of the call; any call when absent. */
  where?: string | RegExp;
  /** Fails only this many times when given. */
  times?: number;
}

export interface FakeShell extends NativeShell {
  native: boolean;
  prefData: Map<string, string>;
  /** Files by "dir/path". */
  files: Map<string, FileContent>;
  /** When each file was last written, by "dir/path"; a file without one has no known time. */
  times: Map<string, number>;
  /** The shell's clock for file times. */
  clock: () => number;
  /**
   * Starts empty even when `init.files` has entries, so a write beside a seeded file also needs
   * `ensureDir` first.
   */
  dirs: Set<string>;
  /** Every completed operation that changed something, in completion order: "op where". */
  log: string[];
  shared: ShareRequest[];
  /**
   * Counted when the exit is asked for, before the wait, so a failed exit counts too.
   */
  exits: number;
  backListeners: Array<() => void>;
  /** The notification permission; a request turns 'prompt' into `answer`. */
  permission: AlertPermission;
  answer: AlertPermission;
  permissionRequests: number;
  /** Alerts pending, by id. */
  alerts: Map<number, TimedAlert>;
  /** Lists answer with records ({ name }) instead of plain names. */
  listRecords: boolean;
  /** Extra milliseconds before an operation completes. */
  delay: (op: FakeOp, where: string) => number;
  fail(op: FakeOp, where?: string | RegExp, times?: number): void;
  /** Holds every operation started from now on until the returned release is called. */
  hold(): () => void;
  text(dir: DirKind, path: string): string | undefined;
  pressBack(): void;
}

/**
 * The returned object holds the state, and its methods read it through `shell` at each call, so a
 * test may change a field or replace a map midway. Operations await `step` before they touch
 * stored data: one that is made to fail leaves files, preferences and alerts as they were.
 */
export function fakeShell(
  init: { native?: boolean; prefs?: Record<string, string>; files?: Record<string, FileContent | string>; times?: Record<string, number> } = {},
): FakeShell {
  const rules: FailRule[] = [];
  const key = (dir: DirKind, path: string) => `${dir}/${path}`;

  function failing(op: FakeOp, where: string): boolean {
    // The first matching rule in order of registration decides; a later one for the same call
    // takes effect only once the earlier has run out.
    const i = rules.findIndex(
      (r) => r.op === op && (r.where === undefined || (typeof r.where === 'string' ? r.where === where : r.where.test(where))),
    );
    if (i < 0) return false;
    const rule = rules[i]!;
    // With `times` 2, the first match leaves 1 and the second reaches 0 and removes the rule, so
    // the third call succeeds. A rule without `times` stays for good.
    if (rule.times !== undefined && --rule.times <= 0) rules.splice(i, 1);
    return true;
  }

  let gate: Promise<void> | null = null;

  async function step(op: FakeOp, where: string): Promise<void> {
    // Only operations that start while the gate is set wait here; one already past this line is
    // not held back.
    if (gate) await gate;
    const ms = shell.delay(op, where);
    // Even a delay of 0 goes through a timer, so no operation completes within the caller's own
    // turn.
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Rules are looked up after the wait, so one added while an operation is held still makes it
    // fail.
    if (failing(op, where)) throw new Error(`${op} failed: ${where}`);
  }

  // "d/logs/a.json" gives "d/logs", the form in which `ensureDir` records a folder.
  const parentOf = (k: string) => k.slice(0, k.lastIndexOf('/'));

  const shell: FakeShell = {
    native: init.native ?? true,
    prefData: new Map(Object.entries(init.prefs ?? {})),
    files: new Map(Object.entries(init.files ?? {}).map(([k, v]) => [k, typeof v === 'string' ? { text: v } : v])),
    times: new Map(Object.entries(init.times ?? {})),
    clock: () => Date.now(),
    dirs: new Set(),
    log: [],
    shared: [],
    exits: 0,
    backListeners: [],
    permission: 'granted',
    answer: 'granted',
    permissionRequests: 0,
    alerts: new Map(),
    listRecords: false,
    delay: () => 0,
    fail(op, where, times) {
      rules.push({ op, where, times });
    },
    hold() {
      let release = () => {};
      // The promise runs its executor at once, so `release` is already the real resolver when
      // `hold` returns.
      gate = new Promise((resolve) => (release = resolve));
      return () => {
        gate = null;
        release();
      };
    },
    text(dir, path) {
      // Reads the map directly, with no wait and no failure rule; undefined means either no file
      // or content that is not text.
      const c = shell.files.get(key(dir, path));
      return c && 'text' in c ? c.text : undefined;
    },
    pressBack() {
      for (const l of shell.backListeners) l();
    },
    isNative: () => shell.native,
    prefs: {
      async get(k) {
        await step('prefs.get', k);
        return shell.prefData.get(k) ?? null;
      },
      async set(k, value) {
        await step('prefs.set', k);
        shell.prefData.set(k, value);
        shell.log.push(`prefs.set ${k}`);
      },
      async remove(k) {
        await step('prefs.remove', k);
        shell.prefData.delete(k);
        shell.log.push(`prefs.remove ${k}`);
      },
    },
    fs: {
      async requestPermission() {
        await step('fs.permission', '');
        return { publicStorage: 'granted' };
      },
      async ensureDir(dir, path) {
        await step('fs.ensureDir', key(dir, path));
        shell.dirs.add(key(dir, path));
      },
      async writeText(dir, path, text) {
        const k = key(dir, path);
        await step('fs.write', k);
        // Only the exact parent counts: ensuring "d/a/b" does not allow a write straight into
        // "d/a".
        if (!shell.dirs.has(parentOf(k))) throw new Error(`no folder for ${k}`);
        shell.files.set(k, { text });
        shell.times.set(k, shell.clock());
        shell.log.push(`fs.write ${k}`);
      },
      async readFile(dir, path) {
        const k = key(dir, path);
        await step('fs.read', k);
        const c = shell.files.get(k);
        if (!c) throw new Error(`no file ${k}`);
        return c;
      },
      async list(dir, path) {
        // The closing slash keeps "d/logs-old/x" out of a listing of "d/logs". Names with a
        // further slash are dropped, so "d/logs/a.json" and "d/logs/old/b.json" list as "a.json"
        // alone. A folder without files gives an empty list, not an error.
        const prefix = `${key(dir, path)}/`;
        await step('fs.list', key(dir, path));
        const names = [...shell.files.keys()]
          .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
          .map((k) => k.slice(prefix.length));
        return shell.listRecords ? names.map((name) => ({ name })) : names;
      },
      async deleteFile(dir, path) {
        const k = key(dir, path);
        await step('fs.delete', k);
        if (!shell.files.delete(k)) throw new Error(`no file ${k}`);
        shell.times.delete(k);
        shell.log.push(`fs.delete ${k}`);
      },
      async rename(dir, from, to) {
        const k = key(dir, from);
        await step('fs.rename', k);
        const c = shell.files.get(k);
        if (!c) throw new Error(`no file ${k}`);
        // Taken before the entries are deleted, because the time moves with the file.
        const time = shell.times.get(k);
        shell.files.delete(k);
        shell.times.delete(k);
        shell.files.set(key(dir, to), c);
        // A rename replaces an existing target, whose old time must not pass to a file with no
        // known time.
        if (time === undefined) shell.times.delete(key(dir, to));
        else shell.times.set(key(dir, to), time);
        shell.log.push(`fs.rename ${k} -> ${to}`);
      },
      async uri(dir, path) {
        await step('fs.uri', key(dir, path));
        return `file:///${key(dir, path)}`;
      },
      async modifiedAt(dir, path) {
        const k = key(dir, path);
        await step('fs.stat', k);
        if (!shell.files.has(k)) throw new Error(`no file ${k}`);
        // Null means the file exists but its time is unknown; a missing file rejects instead.
        return shell.times.get(k) ?? null;
      },
    },
    async share(request) {
      await step('share', request.title);
      shell.shared.push(request);
    },
    async onBackButton(listener) {
      // Until this completes, `pressBack` does not reach the listener.
      await step('back.listen', '');
      shell.backListeners.push(listener);
    },
    async exitApp() {
      shell.exits++;
      await step('exit', '');
    },
    notifications: {
      async permission() {
        await step('notify.permission', '');
        return shell.permission;
      },
      async requestPermission() {
        shell.permissionRequests++;
        await step('notify.request', '');
        // Only 'prompt' can change; a permission already settled is returned as it stands.
        if (shell.permission === 'prompt') shell.permission = shell.answer;
        return shell.permission;
      },
      async schedule(alert) {
        await step('notify.schedule', String(alert.id));
        // Stores a shallow copy under the id, so scheduling the same id again replaces the pending
        // alert.
        shell.alerts.set(alert.id, { ...alert });
        shell.log.push(`notify.schedule ${alert.id}`);
      },
      async cancel(id) {
        await step('notify.cancel', String(id));
        // Cancelling an id that is not pending succeeds and is still logged.
        shell.alerts.delete(id);
        shell.log.push(`notify.cancel ${id}`);
      },
    },
  };
  return shell;
}

/** A page store in memory; `refuse` makes writes of the document key throw, as a full store does. */
export function fakePageStore(initial: Record<string, string> = {}): PageStoreLike & { data: Map<string, string>; refuse: (key: string, value: string) => boolean } {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    refuse: (_key: string, _value: string) => false,
    getItem: (k: string) => data.get(k) ?? null,
    setItem(k: string, v: string) {
      // `refuse` is looked up on each write, so a test can swap it midway; a refused write keeps
      // the old value.
      if (store.refuse(k, v)) throw new DOMException('quota', 'QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => void data.delete(k),
  };
  return store;
}

/**
 * Warnings are collected in order as text and failure, and `hook` is read at each `backHook` call,
 * so a test can set it later.
 */
export function fakeEnv(store: PageStoreLike, hook?: unknown): BridgeEnv & { warnings: Array<[string, unknown]>; hook: unknown } {
  const env = {
    warnings: [] as Array<[string, unknown]>,
    hook,
    store: () => store,
    warn(text: string, failure: unknown) {
      env.warnings.push([text, failure]);
    },
    backHook: () => env.hook,
  };
  return env;
}
