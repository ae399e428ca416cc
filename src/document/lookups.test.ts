/*
 * Checks the lookups against small documents built in place. Most cases install a document with
 * useDoc and then call the lookups, which take no document but read the shared state, so the
 * install has to come first. useDoc hands back the installed object, which lets a case change it
 * or compare identities. A later useDoc in the same case replaces the earlier document.
 */
import { describe, expect, it } from 'vitest';
import { category, doc, lift, marker, useDoc } from '../../test/support/builders';
import {
  allExercises,
  allItems,
  categoriesOf,
  categoriesSorted,
  findCategory,
  findExercise,
  findItem,
  findMarker,
  healthCategory,
  isHealthCategory,
} from './lookups';
import type { Category } from './types';

const ids = (list: { id: string }[]) => list.map((c) => c.id);

describe('display order of categories', () => {
  it('sorts by order, a missing order counting as 0, equal keys in stored order', () => {
    // Written as a literal so that it has no order member at all; Number(undefined) is NaN, which
    // the sort turns into 0.
    const noOrder: Category = { id: 'none', name: 'None', itemIds: [] };
    useDoc(
      doc({
        categories: [
          category('b1', 'B1', [], { order: 1 }),
          category('a0', 'A0', [], { order: 0 }),
          noOrder,
          category('b1-again', 'B1 again', [], { order: 1 }),
          category('neg', 'Neg', [], { order: -1 }),
        ],
      }),
    );
    // The sort keys are -1, 0, 0, 1, 1; a0 precedes none, and b1 precedes b1-again, by stored
    // position alone.
    expect(ids(categoriesSorted())).toEqual(['neg', 'a0', 'none', 'b1', 'b1-again']);
  });

  it('gives a new list each time and reads a document without categories as empty', () => {
    const d = useDoc(doc({ categories: [category('a', 'A')] }));
    // Popping the stored list itself would remove the document's only category.
    categoriesSorted().pop();
    expect(d.categories).toHaveLength(1);
    (d as { categories: unknown }).categories = undefined;
    expect([categoriesSorted(), healthCategory(), categoriesOf('x')]).toEqual([[], undefined, []]);
  });
});

describe('items', () => {
  it('keeps library order, finds nothing for ids missing from the library, and tells lifts from markers', () => {
    const bw = marker('BW', 'weight', 'lb', 'marker-bw');
    // The id gone is listed by the category but has no record in the library.
    useDoc(doc({ items: [lift('Squat'), bw, lift('Bench')], categories: [category('c', 'C', ['gone', 'lift-squat'])] }));
    expect(ids(allItems())).toEqual(['lift-squat', 'marker-bw', 'lift-bench']);
    expect(ids(allExercises())).toEqual(['lift-squat', 'lift-bench']);
    expect(findItem('gone')).toBeUndefined();
    // A dangling id stays in itemIds; the lookup does not filter the list.
    expect(findCategory('c')?.cat.itemIds).toEqual(['gone', 'lift-squat']);
    expect([findMarker('lift-squat'), findExercise('marker-bw'), findExercise('gone')]).toEqual([undefined, undefined, undefined]);
    expect(findMarker('marker-bw')).toBe(bw);
  });

  // On a plain object these names reach inherited members even when nothing was stored under them.
  it.each(['__proto__', 'constructor', 'toString'])('treats the id %s as a plain key', (id) => {
    useDoc(doc({ items: [lift('Odd', id)] }));
    expect(findItem(id)?.name).toBe('Odd');
    useDoc(doc());
    expect(findItem(id)).toBeUndefined();
  });
});

describe('home workout of a lift', () => {
  it('is the first workout in display order that holds it, else "All items"', () => {
    useDoc(
      doc({
        items: [lift('Squat'), lift('Loose')],
        categories: [category('later', 'Later', ['lift-squat'], { order: 5 }), category('first', 'First', ['lift-squat'], { order: 1 })],
      }),
    );
    // Later is stored first but has order 5, so First with order 1 is the home.
    expect(findExercise('lift-squat')).toMatchObject({ id: 'lift-squat', catId: 'first', catName: 'First' });
    // No category holds this lift, so the fallback id and name stand in for a home.
    expect(findExercise('lift-loose')).toMatchObject({ id: 'lift-loose', catId: 'all', catName: 'All items' });
    expect(ids(categoriesOf('lift-squat'))).toEqual(['first', 'later']);
  });
});

describe('findCategory', () => {
  it('gives the first category with the id in stored order and its position', () => {
    const d = useDoc(doc({ categories: [category('x', 'X'), category('dup', 'One'), category('dup', 'Two')] }));
    // The index is the position in the stored array, not in display order.
    expect(findCategory('dup')).toEqual({ cat: d.categories[1], index: 1 });
    expect(findCategory('none')).toBeUndefined();
  });
});

describe('the health list', () => {
  it.each([
    [{ id: 'cat-health', name: 'H' }, true],
    [{ id: 'other', name: 'H', role: 'health' }, true],
    [{ id: 'cat-upper', name: 'U' }, false],
    [null, false],
    [undefined, false],
  ])('isHealthCategory(%j) is %s', (cat, want) => expect(isHealthCategory(cat as Category | null)).toBe(want));

  it('is the first health category in display order, not in stored order', () => {
    // Stored first with order 4, cat-health loses to mine with order 2.
    useDoc(doc({ categories: [category('cat-health', 'Late', [], { order: 4 }), category('mine', 'Mine', [], { role: 'health', order: 2 })] }));
    expect(healthCategory()?.id).toBe('mine');
  });

  it('is none once deleted, and no remaining category counts as one', () => {
    const d = useDoc(doc({ categories: [category('cat-upper', 'Upper'), category('cat-lower', 'Lower')] }));
    expect(healthCategory()).toBeUndefined();
    expect(d.categories.some(isHealthCategory)).toBe(false);
  });
});
