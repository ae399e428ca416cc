/*
 * Follows one lift through a change of units: kg is chosen, a squat is logged with its plates
 * worked out, and lb is chosen again. The weight is stored in lb whatever unit is shown, so the
 * test compares the screen in both units with the stored document. The steps build on each other
 * within a single session.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentToJson } from '../src/document/json';
import { seedData } from '../src/document/seed';
import { App, button, dialog, field, startServer } from './webkit';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

type Doc = {
  units?: unknown;
  items: Record<string, { barWeight?: string }>;
  logs: Record<string, { weight: string }[]>;
};

describe('weights in kg in WebKit', () => {
  it('chooses kg, logs a lift in kg with its plates, and shows it in lb again', async () => {
    const app = await App.open(server, { stored: documentToJson(seedData()), hash: '#/settings' });
    await app.tap(button('kg'));
    // Waits for the choice to reach the store before leaving the settings.
    await app.driver.wait(async () => ((await app.storedDocument()) as Doc).units !== undefined, 10_000);
    await app.go('#/log/lower-squat');
    await app.waitForText('label[for="log-weight"]', 'Weight (kg)');
    await app.type(field('Weight'), '100');
    await app.tap(button('Add 2.5 kg'));
    expect(await app.value(field('Weight'))).toBe('102.5');

    await app.tap(button('Plates'));
    await app.find(dialog('Plates'));
    // 25 + 15 + 1.25 = 41.25 a side, so 82.5 on both, and a 20 kg bar makes 102.5.
    await app.waitForText('.plates-line', 'Each side: 25 + 15 + 1.25');
    // A lift of its own bar, kept once the field is left for Done.
    await app.type(field("This lift's bar"), '0');
    await app.tap(button('Done'));
    // The closing sheet must be gone before Plates is tapped again.
    await app.driver.wait(async () => (await app.count(By.css('[role="dialog"]'))) === 0, 10_000);
    await app.tap(button('Plates'));
    // With a bar of 0 nothing is split by side: 4 × 25 + 2.5 = 102.5.
    await app.waitForText('.plates-line', 'Whole load: 25 + 25 + 25 + 25 + 2.5');
    await app.tap(button('Done'));

    await app.tap(button('Log lift'));
    await app.toast('First set saved');
    await app.waitForText('.card .big', '102.5 kg @ Intensity 5.5');
    const doc = (await app.storedDocument()) as Doc;
    // 102.5 kg × 2.20462 = 225.97 lb.
    expect([doc.logs['lower-squat']?.[0]?.weight, doc.items['lower-squat']?.barWeight]).toEqual(['225.97', '0']);

    await app.go('#/trends/lift/lower-squat');
    expect(await app.text('.trend-summary')).toMatch(/^Squat: 102\.5 → 102\.5 kg {2}\(0 kg, 1 points?\)/);

    await app.go('#/settings');
    await app.tap(button('lb'));
    await app.go('#/log/lower-squat');
    await app.waitForText('.card .big', '225.97 lb @ Intensity 5.5');
  });
});
