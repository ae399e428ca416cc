// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { seededDoc } from '../../test/support/builders';
import { $, startApp, stored, tap, type, type TestStore } from '../../test/support/test-app';
import { documentToJson } from '../document/json';
import { state } from '../document/state';
import { KEY } from '../store/page-log';
import { listenForOtherPages } from '../store/tabs';
import { redrawInPlace } from './redraw';
import { ui } from './ui';

// Hooked up once for the whole file, since a second registration could redraw twice for one event.
listenForOtherPages(window, redrawInPlace);

/** Another tab stores `text`: the page store's change event, as the browser sends it. */
function storedElsewhere(store: TestStore, text: string): void {
  // The text goes into the store before the event is sent, the order a real change in another tab
  // has. The event is made by hand because a browser does not send it to the page that did the
  // writing.
  store.data.set(KEY, text);
  window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }));
}

describe('a log another tab stored', () => {
  it('becomes this page’s log, drawn in place with the typed values and the focus kept', () => {
    const store = startApp(seededDoc(), '#/log/lower-squat');
    type('log-weight', '123');
    // The redraw puts the focus back by id, and only for a text field that had it inside the app
    // root, so the field must be focused before the other tab's log arrives.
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
    // With the item gone, its lookup finds nothing and the sheet is cleared before the screen is
    // drawn, so the dialog must be missing from the page as well as from the state.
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
    // The plain seeded document lacks the set with id x, so the confirmation's own check must
    // report its subject gone. A confirmation without such a check would stay open.
    storedElsewhere(store, documentToJson(seededDoc()));
    expect(ui.sheet).toBeNull();
  });

  describe('a check-in day’s delete confirmation', () => {
    // Both records share their date and saved time, so the id is what tells the old check-in from
    // the new one.
    const bw = (id: string, value: string) => ({ id, date: '2026-03-07', value, notes: '', sample: false, savedAt: 1 });
    function open() {
      const store = startApp(seededDoc({ markerLogs: { 'marker-bw': [bw('old', '201')] } }), '#/checkin');
      tap($('[data-action="del-stat"]'));
      expect(ui.sheet?.type).toBe('confirm');
      return store;
    }

    it('closes when another tab deleted that day and saved a new check-in of the same date', () => {
      const store = open();
      // The day still has a check-in, but not the one the user was asked about. A check by date
      // alone would keep the sheet open and let the tap delete the new record.
      storedElsewhere(store, documentToJson(seededDoc({ markerLogs: { 'marker-bw': [bw('new', '199')] } })));
      expect(ui.sheet).toBeNull();
      expect(document.querySelector('[role="dialog"]')).toBeNull();
    });

    it('deletes only the records it was opened for', () => {
      const store = open();
      // Here the old record is still present, so the sheet stays open, and confirming must remove
      // that one while the other of the same date survives.
      storedElsewhere(store, documentToJson(seededDoc({ markerLogs: { 'marker-bw': [bw('old', '201'), bw('new', '199')] } })));
      tap($('[data-action="sheet-ok"]'));
      const saved = stored(store) as { markerLogs: Record<string, { id: string }[]> };
      expect(saved.markerLogs['marker-bw']!.map((e) => e.id)).toEqual(['new']);
    });
  });

  it('keeps the name typed into the New item sheet', () => {
    const store = startApp(seededDoc(), '#/category/cat-lower');
    tap($('[data-action="add-item"]'));
    type('sheet-input', 'Power Shrugs');
    storedElsewhere(store, documentToJson(seededDoc()));
    expect(($('#sheet-input') as HTMLInputElement).value).toBe('Power Shrugs');
    tap($('[data-action="save-new-item"]'));
    // Reading the document after the save shows that the kept text is what gets stored, not just
    // what the field displays. A map keeps insertion order, so the new item comes last.
    expect([...state.items.values()].at(-1)?.name).toBe('Power Shrugs');
  });

  it('leaves this page’s log alone when the text cannot be read, and the next save writes it', () => {
    const store = startApp(seededDoc(), '#/');
    // Holds the document object itself: the identity check below fails if the unreadable text
    // causes any replacement, even one with equal content.
    const before = state;
    storedElsewhere(store, '{"logs": broken');
    expect(state).toBe(before);
    tap($('[data-action="add-category"]'));
    type('sheet-input', 'Mine');
    tap($('[data-action="sheet-ok"]'));
    // The store held broken text until this save, so finding the new category there shows the
    // page's own document was written over it.
    expect((stored(store) as { categories: { name: string }[] }).categories.at(-1)?.name).toBe('Mine');
  });
});
