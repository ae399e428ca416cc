/*
 * Enters lifts, check-ins and marker values through the app's own controls, then compares what the
 * page shows with what was stored. Tests that need a history build a document first and hand it to
 * App.open as text, which puts it in the page store before the app loads. Saves are followed by a
 * wait for their toast, and only then is the stored document read. The chart tests read the
 * summary sentence and count the drawn points.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { By, Key } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentToJson } from '../src/document/json';
import { seedData } from '../src/document/seed';
import { tenYearLog } from '../test/fixtures/ten-years';
import { App, button, field, startServer, TOAST_COVERS } from './webkit';
import { squatEntries } from '../test/support/stored-docs';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

/**
 * Names just the parts read below. The stored text is parsed to an unknown value and cast to this,
 * so nothing checks the shape at run time. Weights, reps and values are strings, hence the quoted
 * numbers in the expectations.
 */
type Doc = {
  logs: Record<string, { date: string; weight: string; reps: string; intensity: string }[]>;
  markerLogs: Record<string, { date: string; value: string; notes: string }[]>;
};

/**
 * Formatted inside the page, so the date follows the browser's locale and time zone and not those
 * of the Node process.
 */
const todayText = (app: App) =>
  app.driver.executeScript<string>(
    "return new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' }).format(new Date())",
  );

describe('logging in WebKit', () => {
  it('logs a lift with the steppers and the slider, and shows it after a reload', async () => {
    const app = await App.open(server, { hash: '#/log/lower-squat' });
    // Three steps up and one down give 15 − 5 = 10, and two single steps give 2 reps, so both
    // fields have to count from zero.
    for (let i = 0; i < 3; i++) await app.tap(button('Add 5 lb'));
    await app.tap(button('Subtract 5 lb'));
    await app.tap(button('Add 1 rep'));
    await app.tap(button('Add 1 rep'));
    expect([await app.value(field('Weight')), await app.value(field('Reps'))]).toEqual(['10', '2']);
    // The slider moves in its half steps from the keyboard, as a person without a mouse does it.
    const slider = await app.find(field('Intensity'));
    // Five half steps add 2.5, which takes the slider from its initial 5.5 to 8.
    await slider.sendKeys(Key.ARROW_RIGHT, Key.ARROW_RIGHT, Key.ARROW_RIGHT, Key.ARROW_RIGHT, Key.ARROW_RIGHT);
    await app.waitForText('#log-intensity-value', '8');
    await app.tap(button('Log lift'));
    await app.toast('First set saved');
    await app.load('#/log/lower-squat');
    await app.waitForText('.card .big', '10 lb × 2 @ Intensity 8');
    const doc = (await app.storedDocument()) as Doc;
    expect(doc.logs['lower-squat']).toMatchObject([{ weight: '10', reps: '2', intensity: '8' }]);
  });

  it('saves a daily check-in', async () => {
    const app = await App.open(server, { hash: '#/checkin' });
    // The spaces around the number are deliberate: the stored value below is '201.5' without them.
    await app.type(field('BW'), ' 201.5 ');
    await app.tap(button('N'));
    await app.tap(button('Save check-in'));
    await app.toast('Check-in saved');
    // No control lies beneath the toast, wherever the page is scrolled.
    for (const to of ['bottom', 'top']) {
      await app.driver.executeScript(`window.scrollTo(0, ${to === 'top' ? 0 : 'document.documentElement.scrollHeight'})`);
      expect(await app.driver.executeScript<string[]>(TOAST_COVERS)).toEqual([]);
    }
    await app.waitForText('.checkin-card .row-name', `${await todayText(app)} · Fed`);
    // Fields left empty still show their name and unit, hence the two spaces in "MM  mm". The
    // comparison is with the exact text content, so spacing counts.
    await app.waitForText('.checkin-card .muted', 'MM  mm · BW 201.5 lb · Waist "');
    const doc = (await app.storedDocument()) as Doc;
    expect([doc.markerLogs['marker-bw']?.[0]?.value, doc.markerLogs['marker-fasted']?.[0]?.value]).toEqual(['201.5', 'N']);
  });

  it('draws a trend chart point for each entry, and narrows it to a typed custom range', async () => {
    const doc = seedData();
    doc.logs.set('lower-squat', squatEntries());
    const app = await App.open(server, { stored: documentToJson(doc), hash: '#/trends/lift/lower-squat' });
    // Points are recognised by their fill colour, so a change of that colour in the chart brings
    // this count to zero.
    const dots = () => app.count(By.css('svg.trend-svg circle[fill="#f0a04b"]'));
    await app.find(By.css('svg.trend-svg'));
    expect(await dots()).toBe(5);
    expect(await app.text('.trend-summary')).toMatch(/^Squat: 205 → 245 lb {2}\(\+40 lb, 5 points\)\. X-axis/);
    await app.tap(button('Custom'));
    await app.pickDate(field('From'), '2026-03-01');
    // Starting at March 1 drops the 205 lb point, leaving four from 215 to 245, a gain of 30.
    // Polled because the summary changes after the date does; a missing summary gives null, which
    // fails the pattern and is tried again.
    await app.driver.wait(async () => /^Squat: 215 → 245 lb {2}\(\+30 lb, 4 points\)/.test((await app.text('.trend-summary'))!), 5_000);
    expect(await app.value(field('From'))).toBe('2026-03-01');
    expect(await dots()).toBe(4);
  });

  it('shows the best set with its PR badge, and charts e1RM on choice', async () => {
    const doc = seedData();
    doc.logs.set('lower-squat', squatEntries());
    const app = await App.open(server, { stored: documentToJson(doc), hash: '#/log/lower-squat' });
    // The estimate fits weight × (1 + reps / 30): 245 × 35 / 30 = 285.8, shown as 286.
    await app.waitForText('.best-line', 'Best: 245 lb × 5 @ Intensity 8 · Jun 24, 2026 · e1RM 286 lb');
    expect(await app.text('.card .badge-pr')).toBe('PR');
    await app.load('#/trends/lift/lower-squat');
    await app.tap(button('e1RM'));
    await app.driver.wait(async () => /^Squat e1RM: 239 → 286 lb {2}\(\+47 lb, 5 points\)/.test((await app.text('.trend-summary'))!), 5_000);
    expect(await app.text('.trend-legend')).toBe('Squat e1RM (lb)');
  });

  it('saves a ten-year log with a curly apostrophe in a note: the page store has room for it', async () => {
    const app = await App.open(server, { stored: JSON.stringify(tenYearLog()), hash: '#/marker/marker-waist' });
    await app.type(field('Value'), '33.5');
    // Neither ’ nor — is in Latin-1. One such character makes WebKit hold a whole string at two
    // bytes per character, so a log kept as a single text can double in size.
    await app.type(field('Note'), 'after a day’s walk — tired');
    await app.tap(button('Save entry'));
    await app.toast('Entry saved');
    const doc = (await app.storedDocument()) as Doc;
    // Looks for the entry anywhere in the list, as the fixture may hold others for this marker.
    expect(doc.markerLogs['marker-waist']).toContainEqual(expect.objectContaining({ value: '33.5', notes: 'after a day’s walk — tired' }));
  });
});
