// In a plain browser, a service worker keeps the built files so the app starts with no
// network. Inside the native shell the files are on the device already, so none is registered.
// A new version installs in the background and waits: it takes over at the next start.

import { isNativeShell } from '../document/native-seam';

export function registerOfflineWorker(): void {
  if (isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  };
  // After the page has loaded, so the worker's downloads do not compete with the start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
