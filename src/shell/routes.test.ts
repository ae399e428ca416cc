/*
 * Checks the location grammar in both directions: fragments are read into routes, and links built
 * from ids must read back as the route they were made for. Parsing and link building work on text
 * alone, so those cases are plain tables of input and expected result. Only the last test loads a
 * document, because the way back from an item depends on the categories that hold it.
 */
import { describe, expect, it } from 'vitest';
import { category, doc, lift, marker, useDoc } from '../../test/support/builders';
import {
  backHrefForItem,
  categoryHref,
  historyHref,
  itemHref,
  normalizeItem,
  parseHashText,
  parseTrendHash,
  snapshotHref,
  trendHref,
} from './routes';

describe('parseHash', () => {
  // Empty pieces are dropped, so "#//category//cat-upper/" reads as `category` and `cat-upper`,
  // and pieces beyond those a route needs are ignored. Splitting comes before decoding, which
  // keeps "a%2Fb" one id, `a/b`; "50%" is no valid encoding and stays as written. `constructor`
  // and `__proto__` must come out as plain ids, not as members the day table inherits. A trend's
  // second half counts only with "vs", a known kind and an id; otherwise the first half stands
  // alone.
  it.each([
    ['', { name: 'home' }],
    ['#', { name: 'home' }],
    ['#/', { name: 'home' }],
    ['#//', { name: 'home' }],
    ['#/nowhere', { name: 'home' }],
    ['#/category', { name: 'home' }],
    ['#/log', { name: 'home' }],
    ['#/marker', { name: 'home' }],
    ['#/history/lift', { name: 'home' }],
    ['#/snapshot/lift/x', { name: 'home' }],
    ['#/day', { name: 'home' }],
    ['#/category/cat-upper', { name: 'category', id: 'cat-upper' }],
    ['#category/cat-upper', { name: 'category', id: 'cat-upper' }],
    ['#//category//cat-upper/', { name: 'category', id: 'cat-upper' }],
    ['#/category/all/extra', { name: 'category', id: 'all' }],
    ['#/category/a%20b', { name: 'category', id: 'a b' }],
    ['#/log/50%', { name: 'log', exId: '50%' }],
    ['#/log/a%2Fb/more', { name: 'log', exId: 'a/b' }],
    ['#/log/%C3%BCber', { name: 'log', exId: 'über' }],
    ['#/day/mon', { name: 'category', id: 'cat-posterior' }],
    ['#/day/wed', { name: 'category', id: 'cat-arms' }],
    ['#/day/fri', { name: 'category', id: 'cat-anterior' }],
    ['#/day/cat-upper', { name: 'category', id: 'cat-upper' }],
    ['#/day/constructor', { name: 'category', id: 'constructor' }],
    ['#/day/__proto__', { name: 'category', id: '__proto__' }],
    ['#/stats', { name: 'category', id: 'cat-health' }],
    ['#/stats/anything', { name: 'category', id: 'cat-health' }],
    ['#//log//x', { name: 'log', exId: 'x' }],
    ['#log/x', { name: 'log', exId: 'x' }],
    ['#/checkin', { name: 'checkin' }],
    ['#/checkin/more', { name: 'checkin' }],
    ['#/settings', { name: 'settings' }],
    ['#/marker/marker-bw', { name: 'marker', id: 'marker-bw' }],
    ['#/history/marker/marker-bw', { name: 'history', kind: 'marker', id: 'marker-bw' }],
    // A kind that names no item leads nowhere, as a missing part does.
    ['#/history/odd/x', { name: 'home' }],
    ['#/snapshot/lift/squat/log-1', { name: 'snapshot', kind: 'lift', id: 'squat', logId: 'log-1' }],
    ['#/play-summary', { name: 'play-summary' }],
    ['#/trends', { name: 'trends' }],
    ['#/trends/lift', { name: 'trends' }],
    ['#/trends/other/x', { name: 'trends' }],
    ['#/trends/lift/a', { name: 'trend', kind: 'lift', id: 'a' }],
    ['#/trends/stat/bw', { name: 'trend', kind: 'marker', id: 'marker-bw' }],
    ['#/trends/stat/marker-waist', { name: 'trend', kind: 'marker', id: 'marker-waist' }],
    ['#/trends/stat/sleep', { name: 'trend', kind: 'marker', id: 'marker-sleep' }],
    ['#/trends/lift/a/vs/marker', { name: 'trend', kind: 'lift', id: 'a' }],
    ['#/trends/lift/a/versus/marker/b', { name: 'trend', kind: 'lift', id: 'a' }],
    ['#/trends/lift/a/vs/stat/fasted', { name: 'trend', kind: 'lift', id: 'a', kind2: 'marker', id2: 'marker-fasted' }],
    ['#/trends/marker/m/vs/any/b/more', { name: 'trend', kind: 'marker', id: 'm' }],
  ])('%j gives %j', (hash, route) => expect(parseHashText(hash)).toEqual(route));

  // The first piece is skipped unread, so the caller passes the whole split path, "trends"
  // included.
  it('parseTrendHash reads the pieces after "trends"', () => {
    expect(parseTrendHash(['trends', 'stat', 'mm'])).toEqual({ name: 'trend', kind: 'marker', id: 'marker-mm' });
  });
});

