/*
 * Checks how the browser's history and the keyboard act on the app's sheets and on a running
 * workout, in a real WebKit browser driven over WebDriver. One driver service is started for all
 * the tests, and each test opens its own App on it at a given route. The small helpers read the
 * page by script and send keys to whatever holds the focus, so a step that depends on focus or on
 * an open sheet waits for that first.
 */
import { Key } from 'selenium-webdriver';
import type { DriverService } from 'selenium-webdriver/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, button, dialog, field, startServer } from './webkit';
import { SEED_MARKERS, healthCategory, seedMarkerItems } from '../test/support/stored-docs';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // If the start failed, `server` is still unset; the `?.` keeps the clean-up from adding a second
  // error.
  await server?.kill();
});

/**
 * history.back() returns before the move has happened, so callers follow it with a wait for the
 * route, the sheet or two frames.
 */
const historyBack = (app: App) => app.driver.executeScript('history.back()');
const historyForward = (app: App) => app.driver.executeScript('history.forward()');
/** Two frames: time for a history move and what it draws to land. */
const frames = (app: App) =>
  app.driver.executeAsyncScript('const done = arguments[0]; requestAnimationFrame(() => requestAnimationFrame(() => done()))');
const sheets = (app: App) => app.count(dialog('Upper'));
/**
 * With `||` an empty label falls through to the text, and empty text to null.
 */
const focused = (app: App) =>
  app.driver.executeScript<string | null>("const el = document.activeElement; return el?.getAttribute('aria-label') || el?.textContent?.trim() || null");
async function press(app: App, key: string): Promise<void> {
  await (await app.driver.switchTo().activeElement()).sendKeys(key);
}

describe('Back and sheets in WebKit', () => {
  it("the browser's Back closes a sheet and stays; Forward does not reopen it; the next Back leaves the screen", async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.tap(button('Menu'));
    await app.find(dialog('Upper'));
    await historyBack(app);
    await app.driver.wait(async () => (await sheets(app)) === 0, 5_000);
    await frames(app);
    expect(await app.hash()).toBe('#/category/cat-upper');
    await historyForward(app);
    // Forward should change nothing here, so there is no event to poll for; the frames give a
    // wrongly reopened sheet time to show before the count.
    await frames(app);
    expect([await app.hash(), await sheets(app)]).toEqual(['#/category/cat-upper', 0]);
    await historyBack(app);
    await app.waitForRoute('#/');
  });

  it("the browser's Back during a pass ends it on the summary, and Forward does not resume it", async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.tap(button('Start Workout'));
    await app.waitForRoute('#/log/upper-chin-ups');
    await app.type(field('Weight'), '25');
    await app.tap(button('Save & next'));
    await app.waitForRoute('#/log/upper-bent-press');
    await historyBack(app);
    await app.waitForRoute('#/play-summary');
    await app.waitForText('.play-summary-card .big', '1 logged');
    await historyForward(app);
    await app.waitForRoute('#/log/upper-bent-press');
    // The route is the same as during the pass, so the button tells the two apart: 'Save & next'
    // belongs to a running pass, 'Log lift' to the plain form.
    expect([await app.count(button('Log lift')), await app.count(button('Save & next'))]).toEqual([1, 0]);
    const doc = (await app.storedDocument()) as { logs: Record<string, unknown[]> };
    // Even an empty list under upper-bent-press would fail this: leaving the pass must store
    // nothing for the lift that was not saved.
    expect(Object.entries(doc.logs).map(([id, list]) => [id, list.length])).toEqual([['upper-chin-ups', 1]]);
  });

  it('a sheet takes the focus, keeps Tab inside, and Escape gives it back to the opener', async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.tap(button('Menu'));
    await app.find(dialog('Upper'));
    // Tab moves on from the focused element, so pressing it before the focus has landed would
    // shift the whole sequence below.
    await app.driver.wait(async () => (await focused(app)) === 'Rename workout', 5_000);
    const seen: (string | null)[] = [];
    // The sheet has five controls: four Tabs reach 'Cancel', and the fifth must wrap round to
    // 'Rename workout' instead of leaving the sheet.
    for (let i = 0; i < 5; i++) {
      await press(app, Key.TAB);
      seen.push(await focused(app));
    }
    expect(seen).toEqual(['Move up', 'Move down', 'Delete workout', 'Cancel', 'Rename workout']);
    await press(app, Key.ESCAPE);
    await app.driver.wait(async () => (await sheets(app)) === 0, 5_000);
    expect(await focused(app)).toBe('Menu');
  });

  it('a prompt takes the focus in its field with the name selected', async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.tap(button('Menu'));
    await app.tap(button('Rename workout'));
    await app.find(dialog('Rename workout'));
    const selection = await app.driver.executeScript<[string, number, number]>(
      'const el = document.activeElement; return [el.id, el.selectionStart, el.selectionEnd]',
    );
    // 'Upper'.length is 5, so a selection from 0 to 5 is the whole name and typing would replace
    // it.
    expect(selection).toEqual(['sheet-input', 0, 'Upper'.length]);
    await press(app, Key.ESCAPE);
    await app.driver.wait(async () => (await app.count(dialog('Rename workout'))) === 0, 5_000);
    // The prompt was opened from the menu sheet, whose own button is gone by now, so the focus
    // goes back to the button that started it all.
    expect(await focused(app)).toBe('Menu');
  });

  it('Shift+Tab from the first control stays in the sheet, and a delete from the keys lands on the next row', async () => {
    const set = (id: string, date: string) => ({ id, date, weight: '200', reps: '5', intensity: '7', savedAt: 1 });
    const stored = {
      version: 3,
      items: { ...seedMarkerItems(), squat: { id: 'squat', name: 'Squat', kind: 'lift' } },
      categories: [{ id: 'cat-lower', name: 'Lower', order: 0, itemIds: ['squat'] }, healthCategory(1)],
      logs: { squat: [set('a', '2026-03-01'), set('b', '2026-03-02'), set('c', '2026-03-03')] },
      stats: [],
      markers: SEED_MARKERS,
      markerLogs: {},
      sampleSeeded: false,
    };
    const app = await App.open(server, { stored: JSON.stringify(stored), hash: '#/log/squat' });
    const deleteDialog = dialog('Delete this set?');
    // Set b is the middle one of three, so a row remains on both sides and the test can tell which
    // of them gets the focus.
    await app.driver.executeScript("document.querySelector('[data-action=\"del-log\"][data-lid=\"b\"]').focus()");
    await press(app, Key.ENTER);
    await app.find(deleteDialog);
    await app.driver.wait(async () => (await focused(app)) === 'Cancel', 5_000);
    // 'Cancel' is the first control and 'Delete' the last, so Shift+Tab wraps backwards; the
    // second one steps back to 'Cancel'.
    await press(app, Key.chord(Key.SHIFT, Key.TAB));
    expect(await focused(app)).toBe('Delete');
    await press(app, Key.chord(Key.SHIFT, Key.TAB));
    expect(await focused(app)).toBe('Cancel');
    await press(app, Key.TAB);
    await press(app, Key.ENTER);
    await app.driver.wait(async () => (await app.count(deleteDialog)) === 0, 5_000);
    // Newest first: the row after Mar 2 is Mar 1's.
    expect(await focused(app)).toBe('Delete set of Mar 1, 2026');
  });
});
