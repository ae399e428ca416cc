// The in-memory UI state of the page: never saved, not reset by an import.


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
 * The forms of the screens that have one, by screen: each feature declares its own here
 * (with `declare module`), so the shell holds the form on show without knowing any. A form
 * belongs to the location `at` it was made for; the field listener writes its text members
 * as the user types.
 */
export interface ScreenForms {}

export type ScreenDraft = ScreenForms[keyof ScreenForms];

export type IntensityTip = 'before' | 'mmf' | 'past';

export interface UiState {
  toastTimer: ReturnType<typeof setTimeout> | null;
  sheet: Sheet | null;
  /** The form of the screen on show, as typed so far. */
  form: ScreenDraft | null;
  intensityTip: IntensityTip | null;
}

export function initialUi(): UiState {
  return {
    toastTimer: null,
    sheet: null,
    form: null,
    intensityTip: null,
  };
}

export const ui: UiState = initialUi();
