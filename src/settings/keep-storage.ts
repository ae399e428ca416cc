// Asks a plain browser to keep the site's storage (IndexedDB and the page store): without
// that, any browser may clear it when space runs low (Safari also after a week without a
// visit), and there it holds the log's only copies. The answer is shown in settings.

interface StorageKeeper {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

/** Whether the browser has said it keeps the storage; null until it has answered. */
let kept: boolean | null = null;
let asked = false;
let onAnswer: () => void = () => undefined;

function keeper(): StorageKeeper | undefined {
  return (globalThis.navigator as { storage?: StorageKeeper } | undefined)?.storage;
}

function take(answer: Promise<boolean> | undefined): void {
  if (!answer) return;
  answer.then(
    (value) => {
      const next = value === true;
      if (next === kept) return;
      kept = next;
      onAnswer();
    },
    () => undefined,
  );
}

/** At start: learn the current answer without asking; `changed` runs when it arrives. */
export function watchStorageKept(changed: () => void): void {
  // A start knows nothing yet and has asked nothing.
  kept = null;
  asked = false;
  onAnswer = changed;
  try {
    take(keeper()?.persisted?.());
  } catch {
    // No answer: the settings line says the browser may clear the log.
  }
}

/** After a save: the first one of the visit asks the browser, unless it keeps the storage already. */
export function askToKeepStorage(): void {
  if (asked || kept === true) return;
  asked = true;
  try {
    take(keeper()?.persist?.());
  } catch {
    // As above.
  }
}

export function storageKept(): boolean {
  return kept === true;
}

export function storageKeptLine(): string {
  return kept === true
    ? 'This browser keeps the log: yes'
    : 'This browser may clear the log when space runs low — take a backup now and then';
}
