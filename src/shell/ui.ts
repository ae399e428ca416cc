// The shell's in-memory UI state of the page: the open sheet, the form on show, a layer over
// the screen and the toast; never saved, not reset by an import. The features declare their
// own sheets and forms here and keep the rest of their state themselves.

/**
 * The bottom sheets by type, each with exactly what its body needs: the shell's own prompt
 * and confirm here, and each feature declares its own (with `declare module`), so a sheet of
 * a type nobody declares fails the type check.
 */
export interface Sheets {
  /**
   * `stillThere` of a prompt or confirm: false once the document was replaced from outside
   * (another tab) and what the sheet acts on is gone, which closes it.
   */
  prompt: { title: string; value?: string; onOk?: (text: string) => void; stillThere?: () => boolean };
  /** `okLabel`: the text of its button, "Delete" when none is given. */
  confirm: { title: string; body?: string; okLabel?: string; onOk?: (text: string) => void; stillThere?: () => boolean };
}

export type SheetType = keyof Sheets;

/** The open bottom sheet: one of the declared types with its members. */
export type Sheet = { [T in SheetType]: { type: T } & Sheets[T] }[SheetType];

export type SheetOf<T extends SheetType> = Extract<Sheet, { type: T }>;

/**
 * The forms of the screens that have one, by screen: each feature declares its own here
 * (with `declare module`), so the shell holds the form on show without knowing any. A form
 * belongs to the location `at` it was made for; the field listener writes its text members
 * as the user types.
 */
export interface ScreenForms {}

export type ScreenDraft = ScreenForms[keyof ScreenForms];

/**
 * A small layer a screen lays over itself, such as a tip: no sheet, so Escape, Back and any
 * tap off its own controls close it in place, without a draw, so what was typed stays.
 */
export interface ScreenLayer {
  /** Whether taps on controls of `action` are the layer's own (they do not close it). */
  owns(action: string): boolean;
  /** Takes the layer off the view in place. */
  close(root: ParentNode): void;
}

export interface UiState {
  toastTimer: ReturnType<typeof setTimeout> | null;
  sheet: Sheet | null;
  /** The form of the screen on show, as typed so far. */
  form: ScreenDraft | null;
  /** The layer open over the screen. */
  layer: ScreenLayer | null;
}

export function initialUi(): UiState {
  return {
    toastTimer: null,
    sheet: null,
    form: null,
    layer: null,
  };
}

export const ui: UiState = initialUi();
