// Two devices' logs made one, entry by entry, with no server between them. Entries are joined
// by id and a set is never lost: only a deletion marked on either side (or, with the copy of
// the other log merged last time, an entry missing on one side since) takes one out. Items,
// workouts and their order follow the later stamp, a tie going to the lower device id. The
// result does not depend on which log is the local one, except for the device it names, and
// merging it again with either log changes nothing.

import { entryMark, stampMap, stampObject, syncOf } from '../document/stamps';
import { isSample } from '../document/sample-flags';
import type { Category, Item, LogDocument, Stamp, SyncRecord } from '../document/types';

/** How far ahead of this device's time another device's stamp may count: a clock set wrong counts no further. */
export const MAX_AHEAD_MS = 10 * 60 * 1000;

export interface MergeOptions {
  /** This device's time. */
  now: number;
  /** An id for this device, used only when the local log has none yet. */
  device: string;
  /** The other device's log as it was merged last time, when it was kept. */
  base?: LogDocument | null;
}

/** What the merge does to the local log, for the preview. */
export interface MergeSummary {
  sets: number;
  checkins: number;
  /** Marker entries that came without a check-in of their day. */
  entries: number;
  removed: number;
  renamed: number;
  /** Lifts with a set from each device on one day. */
  bothDevices: number;
}

export interface MergeResult {
  doc: LogDocument;
  summary: MergeSummary;
  /** Nothing changes: `doc` is the local log itself. */
  same: boolean;
}

type Kind = 'set' | 'mark' | 'stat';
type Entry = { readonly id?: unknown; readonly date?: unknown; readonly savedAt?: unknown; readonly editedAt?: unknown };
type Side = 'a' | 'b';

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Later first; at the same moment the lower device id. Positive when `x` wins. */
function cmpStamp(x: Stamp, y: Stamp): number {
  if (x[0] !== y[0]) return x[0] - y[0];
  return x[1] < y[1] ? 1 : x[1] > y[1] ? -1 : 0;
}

function later(x: Stamp | undefined, y: Stamp | undefined): Stamp | undefined {
  if (!x) return y;
  if (!y) return x;
  return cmpStamp(x, y) >= 0 ? x : y;
}

/** Flat records compared member by member (entries and items hold plain values). */
function sameRecord(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  const kx = Object.keys(x);
  const ky = Object.keys(y);
  if (kx.length !== ky.length) return false;
  for (let i = 0; i < kx.length; i++) {
    const k = kx[i]!;
    if (k !== ky[i]) return false;
    const vx = (x as Record<string, unknown>)[k];
    const vy = (y as Record<string, unknown>)[k];
    if (vx !== vy && !(typeof vx === 'object' && typeof vy === 'object' && JSON.stringify(vx) === JSON.stringify(vy))) return false;
  }
  return true;
}

function entryKey(e: Entry): string {
  const id = e?.id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? `i${String(id)}` : `c${JSON.stringify(e)}`;
}

const editTime = (e: Entry): number => {
  const t = typeof e.editedAt === 'number' ? e.editedAt : typeof e.savedAt === 'number' ? e.savedAt : 0;
  return Number.isFinite(t) ? t : 0;
};

/** Of two versions of one entry, the later edit; the same choice whichever side each is on. */
function laterEntry<T extends Entry>(x: T, y: T): T {
  const d = editTime(x) - editTime(y);
  if (d !== 0) return d > 0 ? x : y;
  return JSON.stringify(x) <= JSON.stringify(y) ? x : y;
}

/** Which of two values to keep when nothing else tells: the same one whichever side each is on. */
function firstByText(x: unknown, y: unknown): boolean {
  return (JSON.stringify(x) ?? '') <= (JSON.stringify(y) ?? '');
}

/**
 * One order from two: the one that already holds the other's members in the same order, else
 * the winner's (by default the one that reads first) followed by what only the other has.
 */
