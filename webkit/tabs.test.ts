/*
 * Makes two windows of one browser session save a set at the same moment and checks that neither
 * save overwrites the other. Both windows share the stored log, and a timer in each page fires at
 * a common time. The stored document is read after both have shown their toast.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

type Doc = { logs: Record<string, { weight: string }[]> };

describe('two tabs in WebKit', () => {
  it('both tap "Log lift" at one instant: both sets are stored once, and each tab shows both', async () => {
    const app = await App.open(server, { hash: '#/log/lower-squat' });
    const { driver } = app;
    const first = await driver.getWindowHandle();
    await driver.switchTo().newWindow('window');
    const second = await driver.getWindowHandle();
    await app.load('#/log/lower-squat');
    // The driver can only speak to one window at a time, so the clicks are set 1.5 s ahead and
    // each page works out its own remaining delay.
    const at = Date.now() + 1500;
    const handles = [first, second];
    for (const [i, handle] of handles.entries()) {
      await driver.switchTo().window(handle);
      await driver.executeScript(
        `const [at, weight] = arguments;
        setTimeout(() => {
          const field = document.getElementById('log-weight');
          field.value = weight;
          field.dispatchEvent(new Event('input', { bubbles: true }));
          document.querySelector('[data-action="save-log"]').click();
        }, at - Date.now());`,
        at,
        String(300 + i),
      );
    }
    for (const handle of handles) {
      await driver.switchTo().window(handle);
      await app.toast('First set saved');
    }
    const doc = JSON.parse((await app.stored())!) as Doc;
    // Either window may save first, so the weights are sorted before they are compared.
    expect(doc.logs['lower-squat']!.map((e) => e.weight).sort()).toEqual(['300', '301']);
    for (const handle of handles) {
      await driver.switchTo().window(handle);
      // Two delete buttons in each window mean that it also lists the set saved by the other,
      // without a reload.
      await driver.wait(() => driver.executeScript('return document.querySelectorAll(\'[data-action="del-log"]\').length === 2'), 3000);
    }
  }, 60_000);
});
