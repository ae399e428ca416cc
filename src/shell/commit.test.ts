// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $$, startApp, state, stored, tap, toastText, type } from '../../test/support/test-app';
import { setLargeStore } from '../document/aside';
import { documentToJson } from '../document/json';
import { replaceState } from '../document/state';
import { KEY, load } from '../document/storage';
import { NOT_SAVED, NOT_SAVED_ASIDE } from './commit';
import { render } from './view';

type Stored = { categories: { name: string }[]; items: Record<string, { name: string }> };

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
    store.data.set(KEY, documentToJson(other));
    addWorkout('From C');
    const names = (stored(store) as Stored).categories.map((c) => c.name);
    expect(names.slice(-2)).toEqual(['From B', 'From C']);
    expect(names).not.toContain('From A');
    expect($$('.cat-card, .row').some((el) => el.textContent?.includes('From B'))).toBe(true);
    expect(toastText()).not.toBe(NOT_SAVED);
  });

  it('does nothing to what the newer log no longer holds, and brings nothing back', () => {
    const store = startApp(seededDoc(), '#/category/cat-lower');
    tap($$('[data-action="item-menu"]').find((el) => el.dataset.id === 'lower-squat')!);
    tap('Rename');
    type('sheet-input', 'Back squat');
    const other = seededDoc();
    other.items.delete('lower-squat');
    store.data.set(KEY, documentToJson(other));
    tap('Save');
    const saved = stored(store) as Stored;
    expect(saved.items['lower-squat']).toBeUndefined();
    expect(state.items.has('lower-squat')).toBe(false);
  });

  it('writes over text this page cannot read', () => {
    const store = startApp(seededDoc(), '#/');
    store.data.set(KEY, '{"logs": broken');
    addWorkout('Mine');
    expect((stored(store) as Stored).categories.at(-1)?.name).toBe('Mine');
  });
});

describe('a save that waits for a damaged log to be kept aside', () => {
  afterEach(() => setLargeStore(null));

  it('says nothing until the copy is settled, then that the damaged log must be set aside first', async () => {
    const store = startApp(seededDoc(), '#/');
    store.data.set(KEY, '{"logs": broken');
    replaceState(load());
    render();
    store.failWrites = true;
    setLargeStore({ get: async () => undefined, set: async () => Promise.reject(new Error('quota')), del: async () => undefined });
    addWorkout('Mine');
    expect(toastText()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toastText()).toBe(NOT_SAVED_ASIDE);
    expect(store.data.get(KEY)).toBe('{"logs": broken');
  });
});
