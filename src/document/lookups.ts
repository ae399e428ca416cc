// Basic lookups over the document. They never change it; records are the document's own.

import { state } from './state';
import type { Category, Exercise, Item } from './types';

export function findItem(id: string): Item | undefined {
  // A null stored under the id comes out as undefined, so callers have one empty result to test
  // for.
  return state.items.get(id) ?? undefined;
}

export function allItems(): Item[] {
  return [...state.items.values()].filter((it) => it != null);
}

function categories(): Category[] {
  // This is the stored array itself, so callers must copy it before sorting or changing it.
  return Array.isArray(state.categories) ? state.categories : [];
}

/** Display order: ascending `order` (missing counts as 0), ties in stored order. */
export function categoriesSorted(): Category[] {
  // The first map builds a new array, so the in-place sort leaves the stored list alone.
  return categories()
    .map((c, i) => ({ c, i }))
    .sort((a, b) => (Number(a.c.order) || 0) - (Number(b.c.order) || 0) || a.i - b.i)
    .map((x) => x.c);
}

export function findCategory(id: string): { cat: Category; index: number } | undefined {
  const list = categories();
  const index = list.findIndex((c) => c.id === id);
  // With no match the index is -1, and reading that position gives undefined.
  const cat = list[index];
  return cat ? { cat, index } : undefined;
}

export function isHealthCategory(cat: Category | undefined | null): boolean {
  return !!cat && (cat.role === 'health' || cat.id === 'cat-health');
}

export function healthCategory(): Category | undefined {
  return categoriesSorted().find(isHealthCategory);
}

export function itemIdsOf(cat: Category | undefined): string[] {
  // Returns the category's own array when it has one; changing the result would change the
  // document.
  return cat && Array.isArray(cat.itemIds) ? cat.itemIds : [];
}

export function categoriesOf(itemId: string): Category[] {
  return categoriesSorted().filter((c) => itemIdsOf(c).includes(itemId));
}

export function findMarker(id: string): Item | undefined {
  const it = findItem(id);
  return it && it.kind === 'marker' ? it : undefined;
}

export function findExercise(id: string): Exercise | undefined {
  const it = findItem(id);
  if (!it || it.kind !== 'lift') return undefined;
  // The list is already in display order, so the first entry is the home.
  const home = categoriesOf(id)[0];
  // The item is the document's own record, while the object around it is built anew on each call.
  return { id: it.id, name: it.name, item: it, catId: home ? home.id : 'all', catName: home ? home.name : 'All items' };
}

export function allExercises(): Item[] {
  return allItems().filter((it) => it.kind === 'lift');
}