function mergeOrder(a: readonly string[], b: readonly string[], aWins?: boolean): string[] {
  const covers = (big: readonly string[], small: readonly string[]) => {
    if (small.length > big.length) return false;
    const at = new Map(big.map((k, i) => [k, i]));
    let last = -1;
    for (const k of small) {
      const i = at.get(k);
      if (i === undefined || i < last) return false;
      last = i;
    }
    return true;
  };
  if (covers(a, b)) return [...a];
  if (covers(b, a)) return [...b];
  const [win, lose] = (aWins ?? a.join('\u0000') <= b.join('\u0000')) ? [a, b] : [b, a];
  const seen = new Set(win);
  return [...win, ...lose.filter((k) => !seen.has(k))];
}

function sameList<T>(x: readonly T[], y: readonly T[]): boolean {
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

interface Ctx {
  gone: Map<string, Stamp>;
  changedA: Map<string, Stamp>;
  changedB: Map<string, Stamp>;
  base: LogDocument | null;
  baseKeys: Record<Kind, Set<string>>;
  keysA: Record<Kind, Set<string>>;
  keysB: Record<Kind, Set<string>>;
  /** Where one side has entries of its own and the other only examples: the first; its examples alone are kept. */
  sampleSide: Side | null;
  summary: MergeSummary;
  /** Days with a check-in record that the merge brings in. */
  newStatDays: Set<string>;
  /** Marker entries brought in, counted once the check-in days are known. */
  newMarkDays: string[];
  /** The entry ids of `gone`, by kind. */
  goneIds: Record<Kind, Set<string>>;
  pace: Pace;
}

function asList(v: unknown): readonly Entry[] {
  return Array.isArray(v) ? (v as readonly Entry[]) : [];
}

/** Entries gone through between two chances for a sliced merge to pause. */
const STEP = 256;

/** How far a merge has gone through its entries: it pauses every STEP of them. */
class Pace {
  done = 0;
  constructor(readonly total: number) {}
  /** True where the merge may pause. */
  tick(): boolean {
    return ++this.done % STEP === 0;
  }
  get share(): number {
    return Math.min(1, this.done / Math.max(1, this.total));
  }
}

/** Runs a merge's steps to their end at once. */
function drain<T>(steps: Generator<number, T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

function* keysOf(lists: Iterable<unknown>, pace: Pace): Generator<number, Set<string>> {
  const out = new Set<string>();
  for (const list of lists) {
    for (const e of asList(list)) {
      out.add(entryKey(e));
      if (pace.tick()) yield pace.share;
    }
  }
  return out;
}

const listsOf = (m: unknown): Iterable<unknown> => (m instanceof Map ? m.values() : []);

function* allKeys(doc: LogDocument, pace: Pace): Generator<number, Record<Kind, Set<string>>> {
  return {
    set: yield* keysOf(listsOf(doc.logs), pace),
    mark: yield* keysOf(listsOf(doc.markerLogs), pace),
    stat: yield* keysOf([doc.stats], pace),
  };
}

/** How many entries the log holds. */
function entryCount(doc: LogDocument): number {
  let n = asList(doc.stats).length;
  for (const list of listsOf(doc.logs)) n += asList(list).length;
  for (const list of listsOf(doc.markerLogs)) n += asList(list).length;
  return n;
}

/** Whether an entry of side `side` stays: not marked deleted, nor gone from the other side since the base. */
function survives(ctx: Ctx, kind: Kind, side: Side, e: Entry, key: string): boolean {
  // The ids marked deleted, by kind: as `entryMark` names them, without a mark's text per entry.
  const id = e?.id;
  if (((typeof id === 'string' && id !== '') || typeof id === 'number') && ctx.goneIds[kind].has(String(id))) return false;
  if (ctx.base && ctx.baseKeys[kind].has(key) && !(side === 'a' ? ctx.keysB : ctx.keysA)[kind].has(key)) return false;
  if (ctx.sampleSide && side !== ctx.sampleSide && isSample(e)) return (side === 'a' ? ctx.keysB : ctx.keysA)[kind].has(key);
  return true;
}

/** One list of entries from the two sides' lists; the local list itself when nothing changes. */
function* joinEntries<T extends Entry>(ctx: Ctx, kind: Kind, listA: readonly T[], listB: readonly T[], liftId?: string): Generator<number, readonly T[]> {
  const pace = ctx.pace;
  const byA = new Map<string, T>();
  const byB = new Map<string, T>();
  const keptA: string[] = [];
  const keptB: string[] = [];
  for (const e of listA) {
    if (pace.tick()) yield pace.share;
    const k = entryKey(e);
    if (byA.has(k)) continue;
    byA.set(k, e);
    if (survives(ctx, kind, 'a', e, k)) keptA.push(k);
  }
  for (const e of listB) {
    if (pace.tick()) yield pace.share;
    const k = entryKey(e);
    if (byB.has(k)) continue;
    byB.set(k, e);
    if (survives(ctx, kind, 'b', e, k)) keptB.push(k);
  }
  const order = mergeOrder(keptA, keptB);
  const out: T[] = [];
  for (const k of order) {
    if (pace.tick()) yield pace.share;
    const x = byA.get(k);
    const y = byB.get(k);
    out.push(x && y ? (sameRecord(x, y) ? x : laterEntry(x, y)) : (x ?? y)!);
  }
  // What the local log gains and loses, for the preview.
  const s = ctx.summary;
  s.removed += byA.size - keptA.length;
  let ownDays: Set<string> | null = null;
  const counted = new Set<string>();
  for (const k of keptB) {
    if (byA.has(k)) continue;
    const e = byB.get(k)!;
    const day = String(e.date ?? '');
    if (kind === 'set') {
      s.sets++;
      ownDays ??= new Set(keptA.map((key) => String(byA.get(key)!.date ?? '')));
      if (liftId !== undefined && ownDays.has(day) && !counted.has(day)) {
        counted.add(day);
        s.bothDevices++;
      }
    } else if (kind === 'stat') {
      s.checkins++;
      ctx.newStatDays.add(day);
    } else ctx.newMarkDays.push(day);
  }
  return out.length === listA.length && sameList(out, listA as T[]) ? listA : out;
}

/** A keyed member of lists (`logs`, `markerLogs`) joined key by key. */
function* joinKeyedLists(ctx: Ctx, kind: 'set' | 'mark', a: unknown, b: unknown): Generator<number, Map<string, readonly Entry[] | null>> {
  const ma = a instanceof Map ? (a as ReadonlyMap<string, readonly Entry[] | null>) : new Map<string, readonly Entry[] | null>();
  const mb = b instanceof Map ? (b as ReadonlyMap<string, readonly Entry[] | null>) : new Map<string, readonly Entry[] | null>();
  const out = new Map<string, readonly Entry[] | null>();
  for (const key of new Set([...ma.keys(), ...mb.keys()])) {
    const la = ma.get(key);
    const lb = mb.get(key);
    if (!Array.isArray(la) && !Array.isArray(lb)) {
      out.set(key, ma.has(key) ? la! : lb!);
      continue;
    }
    out.set(key, yield* joinEntries(ctx, kind, asList(la), asList(lb), kind === 'set' ? key : undefined));
  }
  return out;
}

const UNSTAMPED: Stamp = [-1, ''];

/**
 * Whether side a's version wins: the later stamp, at one moment the lower device id; with
 * neither stamped, the version that reads first, so the choice holds whichever log merges.
 */
function aWins(ctx: Ctx, key: string, x: unknown, y: unknown): boolean {
  const c = cmpStamp(ctx.changedA.get(key) ?? UNSTAMPED, ctx.changedB.get(key) ?? UNSTAMPED);
  return c !== 0 ? c > 0 : firstByText(x, y);
}

/** Of two versions of an item or workout, the one changed last. */
function pickRecord<T>(ctx: Ctx, key: string, x: T, y: T): T {
  if (sameRecord(x, y)) return x;
  return aWins(ctx, key, x, y) ? x : y;
}

/**
 * Whether a record present on `side` only, or marked deleted, is gone: a deletion stands
 * unless the side that kept it changed it later; with a base, one side no longer having it
 * counts as its deletion.
 */
function deleted(ctx: Ctx, key: string, inA: boolean, inB: boolean, inBase: boolean): boolean {
  const gone = ctx.gone.get(key);
  if (gone) {
    const kept = later(inA ? ctx.changedA.get(key) : undefined, inB ? ctx.changedB.get(key) : undefined);
    if (!kept || cmpStamp(kept, gone) <= 0) return true;
  }
  return ctx.base !== null && inBase && inA !== inB;
}

function hasEntries(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0;
}

function joinItems(ctx: Ctx, a: LogDocument, b: LogDocument, logs: ReadonlyMap<string, unknown>, markerLogs: ReadonlyMap<string, unknown>): Map<string, Item> {
  const out = new Map<string, Item>();
  const baseItems = ctx.base?.items instanceof Map ? ctx.base.items : new Map<string, Item>();
  // An item another device logged to since it was deleted here stays, with those sets.
  const gone = (id: string) =>
    deleted(ctx, `item:${id}`, a.items.has(id), b.items.has(id), baseItems.has(id)) && !hasEntries(logs.get(id)) && !hasEntries(markerLogs.get(id));
  for (const id of a.items.keys()) if (gone(id)) ctx.summary.removed++;
  const kept = (keys: Iterable<string>) => [...keys].filter((id) => !gone(id));
  for (const id of mergeOrder(kept(a.items.keys()), kept(b.items.keys()))) {
    const x = a.items.get(id);
    const y = b.items.get(id);
    const key = `item:${id}`;
    const pick = x && y ? pickRecord(ctx, key, x, y) : (x ?? y)!;
    if (x && pick !== x && pick.name !== x.name) ctx.summary.renamed++;
    out.set(id, pick);
  }
  return out;
}

const categoryList = (doc: LogDocument | null): readonly Category[] => (doc && Array.isArray(doc.categories) ? doc.categories : []);

/** The first record of each id, in display order (ascending `order`, ties in stored order). */
function displayed(list: readonly Category[]): Category[] {
  const seen = new Set<string>();
  return list
    .map((c, i) => ({ c, i }))
    .sort((p, q) => (Number(p.c.order) || 0) - (Number(q.c.order) || 0) || p.i - q.i)
    .map((p) => p.c)
    .filter((c) => !seen.has(c.id) && (seen.add(c.id), true));
}

function joinCategories(ctx: Ctx, a: LogDocument, b: LogDocument, items: ReadonlyMap<string, Item>): readonly Category[] {
  const listA = categoryList(a);
  const da = displayed(listA);
  const db = displayed(categoryList(b));
  const byA = new Map(da.map((c) => [c.id, c]));
  const byB = new Map(db.map((c) => [c.id, c]));
  const inBase = new Set(categoryList(ctx.base).map((c) => c.id));
  const gone = (id: string) => deleted(ctx, `workout:${id}`, byA.has(id), byB.has(id), inBase.has(id));
  const ia = da.map((c) => c.id).filter((id) => !gone(id));
  const ib = db.map((c) => c.id).filter((id) => !gone(id));
  ctx.summary.removed += da.length - ia.length;
  const orderA = aWins(ctx, 'order', ia, ib);
  const order = mergeOrder(ia, ib, orderA);
  // Ids of items this merge removes leave the workouts too; other ids stay as they were.
  const dropped = (id: string) => !items.has(id) && (a.items.has(id) || b.items.has(id));
  const out: Category[] = [];
  for (const id of order) {
    const x = byA.get(id);
    const y = byB.get(id);
    const key = `workout:${id}`;
    let pick = x && y ? pickRecord(ctx, key, x, y) : (x ?? y)!;
    if (x && pick !== x && pick.name !== x.name) ctx.summary.renamed++;
    // A workout's place is the order's to say, whichever side its name and items come from.
    const placed = (orderA ? x : y) ?? pick;
    if (placed.order !== pick.order) pick = { ...pick, order: placed.order };
    const ids = Array.isArray(pick.itemIds) ? pick.itemIds : null;
    if (ids?.some(dropped)) pick = { ...pick, itemIds: ids.filter((i) => !dropped(i)) };
    out.push(pick);
  }
  // A second workout of one id (which older logs can hold) is kept after the others, once.
  const firsts = new Set([...da, ...db]);
  const extras = new Map<string, Category>();
  for (const c of [...listA, ...categoryList(b)]) if (!firsts.has(c) && !gone(c.id)) extras.set(JSON.stringify(c), c);
  out.push(...[...extras].sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0)).map(([, c]) => c));
  // Stored order follows the list: numbered again only where the numbers would tell another.
  const inOrder = out.every((c, n) => n === 0 || (Number(out[n - 1]!.order) || 0) <= (Number(c.order) || 0));
  const result = inOrder ? out : out.map((c, n) => (c.order === n ? c : { ...c, order: n }));
  return sameList(result, listA) ? listA : result;
}

