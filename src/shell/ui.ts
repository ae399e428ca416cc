// The in-memory UI state of the page: never saved, not reset by an import.

import type { ItemKind, MarkerType } from '../document/types';

/** The open bottom sheet: each kind with exactly what its body needs. */
/**
 * `stillThere` of a prompt or confirm: false once the document was replaced from outside
 * (another tab) and what the sheet acts on is gone, which closes it.
 */
export type Sheet =
  | { type: 'prompt'; title: string; value?: string; onOk?: (text: string) => void; stillThere?: () => boolean }
  /** `okLabel`: the text of its button, "Delete" when none is given. */
  | { type: 'confirm'; title: string; body?: string; okLabel?: string; onOk?: (text: string) => void; stillThere?: () => boolean }
  /** The title only names the dialog for assistive technology; the body draws its own heading. */
  | { type: 'add-item'; title: string }
  | { type: 'item-menu'; id: string; name: string; catId: string; healthCat: boolean }
  | { type: 'pick-category'; title: string; mode: 'copy' | 'move'; itemId: string; fromCat: string }
  | { type: 'cat-menu'; id: string; name: string; health: boolean }
  /** Item A of the chart the overlay is chosen for. */
  | { type: 'compare-pick'; title: string; kind: string; id: string }
  /** The reading of a chosen file that this sheet shows. */
  | { type: 'other-app-import'; title: string; job: number }
  | { type: 'undo-import'; title: string };

export type SheetType = Sheet['type'];

export type SheetOf<T extends SheetType> = Extract<Sheet, { type: T }>;

/**
 * What the user has typed or toggled on the screen at `at` (the location it was made for).
 * The field listener writes its text members as the user types; a new location starts anew.
 */
export interface LiftEntryDraft {
  screen: 'log';
  at: string;
  date: string;
  weight: string;
  reps: string;
  intensity: string;
}

export interface MarkerEntryDraft {
  screen: 'marker';
  at: string;
  date: string;
  value: string;
  notes: string;
}

export interface CheckinDraft {
  screen: 'checkin';
  at: string;
  date: string;
  mm: string;
  fasted: boolean;
  bw: string;
  waist: string;
}

export type ScreenDraft = LiftEntryDraft | MarkerEntryDraft | CheckinDraft;

/** The form of one lift or marker, kept for the next time its screen opens. */
export type ItemFormDraft = LiftEntryDraft | MarkerEntryDraft;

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

export type IntensityTip = 'before' | 'mmf' | 'past';

export interface UiState {
  toastTimer: ReturnType<typeof setTimeout> | null;
  sheet: Sheet | null;
  /** The form of the screen on show, as typed so far. */
  form: ScreenDraft | null;
  /**
   * By item id, the form a lift or marker screen starts from when it opens anew: written by
   * a save (the next form) and, for a lift, by a tip tap or a back press while a tip is open
   * (the form as typed). Navigation and deletions leave it; it ends with the page.
   */
  keptForms: Map<string, ItemFormDraft>;
  /** The New item sheet's marker type, unit and name, kept while the kind switches to lift and back. */
  markerChoices: { type: MarkerType; unit: string; name: string };
  itemDraft: ItemDraft;
  intensityTip: IntensityTip | null;
}

export function initialUi(): UiState {
  return {
    toastTimer: null,
    sheet: null,
    form: null,
    keptForms: new Map(),
    markerChoices: { type: 'weight', unit: 'lb', name: '' },
    itemDraft: { kind: 'lift', type: 'weight', unit: 'lb', name: '', typed: '', catId: '' },
    intensityTip: null,
  };
}

export const ui: UiState = initialUi();

/** Keeps `form` as the form the item's screen starts from the next time it opens. */
export function keepDraft(id: string, form: ItemFormDraft): void {
  // A lift form is kept as it would be read for a save: weight and reps without blanks.
  const kept = form.screen === 'log' ? { ...form, weight: form.weight.trim(), reps: form.reps.trim() } : form;
  ui.keptForms.set(id, { ...kept, at: '' });
}

/** The kept form of an item's screen, for the location `at`, or none. */
export function keptDraft<S extends ItemFormDraft['screen']>(id: string, screen: S, at: string): Extract<ItemFormDraft, { screen: S }> | null {
  const kept = ui.keptForms.get(id);
  return kept?.screen === screen ? ({ ...kept, at } as Extract<ItemFormDraft, { screen: S }>) : null;
}
