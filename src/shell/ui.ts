// The in-memory UI state of the page: never saved, not reset by an import.

export type SheetType = 'prompt' | 'confirm' | 'add-item' | 'item-menu' | 'pick-category' | 'cat-menu' | 'compare-pick';

export interface Sheet {
  type: SheetType;
  /** prompt, confirm */
  title?: string;
  value?: string;
  body?: string;
  onOk?: (text: string) => void;
  /** item-menu, cat-menu: the item or category; compare-pick: item A */
  id?: string;
  name?: string;
  catId?: string;
  healthCat?: boolean;
  health?: boolean;
  /** pick-category */
  mode?: string;
  itemId?: string;
  fromCat?: string;
  /** compare-pick */
  kind?: string;
}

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

/** The New item sheet's choices; `typed` is the name field as typed, `name` the one a chip tap keeps. */
export interface ItemDraft {
  kind: string;
  type: string;
  unit: string;
  name: string;
  typed: string;
  catId: string;
}

export interface PlayResult {
  id: string;
  name: string;
  status: 'logged' | 'skipped';
  summary: string;
}

export interface PlayState {
  catId: string;
  queue: string[];
  index: number;
  results: PlayResult[];
  done: boolean;
}

export type IntensityTip = 'before' | 'mmf' | 'past';

export interface UiState {
  toastTimer: ReturnType<typeof setTimeout> | null;
  sheet: Sheet | null;
  /** The draft of the screen on show. */
  draft: ScreenDraft | null;
  trendRange: string;
  trendFrom: string;
  trendTo: string;
  markerDraft: { type: string; unit: string; name: string };
  itemDraft: ItemDraft;
  play: PlayState | null;
  intensityTip: IntensityTip | null;
}

export function initialUi(): UiState {
  return {
    toastTimer: null,
    sheet: null,
    draft: null,
    trendRange: 'all',
    trendFrom: '',
    trendTo: '',
    markerDraft: { type: 'weight', unit: 'lb', name: '' },
    itemDraft: { kind: 'lift', type: 'weight', unit: 'lb', name: '', typed: '', catId: '' },
    play: null,
    intensityTip: null,
  };
}

export const ui: UiState = initialUi();

/** Test seam: back to the state of a fresh page. */
export function resetUi(): void {
  if (ui.toastTimer) clearTimeout(ui.toastTimer);
  Object.assign(ui, initialUi());
}
