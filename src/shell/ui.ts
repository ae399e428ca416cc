// The in-memory UI state of the page: never saved, not reset by an import.

/** The open bottom sheet: each kind with exactly what its body needs. */
export type Sheet =
  | { type: 'prompt'; title: string; value?: string; onOk?: (text: string) => void }
  | { type: 'confirm'; title: string; body?: string; onOk?: (text: string) => void }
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
