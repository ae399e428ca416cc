/*
 * Checks that a chart of ten years of daily life stays light and can still be read point by point.
 * The test stores a long series of body weights, counts what the chart draws, then taps it and
 * steps with the keys while watching the reading below.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By, Key } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tenYearsOfBodyWeight } from '../test/support/stored-docs';
import { App, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

describe('trend charts in WebKit', () => {
  it('draws ten years of body weight in a few elements and reads a point by a tap and the keys', async () => {
    const now = new Date();
    const app = await App.open(server, { stored: tenYearsOfBodyWeight(now), hash: '#/trends/stat/bw' });
    await app.find(By.css('svg.trend-svg'));
    const chart = await app.driver.executeScript(`
      const svg = document.querySelector('svg.trend-svg');
      return {
        labels: [...svg.querySelectorAll('text[fill="#6a717c"]')].map((t) => t.textContent),
        elements: svg.querySelectorAll('*').length,
        circles: svg.querySelectorAll('circle').length,
      };`);
    // A single circle for the whole series shows that the entries do not get one each.
    expect(chart).toMatchObject({ circles: 1 });
    const { labels, elements } = chart as { labels: string[]; elements: number };
    expect(labels).toHaveLength(3);
    expect(labels.every((l) => /^[A-Z][a-z]{2} \d{4}$/.test(l))).toBe(true);
    expect(elements).toBeLessThan(30);

    // A tap at the plot's right end reads the newest point; the keys step back from it.
    const svg = await app.find(By.css('svg.trend-svg'));
    const { width } = await svg.getRect();
    // Offsets count from the middle of the element, so half the width less 2 lands just inside the
    // right edge: 178 for a chart 360 px wide.
    await app.driver.actions().move({ origin: svg, x: Math.floor(width / 2) - 2, y: 0 }).click().perform();
    await app.driver.wait(async () => /· 201\.0 lb$/.test((await app.text('#trend-reading')) ?? ''), 5000);
    expect(await app.count(By.css('svg .trend-marks circle'))).toBe(1);
    // The key is sent to no named element, so it acts on what the tap left focused.
    await app.driver.actions().sendKeys(Key.ARROW_LEFT).perform();
    // One step left moves from the newest reading, 201.0, to the point before it, 201.6.
    await app.driver.wait(async () => /· 201\.6 lb$/.test((await app.text('#trend-reading')) ?? ''), 5000);
  });
});
