// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { download } from './download';
import { installSettingsParts, runAction } from '../../test/support/settings-parts';
import { seedData } from '../document/seed';
import { replaceState } from '../document/state';
import { toastText } from '../../test/support/teardown';

installSettingsParts();

const links = () => [...document.querySelectorAll<HTMLAnchorElement>('a[download]')];

/**
 * Filled by the stubbed click below, so a test can tell that a save-as happened without a real
 * download.
 */
let clicked: { name: string; href: string }[];

beforeEach(() => {
  // Fake timers let the tests step through the link's release delay exactly.
  vi.useFakeTimers();
  replaceState(seedData());
  clicked = [];
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:kestovar/1');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain function rather than an arrow, because `this` must be the clicked link for its name
  // and address to be recorded.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
});

// Puts back everything that decides the delivery path. With the bridge deleted and both share
// functions undefined, the next test starts from the save-as path. Links whose release timer never
// ran are still in the body, so it is emptied here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (globalThis as { KestovarNative?: unknown }).KestovarNative;
  Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  document.body.replaceChildren();
});

/**
 * Both functions are defined because `shareableFile` gives up if either is missing; `canShare`
 * then picks the path. The spy is returned so that a test can inspect what was shared.
 */
function browserShare(canShare: boolean, share: (data: ShareData) => Promise<void>) {
  const spy = vi.fn(share);
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: spy, configurable: true });
  return spy;
}

/**
 * Goes through the settings action rather than calling `download`, so the caller's own "CSV
 * downloaded" toast is part of what is checked.
 */
function exportStats() {
  runAction('export-stats');
}

describe('save-as download', () => {
  it('clicks a temporary link to the file body, released 500 ms later', async () => {
    download('body-stats.csv', 'date\n\n', 'text/csv');
    expect(clicked).toEqual([{ name: 'body-stats.csv', href: 'blob:kestovar/1' }]);
    // The object URL is a fixed stub, so the file's type and text are read from the blob that was
    // handed over to create it.
    const body = vi.mocked(URL.createObjectURL).mock.calls[0]![0] as Blob;
    expect(body.type).toBe('text/csv');
    await expect(body.text()).resolves.toBe('date\n\n');
    expect(links()).toHaveLength(1);
    // Steps to either side of the 500 ms limit: at 499 the URL is still valid, and one more
    // millisecond removes the link and revokes it.
    vi.advanceTimersByTime(499);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(links()).toHaveLength(0);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:kestovar/1');
  });

  // `canShare` answers false, so no file is offered and `saveAs` runs at once. It shows no toast
  // itself, which leaves the caller's in place.
  it('is used when the browser cannot share the file, with only the caller toast', () => {
    const share = browserShare(false, () => Promise.resolve());
    exportStats();
    expect(share).not.toHaveBeenCalled();
    expect(clicked.map((c) => c.name)).toEqual(['body-stats.csv']);
    expect(toastText()).toBe('CSV downloaded');
  });
});

describe('browser share sheet', () => {
  it('shares one file titled with its name, then says "Shared"', async () => {
    const share = browserShare(true, () => Promise.resolve());
    exportStats();
    expect(toastText()).toBe('CSV downloaded');
    // Read before anything is awaited: the share must start within the action itself, since
    // browsers allow it only in response to a user's gesture.
    const data = share.mock.calls[0]![0];
    expect(data.title).toBe('body-stats.csv');
    expect(data.files!.map((f) => [f.name, f.type])).toEqual([['body-stats.csv', 'text/csv']]);
    // Advancing by zero moves no timer forward but lets the settled promise run its handlers,
    // after which "Shared" replaces the first toast.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe('Shared');
    expect(clicked).toEqual([]);
  });

  // Only an error named `AbortError` counts as the user's choice to stop. Any other rejection
  // still delivers the file as a download, and neither case changes the toast.
  it.each([
    ['a cancelled sheet does nothing', new DOMException('cancelled', 'AbortError'), []],
    ['any other failure falls back to save-as', new DOMException('denied', 'NotAllowedError'), ['body-stats.csv']],
  ])('%s', async (_label, err, downloads) => {
    browserShare(true, () => Promise.reject(err));
    exportStats();
    await vi.advanceTimersByTimeAsync(0);
    expect(clicked.map((c) => c.name)).toEqual(downloads);
    expect(toastText()).toBe('CSV downloaded');
  });
});

describe('native shell', () => {
  it('hands the file to the bridge and reports when the sheet is ready', async () => {
    const shareTextFile = vi.fn(() => Promise.resolve());
    (globalThis as { KestovarNative?: unknown }).KestovarNative = { isNative: true, shareTextFile };
    exportStats();
    expect(toastText()).toBe('CSV downloaded');
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe('Ready to share');
    // The bridge gets the name and text but no type. For the seed log the text is just the header
    // row and a blank line.
    expect(shareTextFile).toHaveBeenCalledWith('body-stats.csv', 'date,mm,fasted,bw,waist\n\n');
    expect(clicked).toEqual([]);
  });

  // Unlike a failed browser share, a failed native share does not fall back to save-as; the toast
  // is all the user gets.
  it('warns and says so when sharing fails, without a download', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('no share');
    (globalThis as { KestovarNative?: unknown }).KestovarNative = { isNative: true, shareTextFile: () => Promise.reject(failure) };
    download('kestovar-backup.json', '{}', 'application/json');
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe('Could not share file');
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
    expect(clicked).toEqual([]);
  });

  // The share function exists, but `isNative` is not true, so it must be ignored.
  it('uses the browser paths when the bridge is not native', () => {
    const shareTextFile = vi.fn(() => Promise.resolve());
    (globalThis as { KestovarNative?: unknown }).KestovarNative = { isNative: false, shareTextFile };
    download('a.csv', 'x');
    expect(shareTextFile).not.toHaveBeenCalled();
    expect(clicked.map((c) => c.name)).toEqual(['a.csv']);
  });
});