function hasRealEntries(doc: LogDocument): boolean {
  const real = (list: unknown) => asList(list).some((e) => !isSample(e) && !(e as { sample?: unknown }).sample);
  for (const list of doc.logs instanceof Map ? doc.logs.values() : []) if (real(list)) return true;
  for (const list of doc.markerLogs instanceof Map ? doc.markerLogs.values() : []) if (real(list)) return true;
  return real(doc.stats);
}

const FLAGS = ['sampleSeeded', 'sampleCleared'] as const;
const JOINED = new Set(['items', 'categories', 'logs', 'stats', 'markerLogs', 'markers', 'version', 'sync', ...FLAGS]);

function clampMap(map: Map<string, Stamp>, limit: number): Map<string, Stamp> {
  for (const [k, s] of map) if (s[0] > limit) map.set(k, [limit, s[1]]);
  return map;
}

function unionStamps(x: ReadonlyMap<string, Stamp>, y: ReadonlyMap<string, Stamp>): Map<string, Stamp> {
  const out = new Map<string, Stamp>();
  for (const k of mergeOrder([...x.keys()], [...y.keys()])) out.set(k, later(x.get(k), y.get(k))!);
  return out;
}

function sameStamps(x: ReadonlyMap<string, Stamp>, member: unknown): boolean {
  const y = stampMap(member);
  if (x.size !== y.size) return false;
  for (const [k, s] of x) {
    const t = y.get(k);
    if (!t || t[0] !== s[0] || t[1] !== s[1]) return false;
  }
  return true;
}

