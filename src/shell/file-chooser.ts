// The settings screen's hidden file inputs. Each outlives the redraws of its screen: the
// system's file picker belongs to the input that opened it, and a redraw meanwhile (another
// tab's log arriving, the start's catch-up) would otherwise leave the chosen file on an input
// that is no longer in the page.

/** The input hooked under each id, put back in place of the one each redraw draws. */
const kept = new Map<string, HTMLInputElement>();
/** What each kept input does with a file: the latest binding's. */
const handlers = new WeakMap<HTMLInputElement, (file: File) => void>();

function hook(input: HTMLInputElement): void {
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    // Lets the same file be chosen again (after a refusal, a cancel, or to check a re-import).
    input.value = '';
    handlers.get(input)?.(file);
  });
}

/** Calls `onFile` with the file picked in the input `#inputId` under `root`, if there is one. */
export function bindFileChooser(root: HTMLElement, inputId: string, onFile: (file: File) => void): void {
  const drawn = root.querySelector<HTMLInputElement>(`#${inputId}`);
  if (!drawn) return;
  let input = kept.get(inputId);
  // The same markup drawn again: the input drawn before stays, with its file if one is coming.
  if (input && input !== drawn && input.ownerDocument === drawn.ownerDocument && input.cloneNode(false).isEqualNode(drawn.cloneNode(false))) {
    drawn.replaceWith(input);
  } else if (input !== drawn) {
    input = drawn;
    kept.set(inputId, input);
    hook(input);
  }
  handlers.set(input, onFile);
}
