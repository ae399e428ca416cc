// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogDocument } from '../document/types';
import { lift, marker, seededDoc, writable } from '../../test/support/builders';
import { $, $$, startApp, tap, textOf } from '../../test/support/test-app';

/**
 * Reads the row's main button only, so the ⋮ of the menu button stays out; runs of whitespace
 * become one space.
 */
const rowTexts = () => $$('.item-row .row-main').map((r) => r.textContent!.replace(/\s+/g, ' ').trim());
const labels = () => $$('.section-label').map((l) => l.textContent);

/**
 * Replaces the whole library with these items. A Map iterates in insertion order, so the array's
 * order becomes the library order. The document is changed in place and returned.
 */
function library(doc: LogDocument, items: ReturnType<typeof lift>[]): LogDocument {
  writable(doc).items = new Map(items.map((it) => [it.id, it]));
  return doc;
}

beforeEach(() => {
  // Only the date and timeouts are faked; promises, for one, still settle as usual.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Months count from 0: this is 14 November 2026, at local noon.
  vi.setSystemTime(new Date(2026, 10, 14, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('workout and health list', () => {
  it('lists the items with their last entry; the same item reads the same in two workouts', () => {
    const doc = seededDoc({
      logs: { 'lower-squat': [{ id: 'a', date: '2026-11-10', weight: '225', reps: '8', intensity: '8', savedAt: 1 }] },
    });
    // cat-lower already holds this lift, so it is now in two workouts: last in this one and first
    // in cat-lower. Its log is keyed by the item id, so both rows must read the same.
    doc.categories[0]!.itemIds!.push('lower-squat');
    startApp(doc, '#/category/cat-upper');
    expect(textOf('.hdr-sub')).toBe('Playlist of lifts or markers');
    expect(textOf('[data-action="play-start"]')).toBe('Start Workout');
    expect(rowTexts().at(-1)).toBe('Squat Lift Weight, reps, intensity 225 lb × 8 @ Intensity 8 · Nov 10, 2026');
    expect(rowTexts()[0]).toBe('Chin-ups Lift Weight, reps, intensity No logs yet — tap to log first set');
    const upper = rowTexts().at(-1);
    startApp(doc, '#/category/cat-lower');
    expect(rowTexts()[0]).toBe(upper);
  });

  it('shows a yes/no marker last logged N in bold with its date, and a marker never logged', () => {
    const markerLogs = { 'marker-fasted': [{ id: 'f', date: '2026-11-13', value: 'N', notes: '', sample: false, savedAt: 1 }] };
    startApp(seededDoc({ markerLogs }), '#/category/cat-health');
    expect(textOf('.hdr-sub')).toBe('Renamable · markers');
    expect([textOf('.link-card .card-title'), textOf('.link-card .muted')]).toEqual(['Daily check-in', 'Log MM, FASTED, BW, and waist in one go']);
    expect($('.link-card').getAttribute('href')).toBe('#/checkin');
    expect(textOf('[data-action="play-start"]')).toBe('Start Check-in');
    // N is an entry like any other, so the row must not fall back to the text for a marker without
    // logs.
    expect(rowTexts().slice(0, 2)).toEqual([
      'MM Marker Measurement · mm No logs yet — tap to log',
      'FASTED Marker Yes / No N · Nov 13, 2026',
    ]);
    expect($$('.item-row')[1]!.querySelector('b')!.textContent).toBe('N');
  });

  it.each([
    ['cat-upper', 'Nothing in this workout yet.'],
    ['cat-health', 'Nothing in this list yet.'],
  ])('%s holding only deleted items says %j', (id, text) => {
    const doc = seededDoc();
    // Ids that find no item are skipped when the list is built, which leaves it empty and brings
    // up the message.
    doc.categories.find((c) => c.id === id)!.itemIds = ['gone', 'also-gone'];
    startApp(doc, `#/category/${id}`);
    expect($$('.item-row')).toHaveLength(0);
    expect(textOf('main > p.muted')).toBe(text);
    expect($('[data-action="add-item"]').dataset.cat).toBe(id);
  });

  // An id that no category has falls back to the home screen, while all is reserved for the
  // library.
  it.each([
    ['#/category/nope', 'Kestovar'],
    ['#/category/all', 'All items'],
  ])('%s shows %s', (hash, title) => {
    startApp(seededDoc(), hash);
    expect(textOf('.hdr-title')).toBe(title);
  });

  it('opens an item from anywhere on its row, but not from its menu button', () => {
    startApp(seededDoc(), '#/category/cat-health');
    // The menu button lies inside the row, whose own action opens the item; the unchanged hash
    // shows that the row's action held back.
    tap($('[data-id="marker-bw"] [data-action="item-menu"]'));
    expect(location.hash).toBe('#/category/cat-health');
    tap($('[data-id="marker-bw"] .row-type'));
    expect(location.hash).toBe('#/marker/marker-bw');
    startApp(seededDoc(), '#/category/cat-lower');
    tap($('[data-id="lower-rdl"] .badge'));
    expect(location.hash).toBe('#/log/lower-rdl');
  });

  it('shows names holding markup as text', () => {
    // The name goes into the template as a value, so its markup must come out as characters and
    // create no img element.
    const doc = seededDoc({ items: [lift('<img src=x onerror=alert(1)> & "Co"', 'x')] });
    doc.categories[0]!.itemIds = ['x'];
    startApp(doc, '#/category/cat-upper');
    expect(document.querySelector('img')).toBeNull();
    expect(textOf('.item-row .row-name')).toBe('<img src=x onerror=alert(1)> & "Co" Lift');
  });
});

describe('library', () => {
  it('lists lifts, then markers, in library order, with the library form of the menu', () => {
    // Kinds are interleaved and names are out of alphabetical order, so the expected l1, l2, m1,
    // m2 shows grouping by kind with the library order kept and no sorting.
    const doc = library(seededDoc(), [marker('Zinc', 'yesno', '', 'm1'), lift('Press', 'l1'), marker('Alpha', 'percent', '%', 'm2'), lift('Curl', 'l2')]);
    startApp(doc, '#/category/all');
    expect(labels()).toEqual(['Lifts', 'Markers']);
    expect($$('.item-row').map((r) => r.dataset.id)).toEqual(['l1', 'l2', 'm1', 'm2']);
    // An empty cat is what the menu and add buttons carry in the library, where no workout is
    // involved.
    expect($$('[data-action="item-menu"]').every((b) => b.dataset.cat === '')).toBe(true);
    expect($('[data-action="add-item"]').dataset.cat).toBe('');
  });

  it.each([
    ['only markers', [marker('Zinc', 'yesno', '', 'm1')], ['Markers']],
    ['nothing', [], []],
  ])('holding %s leaves the empty sections out', (_name, items, expected) => {
    startApp(library(seededDoc(), items), '#/category/all');
    expect(labels()).toEqual(expected);
    expect(textOf('main > p.hint')).toMatch(/^This library shows every item once\./);
  });
});
