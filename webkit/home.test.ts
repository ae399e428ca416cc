/*
 * Exercises the home screen and the ways into and out of it: the first start, the layout at phone
 * size, adding a workout, the sample data and the back hook. Each test opens its own session, so
 * what one stores is not seen by the next. Actions go through the visible controls, and the
 * results are read from the page and, where saving matters, from the stored document.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, button, dialog, field, link, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

describe('home screen in WebKit', () => {
  it('shows the fresh log on a first start and writes nothing', async () => {
    const app = await App.open(server);
    // The other layout figures rest on this size, so it is confirmed that the window really gives
    // the page 390 by 844 px.
    expect(await app.driver.executeScript('return [innerWidth, innerHeight]')).toEqual([390, 844]);
    for (const name of ['Upper', 'Lower', 'Health markers', 'All items']) expect(await app.count(link(name))).toBe(1);
    expect(await app.count(By.xpath('//main//span[normalize-space(.)="14 items · every lift and marker"]'))).toBe(1);
    // Null means that neither store holds a log, so showing the fresh one must not save it.
    expect(await app.stored()).toBeNull();
  });

  it.each(['#/', '#/log/lower-squat', '#/checkin'])('lays %s out for a thumb: 44 px controls, 16 px fields, nothing wider than the phone', async (hash) => {
    const app = await App.open(server, { hash });
    // The script returns the names and ids of the offending controls instead of a count, so a
    // failure says which ones are too small. Range inputs are left out of the font check because
    // they show no text.
    const layout = await app.driver.executeScript(`
      const named = (el) => el.getAttribute('aria-label') ?? el.textContent.trim();
      return {
        small: [...document.querySelectorAll('#app a, #app button')]
          .filter((el) => { const r = el.getBoundingClientRect(); return r.width < 44 || r.height < 44; })
          .map(named),
        tinyFields: [...document.querySelectorAll('#app input:not([type="range"])')]
          .filter((el) => parseFloat(getComputedStyle(el).fontSize) < 16)
          .map((el) => el.id),
        scrollWidth: document.documentElement.scrollWidth,
      };`);
    expect(layout).toEqual({ small: [], tinyFields: [], scrollWidth: 390 });
  });

  it('adds a workout that is still there after a reload', async () => {
    const app = await App.open(server);
    await app.tap(button('+ Add workout'));
    // The spaces around the name are typed on purpose: the stored name has to come out as "Push
    // day".
    await app.type(By.css('[role="dialog"][aria-label="New workout"] input'), '  Push day ');
    await app.tap(By.xpath('//*[@role="dialog"]//button[normalize-space(.)="Save"]'));
    await app.toast('Workout added');
    expect(await app.count(dialog('New workout'))).toBe(0);
    await app.load('#/');
    await app.find(link('Push day'));
    const doc = (await app.storedDocument()) as { categories: { name: string }[] };
    // A new workout goes to the end of the list, after those of the fresh log.
    expect(doc.categories.map((c) => c.name)).toEqual(['Upper', 'Lower', 'Health markers', 'Push day']);
  });

  it('loads the example data from settings and clears it from the home banner', async () => {
    const app = await App.open(server, { hash: '#/settings' });
    await app.tap(button('Load sample data'));
    await app.toast('Sample data loaded');
    await app.go('#/');
    const banner = await app.find(By.css('[role="note"]'));
    expect(await banner.getAttribute('textContent')).toContain(
      'Example data is loaded on Chin-ups, Squat, Bent Press, BW, and waist so you can see Trends.',
    );
    await banner.findElement(button('Clear sample data')).click();
    await app.toast('Example data cleared');
    expect(await app.count(By.css('[role="note"]'))).toBe(0);
    const doc = (await app.storedDocument()) as { logs: Record<string, unknown[]>; sampleCleared: boolean };
    // Clearing leaves the lift with an empty list, not a missing one, and sets a flag in the
    // document.
    expect([doc.logs['lower-squat'], doc.sampleCleared]).toEqual([[], true]);
  });

  it('the back hook closes a sheet first, then goes to each parent, and declines on home', async () => {
    const app = await App.open(server, { hash: '#/category/cat-upper' });
    await app.tap(button('Menu'));
    await app.find(By.css('[role="dialog"]'));
    // The hook answers true when it has used the press itself. Here it closes the sheet, and the
    // route has to stay the same.
    expect(await app.back()).toBe(true);
    expect(await app.count(By.css('[role="dialog"]'))).toBe(0);
    expect(await app.hash()).toBe('#/category/cat-upper');
    await app.go('#/log/upper-dips');
    // A typed but unsaved weight must not hold the back hook on this screen.
    await app.type(field('Weight'), '215');
    expect(await app.back()).toBe(true);
    await app.waitForRoute('#/category/cat-upper');
    expect(await app.back()).toBe(true);
    await app.waitForRoute('#/');
    await app.find(link('All items'));
    // Home has no parent, so the hook answers false and leaves the hash alone.
    expect(await app.back()).toBe(false);
    expect(await app.hash()).toBe('#/');
  });
});