/** The legacy marker definitions: one record per id, the winner's first. */
function joinMarkers(a: unknown, b: unknown): unknown {
  const la = Array.isArray(a) ? (a as readonly { id?: unknown }[]) : [];
  const lb = Array.isArray(b) ? (b as readonly { id?: unknown }[]) : [];
  const key = (m: { id?: unknown }) => String(m?.id);
  const [win, lose] = firstByText(la, lb) ? [la, lb] : [lb, la];
  const have = new Set(win.map(key));
  const out = [...win, ...lose.filter((m) => !have.has(key(m)))];
  return sameList(out, la) ? a : out.length === lb.length && sameList(out, lb) ? b : out;
}

/**
 * The base as far as it can speak for the local log. This device marks every entry it deletes,
 * so a base entry missing here without its mark was taken back here (an undone import, a
 * restored backup), never deleted: left in the base it would count as deleted here, and the
 * deletion would travel on to the device that logged it. Such entries leave the base, so the
 * merge brings them back from the other side.
 */
export function baseForLocal(local: LogDocument, base: LogDocument): LogDocument {
  const gone = stampMap(syncOf(local)?.gone);
  const here = drain(allKeys(local, new Pace(0)));
  const witnessed = (kind: Kind) => (e: Entry) => {
    if (here[kind].has(entryKey(e))) return true;
    const mark = entryMark(kind, e);
    return mark !== null && gone.has(mark);
  };
  const lists = <L>(m: unknown, kind: Kind): Map<string, L> => {
    const out = new Map<string, L>();
    if (m instanceof Map) for (const [id, list] of m) out.set(id, (Array.isArray(list) ? list.filter(witnessed(kind)) : list) as L);
    return out;
  };
  return {
    ...base,
    logs: lists(base.logs, 'set'),
    markerLogs: lists(base.markerLogs, 'mark'),
    stats: asList(base.stats).filter(witnessed('stat')) as LogDocument['stats'],
  };
}

