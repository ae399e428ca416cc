// @vitest-environment happy-dom
// Lists of items of any length (the library, a workout, the trends picker) draw one chunk and
// grow towards their end; what they draw follows the log as it changes.
import { describe, expect, it } from 'vitest';
import { renameItem } from '../document/edits';
import { lift, seededDoc } from '../../test/support/builders';
import { $$, startApp, visit } from '../../test/support/test-app';
import { commit } from '../shell/commit';
import { appRoot, render } from '../shell/view';
import { ITEM_CHUNK as CHUNK, showMoreRows } from './long-list';

/**
 * Two full chunks and 7 more rows, so a list has to grow more than once and its last step is a
 * partial one.
 */
const MANY = 2 * CHUNK + 7;
const lifts = Array.from({ length: MANY }, (_, i) => lift(`Lift ${i}`, `many-${i}`));

function bigLibrary() {
  const d = seededDoc({ items: lifts });
  // Replaces the seeded ids of the first category, so that workout holds just the generated lifts,
  // while the library also keeps the seeded ones.
  d.categories[0]!.itemIds = lifts.map((it) => it.id);
  return d;
}

const cases = [
  { name: 'All items', hash: '#/category/all', key: 'items/all/lifts', rows: '[data-long-list="items/all/lifts"] .item-row .row-name' },
  { name: 'a workout', hash: '#/category/cat-upper', key: 'items/cat-upper', rows: '.item-row .row-name' },
  { name: 'the trends picker', hash: '#/trends', key: 'trends/lift', rows: '[data-long-list="trends/lift"] .row-name' },
];

/**
 * Reads the first child node alone, which is the name, without any badge that follows it in the
 * same element.
 */
const names = (selector: string) => $$(selector).map((r) => r.firstChild?.textContent);

describe('long lists of items', () => {
  it.each(cases)('$name: one chunk, then grows in order to the whole list', ({ hash, key, rows }) => {
    startApp(bigLibrary(), hash);
    // The library and the trends picker list the seeded lifts ahead of the generated ones; the
    // workout lists the generated ones alone.
    const all = (hash === '#/category/all' || hash === '#/trends' ? [...seededDoc().items.values()].filter((it) => it.kind === 'lift') : []).concat(lifts);
    expect(names(rows)).toEqual(all.slice(0, CHUNK).map((it) => it.name));
    expect(document.querySelector(`[data-long-more="${key}"]`)).not.toBeNull();
    // The call both adds a chunk and reports whether it did, so the loop needs no body and ends
    // once the list is complete.
    while (showMoreRows(appRoot(), key));
    expect(names(rows)).toEqual(all.map((it) => it.name));
    expect(document.querySelector(`[data-long-more="${key}"]`)).toBeNull();
  });

  it.each(cases)('$name: a change to the log shows on the next draw', ({ hash, rows }) => {
    startApp(bigLibrary(), hash);
    render();
    // The first generated lift is renamed because it falls within the first chunk; a later one
    // might not be drawn at all.
    commit(renameItem('many-0', 'Renamed'));
    // Returns to the screen of the case if the commit left the page on another one.
    if (location.hash !== hash) visit(hash);
    expect(names(rows)).toContain('Renamed');
    expect(names(rows)).not.toContain('Lift 0');
  });

  it('focus on the last rows drawn adds the next chunk, so Tab walks on', () => {
    startApp(bigLibrary(), '#/category/cat-upper');
    const buttons = $$('.item-row .row-main');
    expect(buttons).toHaveLength(CHUNK);
    // The tenth row from the end is still too early to add rows, while the second from the end
    // does it.
    buttons[CHUNK - 10]!.focus();
    expect($$('.item-row')).toHaveLength(CHUNK);
    buttons[CHUNK - 2]!.focus();
    expect($$('.item-row')).toHaveLength(2 * CHUNK);
  });
});
