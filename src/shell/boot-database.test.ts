// @vitest-environment happy-dom
// The page's start on a log that lives in IndexedDB alone: home is drawn from the head and a
// record or two, exactly as it is drawn once the rest of the log is in.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { liftEntry, markerEntry } from '../../test/support/builders';
import { useMemoryStore } from '../../test/support/stores';
import { addDays, isoOf, parseISODate, todayISO } from '../document/days';
import { addLiftEntry, addMarkerEntry, replaceDocument } from '../document/edits';
import { seedData } from '../document/seed';
import { replaceState, state } from '../document/state';
import type { LogDocument } from '../document/types';
import { logStarted, saveChange, startLog } from '../store/log-store';
import { markLoaded } from '../store/page-log';
import { isLoaded, logStore } from '../store/store-state';
import { setSaveTiming } from '../store/timing';
import { homeSubsystem } from '../screens/home';
import { startPage } from './boot';
import { install } from './registry';
import { onLocationChange } from './view';

install(homeSubsystem);

let root: HTMLElement;

beforeEach(() => {
  Object.defineProperty(globalThis, 'indexedDB', { value: new IDBFactory(), configurable: true, writable: true });
  document.body.innerHTML = '<div id="app"></div>';
  root = document.getElementById('app')!;
  location.hash = '#/';
});

afterEach(() => window.removeEventListener('hashchange', onLocationChange));

const daysAgo = (n: number) => isoOf(new Date(addDays(parseISODate(todayISO()), -n)));

/** Years of sets on two lifts and weigh-ins, and, when asked, example sets in one year. */
function years(opts: { samples: boolean; from: number }): LogDocument {
  let doc = seedData() as LogDocument;
  for (let n = opts.from; n >= 0; n -= 30) {
    doc = addLiftEntry('lower-squat', liftEntry(daysAgo(n)))(doc);
    doc = addLiftEntry('lower-deadlift', liftEntry(daysAgo(n)))(doc);
    doc = addMarkerEntry('marker-bw', markerEntry(daysAgo(n + 1), '200'))(doc);
  }
  if (opts.samples) doc = addLiftEntry('upper-chin-ups', liftEntry(daysAgo(400), { sample: true }))(doc);
  return doc;
}

/** A page wrote `doc` to the database; the page store holds nothing of it (too long for it). */
async function inDatabase(doc: LogDocument): Promise<void> {
  useMemoryStore();
  replaceState(await startLog());
  markLoaded();
  logStarted(() => undefined);
  const edit = replaceDocument(doc);
  replaceState(edit(state));
  await new Promise((resolve) => saveChange(edit, resolve));
  await logStore().chain;
  useMemoryStore();
}

describe('a start on home with the log in the database alone', () => {
  it.each([
    ['five years with example sets', { samples: true, from: 5 * 365 }, true, 'No backup yet'],
    ['a young log of four days', { samples: false, from: 4 }, false, null],
  ])('draws home from part of %s as from the whole log', async (_, opts, banner, reminder) => {
    await inDatabase(years(opts));
    const held: (() => void)[] = [];
    setSaveTiming((run) => void held.push(run));
    await startPage();
    const first = root.innerHTML;
    expect(isLoaded()).toBe(false);
    expect(root.querySelector('.sample-banner') !== null).toBe(banner);
    expect(root.querySelector('.backup-nudge')?.textContent?.replace('›', '') ?? null).toBe(reminder);
    setSaveTiming((run) => run());
    held.splice(0).forEach((run) => run());
    await logStore().rest;
    expect(isLoaded()).toBe(true);
    expect(state.logs.get('lower-squat')!.length).toBe(years(opts).logs.get('lower-squat')!.length);
    expect(root.innerHTML).toBe(first);
  });
});
