// The settings screen's hidden file inputs: each freshly drawn screen hooks its chooser anew.

/** Calls `onFile` with the file picked in the input `#inputId` under `root`, if there is one. */
export function bindFileChooser(root: HTMLElement, inputId: string, onFile: (file: File) => void): void {
  const input = root.querySelector<HTMLInputElement>(`#${inputId}`);
  if (!input) return;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    // Lets the same file be chosen again (after a refusal, a cancel, or to check a re-import).
    input.value = '';
    onFile(file);
  });
}