describe('normalizeItem', () => {
  // For "stat" the table of known fields is asked first; any other id gets the `marker-` prefix
  // unless it has one, so `sleep` becomes `marker-sleep` and `marker-x` stays. `toString` shows
  // that only the table's own members count. Other kinds pass through unchanged, even unknown
  // ones, which the trend parser then turns away.
  it.each([
    ['stat', 'bw', 'marker', 'marker-bw'],
    ['stat', 'waist', 'marker', 'marker-waist'],
    ['stat', 'mm', 'marker', 'marker-mm'],
    ['stat', 'fasted', 'marker', 'marker-fasted'],
    ['stat', 'marker-x', 'marker', 'marker-x'],
    ['stat', 'sleep', 'marker', 'marker-sleep'],
    ['stat', 'toString', 'marker', 'marker-toString'],
    ['lift', 'bw', 'lift', 'bw'],
    ['marker', 'bw', 'marker', 'bw'],
    ['other', 'x', 'other', 'x'],
  ])('(%s, %s) gives (%s, %s)', (kind, id, k, i) => expect(normalizeItem(kind, id)).toEqual({ kind: k, id: i }));
});

describe('links', () => {
  // The comparison part needs both a kind and an id; with either missing or empty the link names
  // the first item alone. The cast lets the table hold an empty kind, which the types forbid.
  it.each([
    [['lift', 'a'], '#/trends/lift/a'],
    [['lift', 'a', 'marker', 'b'], '#/trends/lift/a/vs/marker/b'],
    [['lift', 'a', 'marker'], '#/trends/lift/a'],
    [['lift', 'a', '', 'b'], '#/trends/lift/a'],
  ] as const)('trendHref(%j) is %s', (args, want) => expect(trendHref(...(args as unknown as Parameters<typeof trendHref>))).toBe(want));

  // Ids an imported backup may hold: each link reads back as the route of that very id.
  it.each(['a b', 'über', 'say "hi"', '<b>', 'back`tick', 'a/b', '50%', '%41', '#x?y'])('%j survives every link', (id) => {
    // `%41` is the telling case: unless its "%" is encoded as "%25", it would read back as `A`.
    expect(parseHashText(itemHref(lift('l', id)))).toEqual({ name: 'log', exId: id });
    // The spread replaces the id the builder gave, so the marker carries the awkward id unchanged.
    expect(parseHashText(itemHref({ ...marker('m'), id }))).toEqual({ name: 'marker', id });
    expect(parseHashText(categoryHref(id))).toEqual({ name: 'category', id });
    expect(parseHashText(historyHref('lift', id))).toEqual({ name: 'history', kind: 'lift', id });
    expect(parseHashText(snapshotHref('marker', id, id))).toEqual({ name: 'snapshot', kind: 'marker', id, logId: id });
    expect(parseHashText(trendHref('lift', id, 'marker', id))).toEqual({ name: 'trend', kind: 'lift', id, kind2: 'marker', id2: id });
    // Spaces, quotes, angle brackets and backticks must all be encoded, as they could end or break
    // an attribute value in markup.
    expect(itemHref({ ...marker('m'), id })).not.toMatch(/[\s"<>`]/);
  });

  it('points an item at its entry screen and back to its first workout in display order', () => {
    // Both categories hold the squat, and the one listed first has the higher `order`, so taking
    // the first in the array would give `late`.
    useDoc(
      doc({
        items: [lift('Squat'), marker('BW')],
        categories: [category('late', 'Late', ['lift-squat'], { order: 2 }), category('early', 'Early', ['lift-squat'], { order: 1 })],
      }),
    );
    expect([itemHref(lift('Squat')), itemHref(marker('BW')), itemHref(null)]).toEqual(['#/log/lift-squat', '#/marker/marker-bw', '#/']);
    // The marker is in no category here, so its way back is the list of all items.
    expect([backHrefForItem('lift-squat'), backHrefForItem('marker-bw')]).toEqual(['#/category/early', '#/category/all']);
  });
});
