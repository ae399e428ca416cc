// Where the log is kept and how a change gets there: several tabs saving at one instant,
// the order of paint, write and toast, the store's faults, and logs too long for the page store.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { documentToJson } from '../src/document/json';
import { seedData } from '../src/document/seed';
import { LIFTER, tenYearLog } from '../test/fixtures/ten-years';
import { KEY, PHONE, appUrl, launchBrowser, openApp, storedDocument, toastSays } from './browser';

/**
 * One browser process serves every test here. Tests are kept apart by context, since a new context
 * starts with its own empty localStorage and IndexedDB.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch itself failed, `browser` is still undefined; the optional call keeps teardown
  // from adding a second error.
  await browser?.close();
});

/**
 * Only the parts of the stored JSON the assertions read, applied by a cast and not checked.
 * Weights and values are strings, so they go through `Number` before any numeric comparison.
 */
type Doc = {
  logs: Record<string, { id: string; weight: string }[]>;
  markerLogs: Record<string, { date: string; value: string }[]>;
  categories: { id: string; name: string; order: number }[];
};

/** Every toast a page shows, in order. */
const TOASTS = `addEventListener('DOMContentLoaded', () => {
  window.__toasts = [];
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n.classList && n.classList.contains('toast')) window.__toasts.push(n.querySelector('.toast-text')?.textContent ?? n.textContent);
  }).observe(document.body, { childList: true, subtree: true });
});`;

/**
 * Works only on a page that ran the `TOASTS` script, so one from `tabs()`. The list starts afresh
 * with each document, so a reload empties it.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * All `n` pages share one context and therefore one localStorage and one IndexedDB, as real tabs
 * do. It returns once each page shows a screen.
 */
async function tabs(n: number, stored?: string, hash = ''): Promise<{ context: BrowserContext; pages: Page[] }> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Must come before the pages load: an init script runs ahead of a page's own scripts, so the
  // observer is there for the first toast.
  await context.addInitScript(TOASTS);
  const first = await context.newPage();
  // localStorage belongs to an origin, so a page has to be on the app's address before the log can
  // be put under the key.
  if (stored !== undefined) {
    await first.goto(appUrl());
    await first.evaluate(([key, text]) => localStorage.setItem(key!, text!), [KEY, stored]);
  }
  const pages = [first];
  for (let i = 1; i < n; i++) pages.push(await context.newPage());
  // Pages load one after another. The collision is left to the caller, which hands every page the
  // same start time.
  for (const page of pages) {
    await page.goto(appUrl(hash));
    await page.locator('.screen').first().waitFor();
  }
  return { context, pages };
}

/**
 * In the page: `rounds` rounds of edits started at the wall-clock time `at`. Each round does
 * the steps named in `steps`; the page's own code is driven by taps on its controls only.
 */
