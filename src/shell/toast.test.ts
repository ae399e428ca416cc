// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRunning } from '../../test/support/stores';
import { seedData } from '../document/seed';
import { addCategory } from '../document/edits';
import { commit } from './commit';
import { TOAST_MS, toast } from './toast';
import { onLocationChange, render } from './view';

/**
 * Searches the whole document, since toasts live outside the app root, and returns a list so that
 * two toasts at once would show up.
 */
const shown = () => [...document.querySelectorAll('.toast')].map((t) => t.textContent);

// The fake clock has to be in place before a toast sets its timer. Emptying the body also drops
// the old toast host, which the next toast creates again.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"></div>';
  pageRunning(seedData());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows one message as plain text, in a polite live region that is not part of the view', () => {
    toast('<b>Saved</b>');
    const host = document.querySelector('.toast')!.parentElement!;
    expect([shown(), document.querySelector('b'), host.getAttribute('aria-live')]).toEqual([['<b>Saved</b>'], null, 'polite']);
    // A draw replaces everything inside the app root, so a host in there would lose its toast with
    // the next one.
    expect(document.getElementById('app')!.contains(host)).toBe(false);
  });

  // The first toast would end at 1800 ms. The second starts at 1000 and is due at 2800: the steps
  // of 800 and 999 reach 2799, where it still shows, and the last millisecond removes it.
  it('replaces the first of two toasts 1 s apart, and keeps the second 1800 ms from its own start', () => {
    toast('First');
    vi.advanceTimersByTime(1000);
    toast('Second');
    expect(shown()).toEqual(['Second']);
    vi.advanceTimersByTime(800);
    expect(shown()).toEqual(['Second']);
    vi.advanceTimersByTime(TOAST_MS - 800 - 1);
    expect(shown()).toEqual(['Second']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
    expect(TOAST_MS).toBe(1800);
  });

  it('survives a render and a navigation for its full time', () => {
    toast('First set saved');
    render();
    location.hash = '#/settings';
    // Called by hand, so the test does not depend on when a hash change event arrives.
    onLocationChange();
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(shown()).toEqual(['First set saved']);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });

  it('lets a failed save say so instead of the action claiming success, for that action only', () => {
    const store = pageRunning(seedData());
    store.failWrites = true;
    // The write fails, so the success text passed in must not appear.
    commit(addCategory('cat-a', 'A'), { toast: 'Workout added' });
    expect(shown()).toEqual(['Not saved — browser storage is full']);
    store.failWrites = false;
    // A later commit that succeeds shows its own text again, so the failure does not stick.
    commit(addCategory('cat-b', 'B'), { toast: 'Workout added' });
    expect(shown()).toEqual(['Workout added']);
  });
});
