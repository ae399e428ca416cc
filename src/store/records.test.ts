// A write of a whole log (a restore's) goes in batches within its one transaction: it lands
// whole, or, failing in any batch, leaves the log before it whole.

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChunkRecord, HeadRecord } from './chunks';
import { openRecords } from './open-database';
import { readLog, writeLog } from './records';

beforeEach(() => {
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
});

const head = (revision: number, keys: string[]): HeadRecord => ({
  format: 1,
  revision,
  write: `w${revision}`,
  segments: [''],
  lists: [],
  chunks: keys.map((key) => [key, revision]),
});

/** Forty records of 20,000 characters: several batches. */
function wholeLog(revision: number, last: ChunkRecord['runs'] = ['z'.repeat(20_000)]): [string, ChunkRecord][] {
  return Array.from({ length: 40 }, (_, i) => [`k${i}`, { rev: revision, runs: i === 39 ? last : [String(revision).repeat(20_000)] }]);
}

async function write(db: IDBDatabase, revision: number, puts: [string, ChunkRecord][], dels: string[] = []) {
  return writeLog(db, () => [], () => ({ head: head(revision, puts.map(([k]) => k)), puts, dels }));
}

async function stored(db: IDBDatabase) {
  const read = await readLog(db, (h) => h?.chunks.map(([key]) => key) ?? []);
  return { revision: read.head?.revision, revs: [...new Set([...read.chunks.values()].map((c) => c.rev))], count: read.chunks.size };
}

describe('a write of a whole log', () => {
  it('lands whole, with the records it no longer names deleted', async () => {
    const db = (await openRecords())!;
    await write(db, 1, [...wholeLog(1), ['gone', { rev: 1, runs: ['x'] }]]);
    await write(db, 2, wholeLog(2), ['gone']);
    expect(await stored(db)).toEqual({ revision: 2, revs: [2], count: 40 });
    expect((await readLog(db, () => ['gone'])).chunks.size).toBe(0);
    db.close();
  });

  it('that fails in its last batch leaves the log before it, every record of it', async () => {
    const db = (await openRecords())!;
    await write(db, 1, wholeLog(1));
    // A value the database cannot take, in the last batch: the transaction aborts.
    await expect(write(db, 2, wholeLog(2, [(() => 'no') as unknown as string]))).rejects.toBeDefined();
    expect(await stored(db)).toEqual({ revision: 1, revs: [1], count: 40 });
    db.close();
  });
});
