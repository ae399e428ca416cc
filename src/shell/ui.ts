// The in-memory UI state of the page: never saved, not reset by an import.

export type SheetType = 'prompt' | 'confirm' | 'add-item' | 'item-menu' | 'pick-category' | 'cat-menu' | 'compare-pick';

export interface Sheet {
  type: SheetType;
  /** prompt, confirm */
  title?: string;
  /** confirm: the text of its button, "Delete" when none is given */
  okLabel?: string;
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
  /** When the document is replaced from outside, false closes the sheet: its subject is gone. */
  stillThere?: () => boolean;
}

export interface LiftEntryDraft {
  date: string;
  weight: string;
  reps: string;
  intensity: string;
}

export interface MarkerEntryDraft {
  date: string;
  value: string;
  notes: string;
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
  /** Item id to the form values shown next time its screen is drawn. */
  draft: Map<string, LiftEntryDraft | MarkerEntryDraft>;
  trendRange: string;
  trendFrom: string;
  trendTo: string;
  markerDraft: { type: string; unit: string; name: string };
  itemDraft: { kind: string; type: string; unit: string; name: string; catId: string };
  play: PlayState | null;
  intensityTip: IntensityTip | null;
}

export function initialUi(): UiState {
  return {
    toastTimer: null,
    sheet: null,
    draft: new Map(),
    trendRange: 'all',
    trendFrom: '',
    trendTo: '',
    markerDraft: { type: 'weight', unit: 'lb', name: '' },
    itemDraft: { kind: 'lift', type: 'weight', unit: 'lb', name: '', catId: '' },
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