function fire(page: Page, opts: { at: number; tab: number; rounds: number; steps: string[] }): Promise<string[]> {
  // This function is serialised and run inside the page, so it can't reach anything in this
  // module. Its helpers are defined within it, and `opts` carries in all it needs.
  return page.evaluate(async ({ at, tab, rounds, steps }) => {
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Polls for the first truthy result: 2000 tries with 2 ms between them, so at least about four
    // seconds before it throws. Screens and sheets may be redrawn by another tab's save, so
    // elements are looked up anew each time.
    const until = async <T,>(find: () => T | null | undefined): Promise<T> => {
      for (let i = 0; i < 2000; i++) {
        const v = find();
        if (v) return v;
        await sleep(2);
      }
      throw new Error('never appeared');
    };
    const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
    // Waits for `sel` after the hash change, and returns at once if it already matches. The
    // selector must therefore belong to the target screen alone, which is why callers include the
    // lift or workout id; a looser one could match the screen being left.
    const visit = async (hash: string, sel: string) => {
      if (location.hash !== hash) location.hash = hash;
      return until(() => $(sel));
    };
    // Setting `value` from script fires no event, so the input event is sent by hand. It bubbles,
    // so a listener higher in the tree hears it too.
    const fill = (id: string, value: string) => {
      const el = document.getElementById(id) as HTMLInputElement;
      el.value = value;
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    const deleted: string[] = [];
    // Every tab sleeps until the same wall-clock time. A tab that arrives late gets a negative
    // delay, which `setTimeout` treats as zero, so it starts at once.
    await sleep(at - Date.now());
    for (let i = 0; i < rounds; i++) {
      for (const step of steps) {
        if (step === 'set') {
          await visit('#/log/lower-squat', '[data-action="save-log"][data-ex="lower-squat"]');
          // The weight names its tab and round: tab 2 in round 7 saves 2007. A lost or doubled set
          // can then be told from the number alone, as long as there are fewer than 1000 rounds.
          fill('log-weight', String(tab * 1000 + i));
          $('[data-action="save-log"]')!.click();
        } else if (step === 'checkin') {
          await visit('#/checkin', '[data-action="save-stat"]');
          // Each tab has its own block of 100 days, so no two tabs check in on one date. Tab 1 in
          // round 0 asks for January 101, which `Date` rolls over to 2020-04-10. The text is built
          // from local getters because an ISO string would use the UTC day.
          const day = new Date(2020, 0, 1 + tab * 100 + i);
          fill('checkin-date', `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`);
          fill('checkin-bw', String(tab * 1000 + i));
          $('[data-action="save-stat"]')!.click();
        } else if (step === 'delete') {
          // Waits for the deadlift's own save button first; a delete button found earlier could
          // belong to the squat screen the round came from.
          const del = await visit('#/log/lower-deadlift', '[data-action="save-log"][data-ex="lower-deadlift"]').then(() => until(() => $('[data-action="del-log"]')));
          // The id is read before the click, while the element is in hand. Two tabs may pick the
          // same set, so the returned ids can repeat across tabs.
          deleted.push(del.dataset.lid!);
          del.click();
          (await until(() => $('[data-action="sheet-ok"]'))).click();
        } else if (step === 'rename') {
          (await visit('#/', '[data-action="cat-menu"][data-id="cat-upper"]')).click();
          (await until(() => $('[data-action="rename-cat"]'))).click();
          // `fill` doesn't wait and would fail on a missing input, so the sheet has to be open
          // first.
          await until(() => document.getElementById('sheet-input'));
          fill('sheet-input', `T${tab}-${i}`);
          $('[data-action="sheet-ok"]')!.click();
        } else if (step === 'move') {
          // Two opposite moves, each opening the menu again.
          for (const dir of ['1', '-1']) {
            (await visit('#/', '[data-action="cat-menu"][data-id="cat-lower"]')).click();
            (await until(() => $(`[data-action="move-cat"][data-dir="${dir}"]`))).click();
          }
        }
        // Gives the page a real task break between steps. When an element is found at once, the
        // awaits above are only microtasks, and the page's timers and storage events would get no
        // turn between edits.
        await sleep(3);
      }
    }
    return deleted;
  }, opts);
}

/** The seed log with `n` deadlift sets to delete. */
function withDeadlifts(n: number): string {
  // Replaces the deadlift's whole list with sets `dl-0`, `dl-1` and so on. Each has its own id,
  // weight and `savedAt`, so no two are alike.
  const doc = seedData();
  doc.logs.set(
    'lower-deadlift',
    Array.from({ length: n }, (_, i) => ({ id: `dl-${i}`, date: '2025-06-01', weight: String(300 + i), reps: '5', intensity: '8', savedAt: 1_700_000_000_000 + i })),
  );
  return documentToJson(doc);
}

/**
 * A lift with no entries gives an empty list. The comparator is needed because the default sort
 * compares numbers as text.
 */
const weights = (doc: Doc, id: string) => (doc.logs[id] ?? []).map((e) => Number(e.weight)).sort((a, b) => a - b);
/**
 * The numbers `fire` writes for tabs counted from 1: `range(2, 1)` is [1000, 2000], and `range(3,
 * 40)` runs from 1000 to 3039 with gaps between tabs.
 */
const range = (tabs: number, rounds: number) =>
  Array.from({ length: tabs }, (_, t) => Array.from({ length: rounds }, (_, i) => (t + 1) * 1000 + i)).flat().sort((a, b) => a - b);

describe('several tabs of the app saving at one instant', () => {
  // The first case is a single collision of two saves; the second keeps three tabs writing against
  // each other until 120 sets are stored.
  it.each([
    [2, 1],
    [3, 40],
  ])('%i tabs × %i "Log lift": every set is stored once, each toast stands for a stored set, and every tab shows them all', async (n, rounds) => {
    const { context, pages } = await tabs(n, undefined, '#/log/lower-squat');
    // The 400 ms lead lets each `evaluate` call reach its page before the shared start.
    const at = Date.now() + 400;
    await Promise.all(pages.map((page, t) => fire(page, { at, tab: t + 1, rounds, steps: ['set'] })));
    await pages[0]!.waitForFunction((k) => (window as unknown as { __toasts: string[] }).__toasts.length >= k, rounds);
    // The clock starts once the first tab has all its toasts. The other tabs' toasts, the read of
    // the store and the redraw of every tab must then fit into the 1500 ms checked below.
    const settled = Date.now();
    for (const page of pages) {
      await page.waitForFunction((k) => (window as unknown as { __toasts: string[] }).__toasts.length >= k, rounds);
    }
    // Comparing the full sorted lists catches a lost set and a doubled one alike, which a count
    // alone would not if both happened.
    expect(weights((await storedDocument(pages[0]!)) as Doc, 'lower-squat')).toEqual(range(n, rounds));
    for (const page of pages) expect(await toasts(page)).toEqual(Array(rounds).fill('First set saved'));
    // Each tab settles on the stored log: the lift's screen counts every set.
    for (const page of pages) {
      // The screen is read in two ways. With more than five sets it states the total, so 3 × 40
      // looks for "Showing 5 of 120."; with five or fewer each set has its own delete button, so 2
      // × 1 looks for two buttons.
      await page.waitForFunction((total) => (total > 5 ? document.body.textContent!.includes(`Showing 5 of ${total}.`) : document.querySelectorAll('[data-action="del-log"]').length === total), n * rounds, { timeout: 1000 });
    }
    expect(Date.now() - settled).toBeLessThan(1500);
    await context.close();
  }, 60_000);

  it('4 tabs × 40 rounds of a set, a check-in, a delete, a rename and a pair of workout moves: nothing lost, doubled or brought back', async () => {
    // Four tabs delete at most 4 × 40 = 160 sets, so with 400 to begin with the delete step never
    // runs out.
    const { context, pages } = await tabs(4, withDeadlifts(400));
    const at = Date.now() + 400;
    const steps = ['set', 'checkin', 'delete', 'rename', 'move'];
    const deleted = (await Promise.all(pages.map((page, t) => fire(page, { at, tab: t + 1, rounds: 40, steps })))).flat();
    // Every set and check-in says so once stored. A delete or a rename whose subject another
    // tab took away first closes its sheet and says nothing; the moves say nothing.
    const said = (page: Page, text: string) => page.evaluate((t) => (window as unknown as { __toasts: string[] }).__toasts.filter((x) => x === t).length, text);
    // Waits for at least 40 of each toast and then asks for exactly 40, so a toast shown twice
    // fails as well.
    for (const page of pages) {
      await page.waitForFunction(() => {
        const all = (window as unknown as { __toasts: string[] }).__toasts;
        return all.filter((t) => t === 'First set saved').length >= 40 && all.filter((t) => t === 'Check-in saved').length >= 40;
      }, undefined, { timeout: 20_000 });
      expect([await said(page, 'First set saved'), await said(page, 'Check-in saved')]).toEqual([40, 40]);
    }
    // Renames and moves say nothing: the store and every tab agree once the last has landed.
    const shown = (page: Page, want: string[]) =>
      page.evaluate((names) => {
        // True when each name is found and stands after the one before it. Positions 12, 80, 140
        // pass; 80, 12, 140 fail, and so does -1 for a missing name.
        const text = document.getElementById('app')!.textContent!;
        const at = names.map((n) => text.indexOf(n));
        return at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!));
      }, want);
    for (const page of pages) await page.evaluate(() => (location.hash = '#/'));
    // The stored names are read again on every try, since a rename or move may still land between
    // two tries.
    await expect
      .poll(async () => {
        const names = ((await storedDocument(pages[0]!)) as Doc).categories.map((c) => c.name);
        return (await Promise.all(pages.map((page) => shown(page, names)))).every(Boolean);
      }, { timeout: 10_000 })
      .toBe(true);
    const doc = (await storedDocument(pages[0]!)) as Doc;
    expect(weights(doc, 'lower-squat')).toEqual(range(4, 40));
    const bw = doc.markerLogs['marker-bw']!.map((e) => Number(e.value)).sort((a, b) => a - b);
    expect(bw).toEqual(range(4, 40));
    const left = new Set(doc.logs['lower-deadlift']!.map((e) => e.id));
    // A tab that wrote back an older copy of the log would return a set another tab had deleted;
    // that id would show up here.
    expect([...new Set(deleted)].filter((id) => left.has(id))).toEqual([]);
    // The other half of the check: nothing beyond the chosen sets went missing. An id deleted by
    // two tabs counts once, hence the `Set`.
    expect(left.size).toBe(400 - new Set(deleted).size);
    // The last rename stored is one of the last round's, and every tab shows it.
    const upper = doc.categories.find((c) => c.id === 'cat-upper')!;
    expect(upper.name).toMatch(/^T\d-39$/);
    // Moves leave a consistent order: each workout once, numbered in display order.
    expect(doc.categories.map((c) => c.order)).toEqual([0, 1, 2]);
    expect(doc.categories.map((c) => c.id).sort()).toEqual(['cat-health', 'cat-lower', 'cat-upper']);
    const names = doc.categories.map((c) => c.name);
    for (const page of pages) {
      await page.evaluate(() => (location.hash = '#/'));
      // Home lists the workouts in the stored order, under the stored names.
      await page.waitForFunction(
        (want) => {
          const text = document.getElementById('app')!.textContent!;
          const at = want.map((n) => text.indexOf(n));
          return at.every((i, k) => i >= 0 && (k === 0 || i > at[k - 1]!));
        },
        names,
        { timeout: 1000 },
      );
      const all = await toasts(page);
      // No write was given up under contention, even one whose loss the final log would not
      // reveal.
      expect(all.filter((t) => t.startsWith('Not saved'))).toEqual([]);
    }
    await context.close();
  }, 120_000);

  it('the ten-year log: two tabs at one instant, both sets kept', async () => {
    const long = JSON.stringify(tenYearLog(new Date(2026, 2, 1), 3650, LIFTER));
    const doc = JSON.parse(long) as Doc;
    // Takes the lift with the most sets, so the history being appended to is the longest in the
    // log.
    const lift = Object.entries(doc.logs).sort((a, b) => b[1].length - a[1].length)[0]![0];
    const { context, pages } = await tabs(2, long, `#/log/${lift}`);
    const before = doc.logs[lift]!.length;
    const at = Date.now() + 400;
    // Done without `fire`: the field is filled and the button clicked inside one timer callback,
    // so each tab's edit is a single uninterrupted step.
    await Promise.all(
      pages.map((page, t) =>
        page.evaluate(
          ({ at, w }) =>
            new Promise<void>((resolve) =>
              setTimeout(() => {
                const el = document.getElementById('log-weight') as HTMLInputElement;
                el.value = w;
                el.dispatchEvent(new Event('input', { bubbles: true }));
                document.querySelector<HTMLElement>('[data-action="save-log"]')!.click();
                resolve();
              }, at - Date.now()),
            ),
          { at, w: String(9000 + t) },
        ),
      ),
    );
    for (const page of pages) await toastSays(page, 'First set saved');
    const stored = (await storedDocument(pages[0]!)) as Doc;
    expect(stored.logs[lift]!.length).toBe(before + 2);
    // Which tab lands first is left open, so the last two weights are sorted before comparing.
    // Both must sit at the end of the list.
    expect(stored.logs[lift]!.slice(-2).map((e) => e.weight).sort()).toEqual(['9000', '9001']);
    for (const page of pages) await page.waitForFunction((t) => document.body.textContent!.includes(`Showing 5 of ${t}.`), before + 2, { timeout: 1000 });
    await context.close();
  }, 60_000);
});

