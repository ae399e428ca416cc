// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $$, startApp, state, stored, tap, toastText, type, visit } from '../../test/support/test-app';
import { setLargeStore } from '../store/aside';
import { documentToJson } from '../document/json';
import { replaceState } from '../document/state';
import { KEY } from '../store/page-log';
import { load } from '../../test/support/stores';
import { listenForOtherPages } from '../store/tabs';
import { redrawInPlace } from './redraw';
import { NOT_SAVED, NOT_SAVED_ASIDE } from './commit';
import { render } from './view';
import { addCategory } from '../document/edits';
import { logStore } from '../store/store-state';
import { commit } from './commit';

type Stored = { categories: { name: string }[]; items: Record<string, { name: string }> };

/**
 * Goes through the real button, sheet and Save, so the change takes the path a user's does. The
 * home screen must be showing.
 */
function addWorkout(name: string): void {
  tap('+ Add workout');
  type('sheet-input', name);
  tap('Save');
}

describe('a change made while another page has stored a newer log', () => {
  it('goes onto that log, so both changes are kept and shown, with the action’s own toast', () => {
    const store = startApp(seededDoc(), '#/');
    addWorkout('From A');
    // The other page saved, and its change event has not reached this page yet.
    const other = seededDoc();
    other.categories.push({ id: 'cat-b', name: 'From B', order: 9, itemIds: [] });
    // Set directly in the store with no storage event, so the page can learn of the newer log only
    // when it saves.
    store.data.set(KEY, documentToJson(other));
    addWorkout('From C');
    const names = (stored(store) as Stored).categories.map((c) => c.name);
    expect(names.slice(-2)).toEqual(['From B', 'From C']);
    // "From A" was already saved, so it is no longer a waiting change. The other page's log, built
    // without it, wins, and only the edit for "From C" is applied on top.
    expect(names).not.toContain('From A');
    expect($$('.cat-card, .row').some((el) => el.textContent?.includes('From B'))).toBe(true);
    expect(toastText()).not.toBe(NOT_SAVED);
  });

  it('does nothing to what the newer log no longer holds, and brings nothing back', () => {
    const store = startApp(seededDoc(), '#/category/cat-lower');
    tap($$('[data-action="item-menu"]').find((el) => el.dataset.id === 'lower-squat')!);
    tap('Rename');
    type('sheet-input', 'Back squat');
    // A fresh document, so deleting the lift here leaves the page's own state alone. The rename
    // sheet is already open for a lift that the stored log is about to lose.
    const other = seededDoc();
    other.items.delete('lower-squat');
    store.data.set(KEY, documentToJson(other));
    tap('Save');
    const saved = stored(store) as Stored;
    expect(saved.items['lower-squat']).toBeUndefined();
    // The page must take over the removal as well; keeping the lift in memory could let a later
    // save bring it back.
    expect(state.items.has('lower-squat')).toBe(false);
  });

  it('writes over text this page cannot read', () => {
    const store = startApp(seededDoc(), '#/');
    // The text breaks after this page has loaded a good log, so the page holds a whole document to
    // write. A start on broken text is different: there the save waits until a copy is kept.
    store.data.set(KEY, '{"logs": broken');
    addWorkout('Mine');
    expect((stored(store) as Stored).categories.at(-1)?.name).toBe('Mine');
  });
});

describe('another page of this browser', () => {
  // The window lasts across the tests of this block, so the listeners are added once and the flag
  // is kept outside the tests.
  let listening = false;
  const listen = () => {
    if (!listening) listenForOtherPages(window, redrawInPlace);
    listening = true;
  };
  const names = () => ((stored() as Stored | null)?.categories ?? []).map((c) => c.name);

  it('stores its log while this page holds a change the full page store refused: the change goes on top of it', () => {
    const store = startApp(seededDoc(), '#/');
    listen();
    store.failWrites = true;
    addWorkout('Kept in memory');
    expect(toastText()).toBe(NOT_SAVED);
    // Room is back before the other page's event arrives, so the change held in memory can now be
    // written on top of that page's log.
    store.failWrites = false;
    const other = seededDoc();
    other.categories.push({ id: 'cat-b', name: 'From B', order: 9, itemIds: [] });
    const text = documentToJson(other);
    store.data.set(KEY, text);
    // Browsers send storage events only to the other pages, so the test plays the other page by
    // storing the text and then dispatching the event by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }));
    expect(names().slice(-2)).toEqual(['From B', 'Kept in memory']);
    expect(state.categories.map((c) => c.name).slice(-2)).toEqual(['From B', 'Kept in memory']);
  });

  it('clears the whole store: this page keeps its log and its next save writes all of it', () => {
    const store = startApp(seededDoc(), '#/');
    listen();
    addWorkout('Mine');
    store.data.clear();
    // A null key is how a browser reports that the whole storage was cleared. It must not be taken
    // for an empty log.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(state.categories.map((c) => c.name)).toContain('Mine');
    addWorkout('After');
    // "Mine" was stored before the clear, so finding it again shows that the save wrote the whole
    // document and not just the latest edit on an empty one.
    expect(names().slice(-2)).toEqual(['Mine', 'After']);
  });
});

