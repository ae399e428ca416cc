// File delivery for every file the app writes: the shell's share sheet, else the browser's
// share sheet where it can take files, else a save-as download. Returns at once; the
// outcome of a share arrives later as its own toast.

import { nativeBridge, settled } from '../document/native-seam';
import { toast } from '../shell/toast';

/** How long the save-as link and its object URL outlive the click. */
export const LINK_RELEASE_MS = 500;

function isCancellation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { name?: unknown }).name === 'AbortError';
}

function shareNative(
  share: (name: string, text: string) => Promise<unknown>,
  name: string,
  text: string,
  delivered: () => void,
): void {
  settled(() => share(name, text)).then(
    () => {
      delivered();
      toast('Ready to share');
    },
    (err: unknown) => {
      console.warn('Kestovar share failed', err);
      toast('Could not share file');
    },
  );
}

/** A file the browser says it can share, or null when it cannot (or the check fails). */
function shareableFile(body: Blob, name: string, type: string): File | null {
  try {
    if (typeof File !== 'function' || typeof navigator === 'undefined') return null;
    if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') return null;
    const file = new File([body], name, { type });
    return navigator.canShare({ files: [file] }) ? file : null;
  } catch {
    return null;
  }
}

function saveAs(body: Blob, name: string, delivered: () => void): void {
  const url = URL.createObjectURL(body);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  // Outside the app root, so the tap router never sees this click.
  document.body.appendChild(link);
  link.click();
  delivered();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, LINK_RELEASE_MS);
}

/**
 * `delivered` runs once the file has left the app: saved as, or shared (a cancelled share is
 * not). A long file may come as its pieces, which the browser's file takes without one copy
 * of the whole.
 */
export function download(name: string, text: string | readonly string[], type = 'text/plain', delivered: () => void = () => undefined): void {
  const bridge = nativeBridge();
  if (bridge?.isNative === true && typeof bridge.shareTextFile === 'function') {
    shareNative(bridge.shareTextFile.bind(bridge), name, typeof text === 'string' ? text : text.join(''), delivered);
    return;
  }
  const body = new Blob(typeof text === 'string' ? [text] : [...text], { type });
  const file = shareableFile(body, name, type);
  if (!file) {
    saveAs(body, name, delivered);
    return;
  }
  settled(() => navigator.share({ files: [file], title: name })).then(
    () => {
      delivered();
      toast('Shared');
    },
    (err: unknown) => {
      if (!isCancellation(err)) saveAs(body, name, delivered);
    },
  );
}
