/*
 * Checks the two ways a log leaves and enters the app on the settings screen: the JSON backup, and
 * the import of a chosen file. Both tests start from the same stored document, which the export
 * must reproduce exactly and the import must replace completely with the migrated content of an
 * older form.
 */
import type { DriverService } from 'selenium-webdriver/remote';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { App, button, link, startServer } from './webkit';
import { SEED_MARKERS, healthCategory, seedMarkerItems } from '../test/support/stored-docs';

let server: DriverService;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  await server?.kill();
});

// Already in the current form, so start-up leaves it as it is and the backup is exactly the
// stored document indented.
const current = {
  version: 3,
  items: {
    ...seedMarkerItems(),
    'upper-chin-ups': { id: 'upper-chin-ups', name: 'Chin-ups', kind: 'lift' },
    press: { id: 'press', name: 'Press, “strict”', kind: 'lift' },
  },
  categories: [
    { id: 'cat-upper', name: 'Upper', order: 0, itemIds: ['upper-chin-ups', 'press'] },
    healthCategory(1),
  ],
  logs: {
    'upper-chin-ups': [{ id: 'c1', date: '2026-03-01', weight: '40', reps: '8', intensity: '8', savedAt: 1 }],
    press: [{ id: 'p1', date: '2026-03-01', weight: '95', reps: '5', intensity: '', savedAt: 3 }],
  },
  stats: [],
  markers: SEED_MARKERS,
  markerLogs: {
    'marker-bw': [{ id: 'b1', date: '2026-03-01', value: '210.5', notes: 'after\nbreakfast', sample: false, savedAt: 4 }],
  },
  sampleSeeded: false,
};

describe('backup and import in WebKit', () => {
  it('delivers the whole log as the JSON backup file', async () => {
    const app = await App.open(server, { stored: JSON.stringify(current), hash: '#/settings' });
    // The tap is passed as a function, so `download` decides when it runs.
    const file = await app.download(() => app.tap(button('Export JSON backup')));
    // The text is compared whole, so key order, the two-space indent, the curly quotes in a name
    // and the line break in a note must all come through.
    expect(file).toEqual({ name: 'kestovar-backup.json', text: JSON.stringify(current, null, 2) });
    await app.toast('Backup downloaded');
  });

  it('replaces the log with a chosen backup file, migrated, read by its worker', async () => {
    const app = await App.open(server, { stored: JSON.stringify(current), hash: '#/settings' });
    // The older form has no version, keeps lifts under days, and stores weight and reps as
    // numbers. The angle brackets in the name must survive as plain text.
    const legacy = {
      days: { mon: { exercises: [{ id: 'shrug', name: 'Power <Shrug>' }] } },
      logs: { shrug: [{ id: 'l1', date: '2025-01-02', weight: 200, reps: 5, rpe: 8 }] },
      stats: [{ id: 's1', date: '2025-01-02', bw: 210, fasted: true }],
    };
    // Each answer of the page's own workers (a restore's reading) is counted.
    await app.driver.executeScript(`window.__workerAnswers = 0;
      window.Worker = class extends window.Worker {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', () => window.__workerAnswers++);
        }
      };`);
    // The counting Worker class has to be in place by now: a worker made earlier would not be
    // counted, and a page reload would drop both the class and the counter.
    await app.chooseFile('#import-json', 'old-backup.json', JSON.stringify(legacy));
    await app.toast('Backup imported');
    expect(await app.driver.executeScript('return window.__workerAnswers')).toBeGreaterThan(0);
    expect(await app.hash()).toBe('#/settings');
    const doc = (await app.storedDocument()) as { version: number; items: Record<string, unknown>; logs: Record<string, unknown> };
    expect(doc.version).toBe(3);
    expect(doc.items.shrug).toEqual({ id: 'shrug', name: 'Power <Shrug>', kind: 'lift' });
    // `press` was only in the log before the import, so finding it now would mean the two logs
    // were merged.
    expect([doc.items.press, doc.logs.press]).toEqual([undefined, undefined]);
    await app.go('#/');
    // The old file says just `mon`, so the name 'Posterior' comes from the migration. Finding it
    // first shows the list is drawn; otherwise an empty screen would also count zero 'Upper'
    // links.
    await app.find(link('Posterior'));
    expect(await app.count(link('Upper'))).toBe(0);
  });
});
