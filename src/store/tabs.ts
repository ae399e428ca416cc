// Another tab or window of this browser that writes the log: this page takes the newer
// document as its own, so neither page writes an older log over the other's change.

import { adoptDocument, logInDatabase } from './log-store';
import { isNativeShell } from '../document/native-seam';
import { documentFromText } from '../document/document-text';
import { KEY, adoptedElsewhere, isLoaded, noteStoredElsewhere } from './page-log';

/**
 * Takes `text`, stored by another page, as the document: migrated as at start-up. Text
 * this page cannot read (or none) leaves the document as it is; the next save writes it.
 * True when the document was replaced.
 */
export function takeStoredText(text: string | null): boolean {
  noteStoredElsewhere(text);
  if (text === null || text === '') return false;
  let doc;
  try {
    doc = documentFromText(text);
  } catch {
    return false;
  }
  adoptDocument(doc);
  adoptedElsewhere();
  return true;
}

/**
 * Listens for the page store's change event of the log's key and calls `changed` after
 * the document was replaced. Inside the shell there is one web view: nothing to listen for.
 */
export function listenForOtherPages(win: Window, changed: () => void): void {
  if (isNativeShell()) return;
  win.addEventListener('storage', (event) => {
    // A copy kept aside (before an import, a damaged log) came or went in another page:
    // what this one offers follows it.
    if (event.key !== null && event.key.startsWith(`${KEY}-`) && event.key.endsWith('-note')) {
      if (isLoaded()) changed();
      return;
    }
    // A null key is a clear() of the whole store.
    if (event.key !== KEY && event.key !== null) return;
    if (event.storageArea !== null && event.storageArea !== win.localStorage) return;
    // Before start-up has loaded, the load itself reads the newest text.
    if (!isLoaded()) return;
    // With IndexedDB the key is only a mirror; other tabs' writes are announced on a channel.
    if (logInDatabase()) return;
    if (takeStoredText(event.key === null ? null : event.newValue)) changed();
  });
}
