/*
 * Checks the edit sheets for sets, marker entries and check-ins in a real WebKit browser, up to
 * the text that ends up in storage. Each test opens its own App on the same stored log, changes
 * entries through the sheet and then reads the stored document back. The last two tests open a
 * second window on the same log, to see how an open sheet copes with a deletion or a save made
 * elsewhere. They keep the window handles, because driver calls act on the window last switched
 * to.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By, Key } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { editableLogText } from '../test/support/stored-docs';
import { App, button, dialog, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

type Entry = Record<string, unknown>;
/**
 * Fits only the parts of the document that map an id to a list of entries, such as `logs` and
 * `markerLogs`.
 */
type Doc = Record<string, Record<string, Entry[]>>;
/**
 * Reads storage anew on each call, so it can be polled. A missing entry gives undefined, but a
 * missing list throws, since the `!` marks are not checked at run time.
 */
const entryOf = async (app: App, list: 'logs' | 'markerLogs', item: string, id: string) =>
  ((await app.storedDocument()) as Doc)[list]![item]!.find((e) => e.id === id);
/**
 * The title goes into a double-quoted CSS attribute, so it must not contain a double quote itself.
 */
const inSheet = (title: string, css: string) => By.css(`[role="dialog"][aria-label="${title}"] ${css}`);

/**
 * Taps a row's button further down the screen: rows out of view are laid out only once
 * scrolled to, so the tap waits until the button stands still; then waits for the sheet it
 * opens to finish sliding in.
 */
async function tapRow(app: App, name: string): Promise<void> {
  const el = await app.find(button(name));
  await app.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', el);
  // Compares the button's top edge between looks two frames apart. The first look never matches,
  // as `last` is null: tops of 900, 412 and 412 end the wait at the third look.
  await app.driver.executeAsyncScript(
    `const [el, done] = arguments;
    let last = null;
    const look = () => {
      const top = el.getBoundingClientRect().top;
      if (top === last) return done();
      last = top;
      requestAnimationFrame(() => requestAnimationFrame(look));
    };
    look();`,
    el,
  );
  await app.tap(button(name));
  // A panel that does not exist yet counts as not ready, so the wait covers both its appearing and
  // the end of its animations.
  await app.driver.wait(
    () => app.driver.executeScript('const p = document.querySelector(".sheet-panel"); return !!p && p.getAnimations().length === 0'),
    5000,
  );
}