describe('a save that waits for a damaged log to be kept aside', () => {

  it('says nothing until the copy is settled, then that the damaged log must be set aside first; Settings offers it, and once discarded the change is saved', async () => {
    const store = startApp(seededDoc(), '#/');
    store.data.set(KEY, '{"logs": broken');
    // Loading again over the broken text puts the page in the state of a start on a damaged log.
    replaceState(load());
    render();
    store.failWrites = true;
    // With page store writes failing and this store rejecting `set`, the copy of the damaged log
    // can be kept nowhere, which is what blocks the save.
    setLargeStore({ get: async () => undefined, set: async () => Promise.reject(new Error('quota')), del: async () => undefined });
    addWorkout('Mine');
    expect(toastText()).toBeNull();
    // The outcome is known only after the large store's promise has rejected; a zero timeout lets
    // the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastText()).toBe(NOT_SAVED_ASIDE);
    expect(store.data.get(KEY)).toBe('{"logs": broken');
    store.failWrites = false;
    visit('#/settings');
    const card = document.querySelector('[aria-labelledby="settings-damaged-aside"]');
    expect(card?.querySelector('h2')?.textContent).toBe('Damaged log set aside');
    tap('Discard damaged log');
    tap('Discard');
    // No new edit is made after the discard: the change that was blocked earlier is the one
    // written.
    expect((stored(store) as Stored).categories.at(-1)?.name).toBe('Mine');
  });

  it('writes nothing over it when the copy does not read back exactly', async () => {
    const store = startApp(seededDoc(), '#/');
    store.data.set(KEY, '{"logs": broken');
    replaceState(load());
    render();
    // The original method is held before it is replaced, since calling `store.setItem` inside the
    // override would call the override again.
    const setItem = store.setItem.bind(store);
    // The page store has no room for the copy beside the log.
    store.setItem = (key, value) => {
      // Only the copy's key is refused. A write to the log itself would succeed, so the last check
      // would notice if the damaged text were overwritten.
      if (key.endsWith('-unreadable')) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    // Here `set` appears to work, but reading back gives `{"logs": brok` instead of `{"logs":
    // broken`. A copy that differs does not count as kept.
    setLargeStore({ get: async () => '{"logs": brok', set: async () => undefined, del: async () => undefined });
    addWorkout('Mine');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastText()).toBe(NOT_SAVED_ASIDE);
    expect(store.data.get(KEY)).toBe('{"logs": broken');
  });
});

describe('a change made while the rest of the log is being read', () => {
  it('waits for it, then goes on the whole log and is saved', async () => {
    const store = startApp(seededDoc(), '#/');
    const whole = state;
    let arrive = () => undefined as void;
    // A pending `rest` makes commit wait instead of applying the edit.
    logStore().rest = new Promise<void>((resolve) => (arrive = resolve));
    const saved = commit(addCategory('cat-new', 'Early'));
    // Compared by identity: the edit must not have replaced the running document yet.
    expect(state).toBe(whole);
    // The whole log, with an entry the first screen's part did not hold.
    const rest = seededDoc();
    rest.categories.push({ id: 'cat-rest', name: 'From the rest', order: 8, itemIds: [] });
    replaceState(rest);
    // The whole log is in place and `rest` is cleared by the time the waiting commit runs, because
    // it asks again whether the log is held and would otherwise go on waiting.
    logStore().rest = null;
    arrive();
    expect(await saved).toBe('saved');
    // "Early" comes after "From the rest", so the edit was applied to the full document and not to
    // the part held when commit was called.
    expect((stored(store) as Stored).categories.map((c) => c.name).slice(-2)).toEqual(['From the rest', 'Early']);
  });
});
