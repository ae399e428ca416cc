// The New item sheet's state: the choices of the sheet on show, and the marker choices kept
// while the kind switches to lift and back (until the page ends).

import type { ItemKind, MarkerType } from '../document/types';

/** The New item sheet's choices; `typed` is the name field as typed, `name` the one a chip tap keeps. */
export interface ItemDraft {
  kind: ItemKind;
  /** None for a lift. */
  type: MarkerType | '';
  unit: string;
  name: string;
  typed: string;
  catId: string;
}

export interface NewItem {
  draft: ItemDraft;
  /** The marker type, unit and name last chosen, kept while the kind switches to lift and back. */
  markerChoices: { type: MarkerType; unit: string; name: string };
}

export function freshNewItem(): NewItem {
  return {
    draft: { kind: 'lift', type: 'weight', unit: 'lb', name: '', typed: '', catId: '' },
    markerChoices: { type: 'weight', unit: 'lb', name: '' },
  };
}

export const newItem: NewItem = freshNewItem();
