// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $, startApp, stored, tap, type, type TestStore } from '../../test/support/test-app';
import { documentToJson } from '../document/json';
import { state } from '../document/state';
import { KEY } from '../document/storage';
import { listenForOtherPages } from '../document/tab-sync';
import { redrawInPlace } from './redraw';
import { ui } from './ui';

listenForOtherPages(window, redrawInPlace);

/** Another tab stores `text`: the page store's change event, as the browser sends it. */
function storedElsewhere(store: TestStore, text: string): void {
  store.data.set(KEY, text);
  window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }));
}

describe('a log another tab stored', () => {
  it('becomes this page’s log, drawn in place with the typed values and the focus kept', () => {
    const store = startApp(seededDoc(), '#/log/lower-squat');
    type('log-weight', '123');
    $('#log-weight').focus();
    const other = seededDoc({ logs: { 'lower-squat': [{ id: 'x', date: '2026-01-02', weight: '200', reps: '5', intensity: '6' }] } });
    storedElsewhere(store, documentToJson(other));
    expect(location.hash).toBe('#/log/lower-squat');
    expect($('.hist-row').textContent).toContain('200 lb × 5');
    expect(($('#log-weight') as HTMLInputElement).value).toBe('123');
    expect(document.activeElement?.id).toBe('log-weight');
  });

  it.each([
    ['keeps an item menu open while its item is there', true],
    ['closes an item menu whose item is gone', false],
  ])('%s', (_, keep) => {
    const store = startApp(seededDoc(), '#/category/cat-lower');
    tap($('[data-action="item-menu"][data-id="lower-squat"]'));
    expect(ui.sheet?.type).toBe('item-menu');
    const other = seededDoc();
    if (!keep) other.items.delete('lower-squat');
    storedElsewhere(store, documentToJson(other));
    expect(ui.sheet?.type ?? null).toBe(keep ? 'item-menu' : null);
    expect(document.querySelector('[role="dialog"]') !== null).toBe(keep);
  });

  it('closes a delete confirmation whose set another tab deleted', () => {
    const doc = seededDoc({ logs: { 'lower-squat': [{ id: 'x', date: '2026-01-02', weight: '200', reps: '5', intensity: '6' }] } });
    const store = startApp(doc, '#/log/lower-squat');
    tap($('[data-action="del-log"]'));
    expect(ui.sheet?.type).toBe('confirm');
    storedElsewhere(store, documentToJson(seededDoc()));
    expect(ui.sheet).toBeNull();
  });

  it('leaves this page’s log alone when the text cannot be read, and the next save writes it', () => {
    const store = startApp(seededDoc(), '#/');
    const before = state;
    storedElsewhere(store, '{"logs": broken');
    expect(state).toBe(before);
    tap($('[data-action="add-category"]'));
    type('sheet-input', 'Mine');
    tap($('[data-action="sheet-ok"]'));
    expect((stored(store) as { categories: { name: string }[] }).categories.at(-1)?.name).toBe('Mine');
  });
});
