// One log on two devices: two separate browser profiles, each changed offline, each file
// merged into the other through "Import & merge", and the undo of a merge.

import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { healthCategory, SEED_MARKERS, seedMarkerItems } from '../test/support/stored-docs';
import { launchBrowser, openApp, storedDocument, storedText, toastSays, waitForRoute } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * `savedAt` is fixed at 1, so the starting sets are older than anything logged during a test.
 */
const set = (id: string, date: string, weight: string) => ({ id, date, weight, reps: '5', intensity: '7', savedAt: 1 });
/**
 * Both devices start from this same text. The shared ids `s1`, `s2` and `d1` let a merge know them
 * as the same sets, so only later changes count as differences.
 */
const start = JSON.stringify({
  version: 3,
  items: {
    ...seedMarkerItems(),
    'lower-squat': { id: 'lower-squat', name: 'Squat', kind: 'lift' },
    'lower-deadlift': { id: 'lower-deadlift', name: 'Deadlift', kind: 'lift' },
  },
  categories: [{ id: 'cat-lower', name: 'Lower', order: 0, itemIds: ['lower-squat', 'lower-deadlift'] }, healthCategory(1)],
  logs: { 'lower-squat': [set('s1', '2026-03-01', '200'), set('s2', '2026-03-02', '205')], 'lower-deadlift': [set('d1', '2026-03-01', '300')] },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {},
  sampleSeeded: false,
});

/** A device: the app in its own profile, started once online so the offline worker holds every file, then offline. */
async function device() {
  const opened = await openApp(browser, { stored: start });
  const { context, page } = opened;
  // `ready` resolves once there is an active worker, which may still be activating. Going offline
  // before it has finished could leave the reload with nothing to serve it.
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') await new Promise((r) => worker.addEventListener('statechange', () => worker.state === 'activated' && r(null)));
  });
  await context.setOffline(true);
  // With the network off, this load can only succeed from what the worker holds.
  await page.reload();
  await page.locator('.screen').first().waitFor();
  return opened;
}

async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = h), hash);
  await waitForRoute(page, hash);
}

async function logLift(page: Page, id: string, weight: string): Promise<void> {
  await go(page, `#/log/${id}`);
  await page.getByLabel('Weight').fill(weight);
  await page.getByLabel('Reps').fill('5');
  await page.getByRole('button', { name: 'Log lift' }).click();
  await toastSays(page, 'First set saved');
}

async function exported(page: Page): Promise<string> {
  await go(page, '#/settings');
  // The wait for the download is set up together with the click, so the event can't fire before
  // anyone listens.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export JSON backup' }).click()]);
  return readFile((await download.path())!, 'utf8');
}

/**
 * The file is passed from memory. Its name matters, because the app repeats it in the toast for a
 * merge that brings nothing new.
 */
function choose(page: Page, text: string): Promise<void> {
  return page.getByLabel('Import & merge').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
}

/** Chooses the file under "Import & merge" and gives back what the preview says the merge does. */
async function preview(page: Page, text: string): Promise<string> {
  // Checks the fixed closing sentences once here and cuts them off, so "Adds 1 set. Deletions on
  // either…" comes back as "Adds 1 set". The dialog is left open for the caller to confirm.
  await go(page, '#/settings');
  await choose(page, text);
  const said = (await page.getByRole('dialog', { name: 'Import & merge' }).locator('.hint').textContent()) ?? '';
  expect(said).toMatch(/\. Deletions on either device carry over; no set logged on either is lost\. “Undo last import” in Settings takes the merge back\.$/);
  return said.slice(0, said.indexOf('. Deletions'));
}

type Doc = { logs: Record<string, { id: string; weight: string }[]>; sync?: { device: string } };
/**
 * Sorted, so the checks don't depend on the order in which a merge places the sets.
 */
const sets = (d: unknown, lift: string) => ((d as Doc).logs[lift] ?? []).map((e) => e.weight).sort();

describe('two devices', () => {
  it('merge each other’s offline changes both ways, a delete crossing over, and a merge is undone byte for byte', async () => {
    const a = await device();
    const b = await device();

    await logLift(a.page, 'lower-squat', '215');
    // On B: a set deleted from the history, and one more deadlift.
    await go(b.page, '#/history/lift/lower-squat');
    // This is `s1`, the 200 set; B keeps only `s2` with 205.
    await b.page.getByRole('button', { name: /^Delete set of Mar 1, 2026/ }).click();
    await b.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await toastSays(b.page, 'Set deleted');
    await logLift(b.page, 'lower-deadlift', '315');

    const fromA = await exported(a.page);
    // A's file still contains the 200 set, yet the preview counts only the new 215: a set deleted
    // on B is not brought back by a file that still has it.
    expect(await preview(b.page, fromA)).toBe('Adds 1 set');
    await b.page.getByRole('dialog').getByRole('button', { name: 'Merge' }).click();
    await toastSays(b.page, 'Logs merged');
    const onB = await storedDocument(b.page);
    expect([sets(onB, 'lower-squat'), sets(onB, 'lower-deadlift')]).toEqual([['205', '215'], ['300', '315']]);

    // Back to A: B's deletion crosses over.
    const beforeMerge = await storedText(a.page);
    // A lacks the 315 deadlift and still has the 200 squat, hence one added and one removed.
    expect(await preview(a.page, await exported(b.page))).toBe('Adds 1 set, removes 1');
    await a.page.getByRole('dialog').getByRole('button', { name: 'Merge' }).click();
    await toastSays(a.page, 'Logs merged');
    const onA = await storedDocument(a.page);
    expect([sets(onA, 'lower-squat'), sets(onA, 'lower-deadlift')]).toEqual([['205', '215'], ['300', '315']]);
    // A merge carries over the log but not the identity: each device keeps its own id.
    expect((onA as Doc).sync?.device).not.toBe((onB as Doc).sync?.device);
    await go(a.page, '#/history/lift/lower-squat');
    expect(await a.page.getByText('200 lb × 5').count()).toBe(0);

    // Merging the same file again finds nothing new.
    const again = await exported(b.page);
    // Uses `choose` and not `preview`, because no dialog opens when there is nothing to merge.
    await go(a.page, '#/settings');
    await choose(a.page, again);
    await toastSays(a.page, 'This log already holds everything in kestovar-backup.json');
    expect(await a.page.getByRole('dialog').count()).toBe(0);

    await a.page.getByRole('button', { name: /^Undo last import/ }).click();
    await a.page.getByRole('dialog', { name: 'Undo the last import?' }).getByRole('button', { name: 'Undo', exact: true }).click();
    await toastSays(a.page, 'Import undone');
    // Compares the raw stored text with the copy taken before the merge, so even a changed field
    // order would fail. The import that found nothing new in between must not have replaced the
    // undo point.
    expect(await storedText(a.page)).toBe(beforeMerge);

    await a.context.close();
    await b.context.close();
  });

  it('refuses a file that is no log, and leaves the log as it was', async () => {
    const { context, page } = await openApp(browser, { stored: start, hash: '#/settings' });
    const before = await storedText(page);
    // The JSON breaks off in the middle, so it can't be parsed. The refusal must come before any
    // dialog and leave the stored text exactly as it was.
    await page.getByLabel('Import & merge').setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"logs": {') });
    await toastSays(page, 'Could not merge that file');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await storedText(page)).toBe(before);
    await context.close();
  });
});
