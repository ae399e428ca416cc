// Fills the shell's tables with every subsystem's actions, sheets, screens and hooks. The
// library's menus and the settings screen with its files load on first use (see
// lazy-subsystem.ts); their styles stay in the start, since the example-data banner shows
// on many screens.

import './library/library.css';
import './export/export.css';
import { lazySubsystem } from './lazy-subsystem';
import { playSubsystem } from './play';
import { screensSubsystem } from './screens';
import { shellSubsystem } from './shell';
import { install } from './shell/registry';
import { trendsSubsystem } from './trends';

export const lazyLibrary = lazySubsystem(() => import('./library').then((m) => m.librarySubsystem), {
  actions: [
    'add-item',
    'set-item-kind',
    'set-marker-type',
    'set-measure-unit',
    'save-new-item',
    'item-menu',
    'cat-menu',
    'add-category',
    'rename-cat',
    'move-cat',
    'delete-cat',
    'rename-item',
    'move-item',
    'place-pick',
    'place-item',
    'remove-from-cat',
    'delete-item',
  ],
  sheets: ['add-item', 'item-menu', 'pick-category', 'cat-menu'],
});

export const lazyExport = lazySubsystem(() => import('./export').then((m) => m.exportSubsystem), {
  actions: [
    'export-lift',
    'export-marker',
    'export-stats',
    'export-all-lifts',
    'export-all-markers',
    'export-json',
    'import-device-backup',
    'other-app-unit',
    'other-app-import',
    'undo-import',
    'undo-import-ok',
    'discard-import',
    'download-aside',
    'discard-aside',
    'load-sample',
    'clear-sample',
  ],
  sheets: ['other-app-import', 'undo-import'],
  screens: ['settings'],
});

export function wireApp(): void {
  for (const sub of [shellSubsystem, screensSubsystem, lazyLibrary, playSubsystem, trendsSubsystem, lazyExport]) {
    install(sub);
  }
}

/** Fetches the code that loads on first use; the page calls it once the first screen is up. */
export function preloadSubsystems(): Promise<unknown> {
  return Promise.all([lazyLibrary.preload(), lazyExport.preload()]);
}