/** The two logs as one; `a` is this device's. */
export function mergeLogs(a: LogDocument, b: LogDocument, options: MergeOptions): MergeResult {
  return drain(mergeSteps(a, b, options));
}

/**
 * The same merge a few hundred entries per step, each yielding the share done, for a page
 * that must stay free to draw while it merges years of entries. `a` is not to change meanwhile.
 */
export function* mergeSteps(a: LogDocument, b: LogDocument, options: MergeOptions): Generator<number, MergeResult> {
  const sa = syncOf(a);
  const sb = syncOf(b);
  const limit = options.now + MAX_AHEAD_MS;
  const goneA = clampMap(stampMap(sa?.gone), limit);
  const goneB = clampMap(stampMap(sb?.gone), limit);
  const changedA = clampMap(stampMap(sa?.changed), limit);
  const changedB = clampMap(stampMap(sb?.changed), limit);
  const base = options.base ?? null;
  const realA = hasRealEntries(a);
  const realB = hasRealEntries(b);
  const sampleSide: Side | null = realA !== realB ? (realA ? 'a' : 'b') : null;
  // Only a base or one side's examples ask what the other side holds: else no keys are gathered.
  const withKeys = base !== null || sampleSide !== null;
  const none = (): Record<Kind, Set<string>> => ({ set: new Set(), mark: new Set(), stat: new Set() });
  // Each side's entries are gone through in the join, the union once more, and for keys once before.
  const sides = entryCount(a) + entryCount(b);
  const pace = new Pace((withKeys ? 3 : 2) * sides + (base ? entryCount(base) : 0));
  const gone = unionStamps(goneA, goneB);
  const goneIds: Record<Kind, Set<string>> = none();
  for (const key of gone.keys()) {
    const at = key.indexOf(':');
    const kind = at > 0 ? key.slice(0, at) : '';
    if (kind === 'set' || kind === 'mark' || kind === 'stat') goneIds[kind].add(key.slice(at + 1));
  }
  const ctx: Ctx = {
    gone,
    changedA,
    changedB,
    base,
    baseKeys: base ? yield* allKeys(base, pace) : none(),
    keysA: withKeys ? yield* allKeys(a, pace) : none(),
    keysB: withKeys ? yield* allKeys(b, pace) : none(),
    sampleSide,
    summary: { sets: 0, checkins: 0, entries: 0, removed: 0, renamed: 0, bothDevices: 0 },
    newStatDays: new Set(),
    newMarkDays: [],
    goneIds,
    pace,
  };

  const joinedLogs = yield* joinKeyedLists(ctx, 'set', a.logs, b.logs);
  const joinedMarkerLogs = yield* joinKeyedLists(ctx, 'mark', a.markerLogs, b.markerLogs);
  const stats = yield* joinEntries(ctx, 'stat', asList(a.stats), asList(b.stats));
  ctx.summary.entries = ctx.newMarkDays.filter((day) => !ctx.newStatDays.has(day)).length;
  const items = joinItems(ctx, a, b, joinedLogs, joinedMarkerLogs);
  // A deleted item's list goes with it once it is empty.
  const keyOrder = (joined: Map<string, unknown>, x: unknown, y: unknown) => {
    const stays = (id: string) => joined.has(id) && (items.has(id) || hasEntries(joined.get(id)) || !ctx.gone.has(`item:${id}`));
    const keys = (m: unknown) => (m instanceof Map ? [...(m as Map<string, unknown>).keys()].filter(stays) : []);
    return new Map(mergeOrder(keys(x), keys(y)).map((k) => [k, joined.get(k)!]));
  };
  const logs = keyOrder(joinedLogs, a.logs, b.logs) as Map<string, readonly Entry[] | null>;
  const markerLogs = keyOrder(joinedMarkerLogs, a.markerLogs, b.markerLogs) as Map<string, readonly Entry[] | null>;
  const categories = joinCategories(ctx, a, b, items);

  const changed = unionStamps(changedA, changedB);
  const clocks = [sa?.clock ?? 0, sb?.clock ?? 0, ...[...gone.values(), ...changed.values()].map((s) => s[0])];
  const clock = Math.min(limit, Math.max(...clocks));
  const sync: Record<string, unknown> = { device: sa?.device ?? options.device, clock };
  if (gone.size > 0) sync.gone = stampObject(gone);
  if (changed.size > 0) sync.changed = stampObject(changed);
  // Members of a newer version's sync stay as this device had them.
  for (const [k, v] of Object.entries(sa ?? {})) if (!hasOwn(sync, k) && k !== 'gone' && k !== 'changed') sync[k] = v;

  const flagA = (d: LogDocument) => FLAGS.map((f) => (d as unknown as Record<string, unknown>)[f]);
  const flagSide = ctx.sampleSide ? (ctx.sampleSide === 'a' ? a : b) : firstByText(flagA(a), flagA(b)) ? a : b;
  const parts: Record<string, unknown> = {
    version: Math.max(Number(a.version) || 0, Number(b.version) || 0) || a.version,
    items: sameItems(items, a.items) ? a.items : items,
    categories,
    logs: sameMap(logs, a.logs) ? a.logs : logs,
    stats: hasOwn(a, 'stats') || hasOwn(b, 'stats') ? stats : undefined,
    markers: joinMarkers(a.markers, b.markers),
    markerLogs: sameMap(markerLogs, a.markerLogs) ? a.markerLogs : markerLogs,
  };
  const out: Record<string, unknown> = {};
  for (const name of mergeOrder(Object.keys(a), Object.keys(b))) {
    if (name === 'sync') {
      out.sync = sync;
    } else if ((FLAGS as readonly string[]).includes(name)) {
      if (hasOwn(flagSide, name)) out[name] = (flagSide as unknown as Record<string, unknown>)[name];
    } else if (JOINED.has(name)) {
      if (parts[name] !== undefined) out[name] = parts[name];
    } else {
      const x = (a as unknown as Record<string, unknown>)[name];
      const y = (b as unknown as Record<string, unknown>)[name];
      const key = `member:${name}`;
      if (changedA.has(key) || changedB.has(key)) {
        // A member whose edit stamps it (the units): the later change, its removal too.
        const from = aWins(ctx, key, x, y) ? a : b;
        if (hasOwn(from, name)) out[name] = from === a ? x : y;
      } else {
        // A member this version does not know: kept, the one that reads first when both hold it.
        out[name] = hasOwn(a, name) && hasOwn(b, name) ? (firstByText(x, y) ? x : y) : hasOwn(a, name) ? x : y;
      }
    }
  }
  if (!hasOwn(out, 'sync')) out.sync = sync;

  const doc = out as unknown as LogDocument;
  const same = sameDocument(a, doc, sa, gone, changed);
  return { doc: same ? a : doc, summary: ctx.summary, same };
}

function sameMap(x: ReadonlyMap<string, unknown>, y: unknown): boolean {
  if (!(y instanceof Map) || x.size !== y.size) return false;
  const ky = [...y.keys()];
  let i = 0;
  for (const [k, v] of x) {
    if (ky[i++] !== k || y.get(k) !== v) return false;
  }
  return true;
}

const sameItems = (x: ReadonlyMap<string, Item>, y: ReadonlyMap<string, Item>) => sameMap(x, y);

/** Whether the merged log says nothing the local one did not (its clock aside). */
function sameDocument(a: LogDocument, doc: LogDocument, sa: SyncRecord | null, gone: ReadonlyMap<string, Stamp>, changed: ReadonlyMap<string, Stamp>): boolean {
  if (!sa) return false;
  const ka = Object.keys(a);
  const kd = Object.keys(doc);
  if (ka.length !== kd.length || ka.some((k, i) => kd[i] !== k)) return false;
  for (const k of ka) {
    if (k === 'sync') continue;
    const x = (a as unknown as Record<string, unknown>)[k];
    const y = (doc as unknown as Record<string, unknown>)[k];
    if (x !== y) return false;
  }
  return sameStamps(gone, sa.gone) && sameStamps(changed, sa.changed);
}