describe('a save', () => {
  it('draws first, writes after the frame is painted, and toasts only once the write has landed', async () => {
    // The script wraps `transaction` before the app can call it. The first readwrite transaction
    // after the tap's redraw gives `begun`, and its complete event gives `landed`; earlier writes
    // are passed over because `drawn` is unset until then. The click listener runs in the capture
    // phase on the window, so its observers are in place before a handler on the button draws
    // anything.
    const { context, page } = await openApp(browser, {
      hash: '#/log/lower-squat',
      initScript: `(() => {
        const t = (window.__times = {});
        const open = IDBDatabase.prototype.transaction;
        IDBDatabase.prototype.transaction = function (stores, mode) {
          const tx = open.call(this, stores, mode);
          if (mode === 'readwrite' && t.drawn && !t.begun) {
            t.begun = performance.now();
            tx.addEventListener('complete', () => (t.landed = performance.now()));
          }
          return tx;
        };
        addEventListener('click', () => {
          t.clicked = performance.now();
          requestAnimationFrame(() => (t.frame = performance.now()));
          new MutationObserver((_, o) => { o.disconnect(); t.drawn = performance.now(); }).observe(document.getElementById('app'), { childList: true, subtree: true });
          new MutationObserver((_, o) => { o.disconnect(); t.toast = performance.now(); }).observe(document.body, { childList: true, subtree: true, characterData: true, attributeFilter: ['class'] });
        }, true);
      })();`,
    });
    await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
    await page.getByLabel('Weight').fill('155');
    // A separate observer on the toast's own container. The one on the whole body also sees the
    // redraw of the screen, so its time can't stand for the toast.
    await page.evaluate(() => {
      const t = (window as unknown as { __times: Record<string, number> }).__times;
      new MutationObserver((_, o) => {
        o.disconnect();
        t.toastShown = performance.now();
      }).observe(document.getElementById('toast-root') ?? document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Log lift' }).click();
    await toastSays(page, 'First set saved');
    const t = await page.evaluate(() => (window as unknown as { __times: Record<string, number> }).__times);
    // Mutation callbacks run as microtasks right after the code that changed the page, so a draw
    // made during the click comes before the next frame. A draw put off to a later frame would
    // fail here.
    expect(t.drawn).toBeLessThan(t.frame!);
    // Equality is allowed because the page's clock is coarse, and two readings taken close
    // together can be the same.
    expect(t.frame).toBeLessThanOrEqual(t.begun!);
    expect(t.begun).toBeLessThan(t.landed!);
    expect(t.landed).toBeLessThanOrEqual(t.toastShown!);
    await context.close();
  });

  it('is written at once when the page is hidden: the mirror holds it before any timer runs', async () => {
    const { context, page } = await openApp(browser, { hash: '#/' });
    await page.getByRole('button', { name: '+ Add workout' }).click();
    await page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox').fill('Hidden day');
    // Everything happens in one synchronous call, so the browser can't run a frame, timer or
    // promise callback between the click and the checks. The expected pair shows that the click
    // alone has not written the mirror and that the `pagehide` handler writes it before returning.
    const held = await page.evaluate((key) => {
      // No frame and no timer may run before the check below.
      document.querySelector<HTMLElement>('[data-action="sheet-ok"]')!.click();
      const before = localStorage.getItem(key)?.includes('Hidden day') ?? false;
      dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      return [before, localStorage.getItem(key)?.includes('Hidden day') ?? false];
    }, KEY);
    expect(held).toEqual([false, true]);
    // A reload discards the page's memory, so the workout found next was read from storage.
    await page.reload();
    await page.getByRole('link', { name: /Hidden day/ }).waitFor();
    await context.close();
  });

  it('hidden during its flight and shown again, then more sets: a second tab and a reload find every set', async () => {
    const { context, page } = await openApp(browser, { hash: '#/log/lower-squat' });
    const visibility = (state: 'visible') =>
      page.evaluate((v) => {
        // An own property on `document` hides the built-in getter. It must be configurable, or the
        // later change back to visible would throw.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const logSet = async (weight: string) => {
      await page.getByLabel('Weight').fill(weight);
      await page.getByRole('button', { name: 'Log lift' }).click();
    };
    // Hidden while the first set's write is on its way.
    await page.getByLabel('Weight').fill('301');
    // The tap and the hiding share one call. As separate calls, the write could finish between
    // them and there would be no flight to interrupt.
    await page.evaluate(() => {
      document.querySelector<HTMLElement>('[data-action="save-log"]')!.click();
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await visibility('visible');
    for (const w of ['302', '303', '304']) {
      await logSet(w);
      // Each set must reach the store before the next is logged, so a save path left stuck by the
      // hiding is caught at the first set after it.
      await expect.poll(async () => ((await storedDocument(page)) as Doc).logs['lower-squat']?.some((e) => e.weight === w)).toBe(true);
    }
    // The second tab shares the storage but not the first tab's memory, so it can only show what
    // was really stored.
    const second = await context.newPage();
    await second.goto(appUrl('#/log/lower-squat'));
    await second.getByText('Last time').first().waitFor();
    const weightsIn = (doc: Doc) => (doc.logs['lower-squat'] ?? []).map((e) => e.weight).sort();
    expect(weightsIn((await storedDocument(second)) as Doc)).toEqual(['301', '302', '303', '304']);
    await second.close();
    await page.reload();
    await page.getByText('Last time').first().waitFor();
    expect(weightsIn((await storedDocument(page)) as Doc)).toEqual(['301', '302', '303', '304']);
    await expect(page.locator('[data-action="del-log"]').count()).resolves.toBe(4);
    await context.close();
  });
});

describe('the store failing', () => {
  // Refuses writes to the log's key only; other keys still go through to the real `setItem`.
  const FULL_PAGE = `(() => { const set = Storage.prototype.setItem; Storage.prototype.setItem = function (k, v) { if (k === '${KEY}') throw new DOMException('full', 'QuotaExceededError'); return set.call(this, k, v); }; })();`;
  const NO_IDB = `Object.defineProperty(window, 'indexedDB', { value: undefined });`;
  // `open` throws at the call itself, instead of returning a request that fails later.
  const IDB_THROWS = `IDBFactory.prototype.open = function () { throw new DOMException('denied', 'SecurityError'); };`;
  // The database still opens and can be read; only `put` fails, so the fault appears in the middle
  // of a write.
  const IDB_QUOTA = `IDBObjectStore.prototype.put = function () { throw new DOMException('quota', 'QuotaExceededError'); };`;

  // Either store is enough to keep the change; only the rows where both fail expect the "Not
  // saved" toast and `kept` false. The scripts can be joined because each ends in a semicolon.
  it.each([
    ['the page store full, IndexedDB taking the write', FULL_PAGE, 'Workout added', true],
    ['IndexedDB missing', NO_IDB, 'Workout added', true],
    ['IndexedDB missing and the page store full', NO_IDB + FULL_PAGE, 'Not saved — browser storage is full', false],
    ['IndexedDB throwing', IDB_THROWS, 'Workout added', true],
    ['IndexedDB over its quota', IDB_QUOTA, 'Workout added', true],
    ['IndexedDB over its quota and the page store full', IDB_QUOTA + FULL_PAGE, 'Not saved — browser storage is full', false],
  ])('%s: the toast says where the change went, and a reload keeps what was stored', async (_, script, message, kept) => {
    const { context, page } = await openApp(browser, { initScript: script });
    await page.getByRole('button', { name: '+ Add workout' }).click();
    await page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox').fill('Legs');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, message);
    // The workout is on screen in every row, even when it could not be stored. Only the reload
    // tells the two outcomes apart.
    await expect(page.getByRole('link', { name: /Legs/ }).count()).resolves.toBe(1);
    await page.reload();
    await page.locator('.screen').first().waitFor();
    await expect(page.getByRole('link', { name: /Legs/ }).count()).resolves.toBe(kept ? 1 : 0);
    await context.close();
  });
});

describe('logs of any length', () => {
  it('keeps one more set on a log at the page store’s edge, across a reload, and says where the log lives', async () => {
    // About 5,242,860 characters fit under the key: a log a few characters short of that.
    const doc = seedData();
    // The padding brings the text to 40 characters under 5,242,800; the padded entry's own keys
    // and quotes then take up part of what is left. Each set logged below adds more characters
    // than remain.
    const pad = 'x'.repeat(5_242_800 - documentToJson(doc).length - 40);
    doc.logs.set('lower-rdl', [{ id: 'pad', date: '2020-01-01', weight: '1', reps: '1', notes: pad }]);
    const text = documentToJson(doc);
    const { context, page } = await openApp(browser, { stored: text, hash: '#/log/lower-squat' });
    await page.getByLabel('Weight').fill('405');
    await page.getByLabel('Reps').fill('3');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await toastSays(page, 'First set saved');
    await page.getByLabel('Weight').fill('410');
    await page.getByRole('button', { name: 'Log lift' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-action="del-log"]').length === 2);
    await expect.poll(async () => ((await storedDocument(page)) as Doc).logs['lower-squat']?.map((e) => e.weight)).toEqual(['405', '410']);
    await page.reload();
    // Either text may be on the screen, and `first()` avoids Playwright's strict-mode error if
    // both are.
    await page.getByText('Showing 5 of', { exact: false }).or(page.getByText('Last time')).first().waitFor();
    await expect(page.locator('[data-action="del-log"]').count()).resolves.toBe(2);
    const stored = (await storedDocument(page)) as Doc;
    expect(stored.logs['lower-squat']!.map((e) => e.weight)).toEqual(['405', '410']);
    // The large entry has to survive too: a log cut down to make room would pass the squat check
    // alone.
    expect(stored.logs['lower-rdl']![0]!.id).toBe('pad');
    await page.evaluate(() => (location.hash = '#/settings'));
    await page.getByText("This log is larger than this browser's quick storage; it is kept in the browser's database and in your backups.").waitFor();
    await context.close();
  }, 60_000);

  it('imports a twenty-year backup, and after a reload every entry is there', async () => {
    const backup = tenYearLog(new Date(2026, 2, 1), 7300, LIFTER) as Doc;
    // Indented like a file meant for reading, so the imported text is longer than the same log
    // without spaces.
    const text = JSON.stringify(backup, null, 2);
    const { context, page } = await openApp(browser, { hash: '#/settings' });
    await page.getByLabel('Import JSON backup').setInputFiles({ name: 'kestovar-backup.json', mimeType: 'application/json', buffer: Buffer.from(text) });
    await toastSays(page, 'Backup imported');
    await page.reload();
    await page.locator('.screen').first().waitFor();
    const stored = (await storedDocument(page)) as Doc;
    const count = (d: Doc) => [...Object.values(d.logs), ...Object.values(d.markerLogs)].reduce((n, l) => n + (l?.length ?? 0), 0);
    expect(count(stored)).toBe(count(backup));
    // Compares as text, so the order of lifts and sets and every field must match, which the count
    // above does not show.
    expect(JSON.stringify(stored.logs)).toBe(JSON.stringify(backup.logs));
    // Home comes before the rest of the log is read: a lift's screen opened and a set logged
    // at once, on a slow phone, act on the whole log.
    const lift = Object.keys(backup.logs)[0]!;
    // The throttling command goes through the DevTools protocol. Running six times slower widens
    // the gap between Home appearing and the rest of the log being read.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.evaluate(() => (location.hash = '#/'));
    await page.reload();
    // Waits for the brand alone, so the lift is opened as early as a person could do it.
    await page.locator('#app .brand').waitFor();
    await page.evaluate((hash) => (location.hash = hash), `#/log/${lift}`);
    await page.locator('[data-action="save-log"]').click();
    await toastSays(page, 'First set saved');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const after = (await storedDocument(page)) as Doc;
    // Exactly one more entry than the backup. If the save had acted on a partly read log, the
    // count would fall short.
    expect(count(after)).toBe(count(backup) + 1);
    expect(after.logs[lift]!.slice(0, -1)).toEqual(backup.logs[lift]);
    await context.close();
  }, 90_000);

  it('merges at start a log an older version left under the key into the one in IndexedDB: both sides kept', async () => {
    const { context, page } = await openApp(browser);
    await page.getByRole('button', { name: '+ Add workout' }).click();
    await page.getByRole('dialog', { name: 'New workout' }).getByRole('textbox').fill('Newer here');
    await page.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Workout added');
    // The mirror must have caught up before it is overwritten below; a late mirror write would
    // otherwise replace the older log and leave nothing to merge.
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('Newer here'), KEY);
    // An older shape: `days` in place of categories, numbers for weight and reps, and no version
    // field.
    const older = { logs: { 'old-lift': [{ id: 'o1', date: '2019-05-01', weight: 100, reps: 5 }] }, days: { mon: { exercises: [{ id: 'old-lift', name: 'Old lift' }] } } };
    // Replaces only the copy under the key. IndexedDB still holds "Newer here", so each side has
    // something the other lacks.
    await page.evaluate(([key, text]) => localStorage.setItem(key!, text!), [KEY, JSON.stringify(older)]);
    await page.reload();
    await page.getByRole('link', { name: /Newer here/ }).waitFor();
    await expect.poll(async () => ((await storedDocument(page)) as Doc).logs['old-lift']?.map((e) => e.id)).toEqual(['o1']);
    const stored = (await storedDocument(page)) as Doc;
    expect(stored.categories.map((c) => c.name)).toContain('Newer here');
    // The mirror follows the merged log once the page is quiet.
    await page.waitForFunction((key) => localStorage.getItem(key)?.includes('Newer here') && localStorage.getItem(key)?.includes('"o1"'), KEY, { timeout: 10_000 });
    await context.close();
  });
});
