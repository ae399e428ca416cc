/*
 * Plays two devices that start from the same log, change it separately and then exchange backup
 * files. A adds a 215 set while B deletes the 200 one; B merges A's export, then A merges B's, and
 * both must end with 205 and 215. The order matters: A's file is made before A knows of the
 * delete, so it still holds the set that B removed. Last, A undoes its import and must get its
 * earlier text back.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, button, dialog, field, startServer } from './webkit';
import { SEED_MARKERS, healthCategory, seedMarkerItems } from '../test/support/stored-docs';

// A WebKit driver runs one browser at a time: each device gets its own, with its own profile.
let server: DriverService;
let other: DriverService;
beforeAll(async () => {
  [server, other] = await Promise.all([startServer(), startServer()]);
});
afterAll(async () => {
  await Promise.all([server?.kill(), other?.kill()]);
});

const set = (id: string, date: string, weight: string) => ({ id, date, weight, reps: '5', intensity: '7', savedAt: 1 });
const start = JSON.stringify({
  version: 3,
  items: { ...seedMarkerItems(), 'lower-squat': { id: 'lower-squat', name: 'Squat', kind: 'lift' } },
  categories: [{ id: 'cat-lower', name: 'Lower', order: 0, itemIds: ['lower-squat'] }, healthCategory(1)],
  logs: { 'lower-squat': [set('s1', '2026-03-01', '200'), set('s2', '2026-03-02', '205')] },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {},
  sampleSeeded: false,
});

type Doc = { logs: Record<string, { weight: string }[]> };
/**
 * Sorted, so that the order in which a merge leaves the sets does not matter. The sort is by text,
 * which suits these three-digit weights.
 */
const weights = async (app: App) => ((await app.storedDocument()) as Doc).logs['lower-squat']!.map((e) => e.weight).sort();
// The text as it stands, also while the sheet still slides in (WebDriver's visible text is empty then).
const sheetText = async (app: App) => (await app.find(By.css('[role="dialog"] .hint'))).getAttribute('textContent');

/**
 * Leaves the app on the settings page, where the merge input is too.
 */
async function exported(app: App): Promise<string> {
  await app.go('#/settings');
  return (await app.download(() => app.tap(button('Export JSON backup')))).text;
}

describe('two devices in WebKit', () => {
  it('merge each other’s changes both ways, a delete crossing over, and the merge is undone', async () => {
    const a = await App.open(server, { stored: start, hash: '#/log/lower-squat' });
    const b = await App.open(other, { stored: start, hash: '#/history/lift/lower-squat' });

    await a.type(field('Weight'), '215');
    await a.type(field('Reps'), '5');
    await a.tap(button('Log lift'));
    await a.toast('First set saved');
    await b.tap(By.css('[aria-label^="Delete set of Mar 1, 2026"]'));
    await b.tap(By.css('[role="dialog"] [data-action="sheet-ok"]'));
    await b.toast('Set deleted');

    const fromA = await exported(a);
    await b.go('#/settings');
    await b.chooseFile('#merge-json', 'kestovar-backup.json', fromA);
    await b.find(dialog('Import & merge'));
    // One addition only: the 200 set in A's file must not come back, because B has deleted it.
    expect(await sheetText(b)).toMatch(/^Adds 1 set\. /);
    await b.tap(button('Merge'));
    await b.toast('Logs merged');
    expect(await weights(b)).toEqual(['205', '215']);

    // Taken before the import, as the text that the undo must restore character for character.
    const before = await a.stored();
    const fromB = await exported(b);
    await a.go('#/settings');
    await a.chooseFile('#merge-json', 'kestovar-backup.json', fromB);
    await a.find(dialog('Import & merge'));
    expect(await sheetText(a)).toMatch(/^Removes 1\. /);
    await a.tap(button('Merge'));
    await a.toast('Logs merged');
    expect(await weights(a)).toEqual(['205', '215']);

    // Matches the start of the button's text, where button() would need all of it.
    await a.tap(By.xpath('//button[starts-with(normalize-space(.), "Undo last import")]'));
    await a.tap(By.css('[role="dialog"] [data-action="undo-import-ok"]'));
    await a.toast('Import undone');
    expect(await a.stored()).toBe(before);
  });
});