describe('editing saved entries in WebKit', () => {
  it('"Edit set": Escape and focus as every sheet, a set moved across a year, Undo puts the stored text back', async () => {
    const app = await App.open(server, { stored: editableLogText(), hash: '#/log/lower-squat' });
    await tapRow(app, 'Edit set of Nov 20, 2025');
    await app.find(dialog('Edit set'));
    expect(await app.driver.executeScript('return !!document.activeElement.closest(".sheet-panel")')).toBe(true);
    await app.driver.switchTo().activeElement().then((el) => el.sendKeys(Key.ESCAPE));
    await app.driver.wait(async () => (await app.count(dialog('Edit set'))) === 0, 5000);
    // The focus must return to the very row button that opened the sheet, not just somewhere on
    // the page.
    expect(await app.driver.executeScript('return document.activeElement.getAttribute("aria-label")')).toBe('Edit set of Nov 20, 2025');

    await tapRow(app, 'Edit set of Nov 20, 2025');
    await app.tap(inSheet('Edit set', '[aria-label="Add 1 rep"]'));
    await app.tap(button('Save changes'));
    await app.toast('Entry updated');
    // Taken after the first edit, so Undo below has to bring back the log with 6 reps, not the one
    // the test started with.
    const before = await app.stored();

    await tapRow(app, 'Edit set of Nov 20, 2025');
    await app.pickDate(By.id('edit-date'), '2026-06-28');
    await app.type(By.id('edit-weight'), '300');
    await app.tap(button('Save changes'));
    // The first edit's toast may still be up: the write is awaited in the log itself.
    await app.driver.wait(async () => (await entryOf(app, 'logs', 'lower-squat', 'sq0'))?.weight === '300', 5000);
    // Reps are 6 from the first edit. `savedAt` and `tempo` were not touched in the sheet, so a
    // save that rebuilt the entry from its fields alone would fail here.
    expect(await entryOf(app, 'logs', 'lower-squat', 'sq0')).toMatchObject({ date: '2026-06-28', weight: '300', reps: '6', savedAt: 0, tempo: '3-1-1' });
    await app.waitForText('.card .big', '300 lb × 6 @ Intensity 8');
    await app.tap(By.css('#toast-root .toast-action'));
    await app.toast('Undone');
    // The whole stored text is compared, so the set must be back at its old date and place with
    // nothing else changed.
    expect(await app.stored()).toBe(before);
  }, 60_000);

  it('"Edit entry" and "Edit check-in"', async () => {
    const app = await App.open(server, { stored: editableLogText(), hash: '#/marker/marker-bw' });
    await tapRow(app, 'Edit entry of Jun 20, 2026');
    await app.type(By.id('edit-notes'), 'before coffee');
    await app.tap(button('Save changes'));
    await app.toast('Entry updated');
    // Only the notes were typed; the value and `savedAt` must stay as they were.
    expect(await entryOf(app, 'markerLogs', 'marker-bw', 'bw1')).toMatchObject({ value: '201', notes: 'before coffee', savedAt: 1 });

    // The toast's Undo would lie over the last rows of the next screen until its time is up.
    await app.driver.wait(async () => (await app.count(By.css('.toast-action'))) === 0, 10_000);
    await app.go('#/checkin');
    await tapRow(app, 'Edit check-in of Jun 20, 2026');
    const mm = await app.find(By.id('edit-mm'));
    await mm.click();
    // Keys after a chord in the same call are lost in WebKitGTK's driver, so two calls.
    await mm.sendKeys(Key.chord(Key.CONTROL, 'a'));
    // Select all and Backspace leave the field empty, which asks for that one value to be removed
    // from the check-in.
    await mm.sendKeys(Key.BACK_SPACE);
    await app.type(By.id('edit-waist'), '34.5');
    await app.tap(inSheet('Edit check-in', '[data-action="edit-yn"][data-v="N"]'));
    await app.tap(button('Save changes'));
    await app.toast('Entry updated');
    const doc = (await app.storedDocument()) as Doc;
    // One check-in sheet writes to several marker lists. The emptied field removes its entry but
    // keeps an empty list under marker-mm, while the other two hold their new values.
    expect([doc.markerLogs!['marker-mm'], doc.markerLogs!['marker-fasted']![0]!.value, doc.markerLogs!['marker-waist']![0]!.value]).toEqual([[], 'N', '34.5']);
  }, 60_000);

  it('an edit of a set another tab deleted stores nothing and says so', async () => {
    const app = await App.open(server, { stored: editableLogText(), hash: '#/log/lower-squat' });
    const { driver } = app;
    const first = await driver.getWindowHandle();
    await app.tap(button('Edit set of Jun 24, 2026'));
    await app.type(By.id('edit-weight'), '250');
    // newWindow also switches the driver to the new window, so the next steps run there until the
    // switch back.
    await driver.switchTo().newWindow('window');
    await app.load('#/log/lower-squat');
    await app.tap(button('Delete set of Jun 24, 2026'));
    await app.tap(By.css('[role="dialog"] [data-action="sheet-ok"]'));
    await app.toast('Set deleted');
    await driver.switchTo().window(first);
    // Waits until this window has taken in the deletion, so that the save below is made by a sheet
    // that is still open on an entry already gone.
    await driver.wait(async () => (await app.count(button('Delete set of Jun 24, 2026'))) === 0, 5000);
    // Read after the deletion, so any later difference could only come from the refused save.
    const text = await app.stored();
    await app.tap(button('Save changes'));
    await app.toast('That entry was deleted in another tab');
    expect(await app.stored()).toBe(text);
  }, 60_000);

  it('two tabs edit one set: the other tab’s open sheet shows the first save, and the later save wins', async () => {
    const app = await App.open(server, { stored: editableLogText(), hash: '#/log/lower-squat' });
    const { driver } = app;
    const first = await driver.getWindowHandle();
    await app.tap(button('Edit set of Jun 24, 2026'));
    await driver.switchTo().newWindow('window');
    const second = await driver.getWindowHandle();
    await app.load('#/log/lower-squat');
    await app.tap(button('Edit set of Jun 24, 2026'));
    await app.type(By.id('edit-weight'), '250');
    await app.tap(button('Save changes'));
    await app.toast('Entry updated');
    await driver.switchTo().window(first);
    // The untouched sheet in the first window must take over the other window's 250 before the
    // reps are typed; the save that follows then carries both changes.
    await driver.wait(async () => (await app.value(By.id('edit-weight'))) === '250', 5000);
    await app.type(By.id('edit-reps'), '7');
    await app.tap(button('Save changes'));
    await app.toast('Entry updated');
    await driver.switchTo().window(second);
    await app.waitForText('.card .big', '250 lb × 7 @ Intensity 8');
    // 250 comes from the second window and 7 from the first, so neither save undid the other, and
    // `savedAt` keeps its first value through both.
    expect(await entryOf(app, 'logs', 'lower-squat', 'sq4')).toMatchObject({ weight: '250', reps: '7', savedAt: 4 });
  }, 60_000);
});
