// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadSampleData } from '../example-data/sample-data';
import { markChanged, replaceState } from '../document/state';
import { seededDoc } from '../../test/support/builders';
import { $, $$, startApp, state, tap, textOf, visit } from '../../test/support/test-app';

/**
 * Pins where the example-data banner stands, what it says and what its button does, by running the
 * app in a simulated page. The tests start a screen without example data, put that data into the
 * state, then visit a hash again and look at the redrawn page. The last one goes on to tap the
 * button and checks what is left in the log.
 */
const BANNER_TEXT =
  'Example data is loaded on Chin-ups, Squat, Bent Press, BW, and waist so you can see Trends. Any real entries you already have are kept. Clear sample data';

/** An element told by its tag and classes, or null when there is none. */
const tagOf = (el: Element | null) => (el ? [el.tagName.toLowerCase(), ...el.classList].join('.') : null);

describe('sample banner', () => {
  // Each row names the banner's neighbours by tag and classes; null before it means the banner is
  // the first element in its parent.
  it.each([
    ['#/', 'div.brand', 'div.cat-card'],
    ['#/category/cat-health', null, 'a.card.card-link.link-card'],
    ['#/category/all', null, 'h2.section-label'],
    ['#/checkin', null, 'div.stat-grid'],
    ['#/trends', null, 'p.hint'],
    ['#/trends/lift/upper-chin-ups', null, 'div.trend-range'],
  ])('stands on %s right where it belongs while example data exists', (hash, before, after) => {
    startApp(seededDoc(), hash);
    expect($$('.sample-banner')).toHaveLength(0);
    replaceState(loadSampleData(state));
    markChanged();
    visit(hash);
    const banner = $('main .sample-banner');
    // The whole banner is read, so the expected text ends with the button's label.
    expect(textOf('main .sample-banner')).toBe(BANNER_TEXT);
    expect(banner.querySelector('strong')!.textContent).toBe('Example data');
    expect(tagOf(banner.previousElementSibling)).toBe(before);
    // `toContain` lets the following element carry further classes, while the one before must
    // match in full.
    expect(tagOf(banner.nextElementSibling)).toContain(after);
  });

  it.each(['#/category/cat-upper', '#/settings', '#/log/upper-chin-ups', '#/marker/marker-bw'])(
    'is not shown on %s',
    (hash) => {
      startApp(seededDoc(), hash);
      replaceState(loadSampleData(state));
    markChanged();
      visit(hash);
      expect($$('.sample-banner')).toHaveLength(0);
    },
  );

  it('clears every example entry from its button, keeps the screen and says so', () => {
    // The real entry's note reads "Example data", so clearing by note text would remove it and
    // fail the last check.
    startApp(seededDoc({ logs: { 'lower-squat': [{ id: 'mine', date: '2026-01-02', weight: '200', reps: '5', notes: 'Example data', savedAt: 1 }] } }), '#/checkin');
    replaceState(loadSampleData(state));
    markChanged();
    visit('#/checkin');
    tap($('.sample-banner [data-action="clear-sample"]'));
    expect($$('.sample-banner')).toHaveLength(0);
    expect(location.hash).toBe('#/checkin');
    expect(document.querySelector('.toast')!.textContent).toBe('Example data cleared');
    expect(state.logs.get('lower-squat')!.map((e) => e.id)).toEqual(['mine']);
  });
});
