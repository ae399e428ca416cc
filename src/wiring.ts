// Fills the shell's tables with every subsystem's actions, sheets, screens and hooks. Only
// the home screen's code comes with the start; every other screen, sheet and action loads
// on first use (see lazy-subsystem.ts), fetched right after the first screen is up. The
// styles stay in the start, since the home screen and the example-data banner share them;
// the trend screens, the guided pass and the settings screen bring their own.

import './screens/screens.css';
import './library/library.css';
import { SCREEN_ACTIONS } from './screens/action-names';
import { PLAY_ACTIONS } from './play/action-names';
import { LIBRARY_ACTIONS } from './library/action-names';
import { TRENDS_ACTIONS } from './trends/action-names';
import { CSV_EXPORT_ACTIONS } from './csv-export/action-names';
import { EXAMPLE_DATA_ACTIONS } from './example-data/action-names';
import { BACKUP_ACTIONS } from './backup/action-names';
import { OTHER_APP_ACTIONS } from './other-app/action-names';
import { SETTINGS_ACTIONS } from './settings/action-names';
import { SYNC_ACTIONS } from './sync/action-names';
import { lazyLoadSubsystem, lazySubsystem } from './lazy-subsystem';
import { playParents } from './play/parents';
import { homeSubsystem } from './screens/home';
import { screenParents } from './screens/parents';
import { shellSubsystem } from './shell';
import { install } from './shell/registry';
import { trendParents } from './trends/parents';

export const lazyScreens = lazySubsystem(() => import('./screens').then((m) => m.screensSubsystem), {
  actions: SCREEN_ACTIONS,
  screens: ['category', 'log', 'marker', 'checkin', 'history', 'snapshot'],
  sheets: ['plates', 'edit-set', 'edit-entry', 'edit-checkin'],
  drafts: ['log', 'marker', 'checkin'],
  draftPlaces: ['edit'],
  parents: screenParents,
});

export const lazyPlay = lazySubsystem(() => import('./play').then((m) => m.playSubsystem), {
  actions: PLAY_ACTIONS,
  screens: ['play-summary'],
  parents: playParents,
  entryPass: true,
});

export const lazyLibrary = lazySubsystem(() => import('./library').then((m) => m.librarySubsystem), {
  actions: LIBRARY_ACTIONS,
  sheets: ['add-item', 'item-menu', 'pick-category', 'cat-menu'],
  draftPlaces: ['item'],
});

export const lazyCsvExport = lazySubsystem(() => import('./csv-export').then((m) => m.csvExportSubsystem), {
  actions: CSV_EXPORT_ACTIONS,
});

export const lazyExampleData = lazySubsystem(() => import('./example-data').then((m) => m.exampleDataSubsystem), {
  actions: EXAMPLE_DATA_ACTIONS,
});

export const lazyBackup = lazySubsystem(() => import('./backup').then((m) => m.backupSubsystem), {
  actions: BACKUP_ACTIONS,
  sheets: ['undo-import'],
});

export const lazyOtherApp = lazySubsystem(() => import('./other-app').then((m) => m.otherAppSubsystem), {
  actions: OTHER_APP_ACTIONS,
  sheets: ['other-app-import'],
});

export const lazySettings = lazySubsystem(() => import('./settings').then((m) => m.settingsSubsystem), {
  // The settings screen carries the sync folder's controls.
  actions: [...SETTINGS_ACTIONS, ...SYNC_ACTIONS],
  screens: ['settings'],
});

export const lazyTrends = lazySubsystem(() => import('./trends').then((m) => m.trendsSubsystem), {
  actions: TRENDS_ACTIONS,
  sheets: ['compare-pick'],
  screens: ['trends', 'trend'],
  parents: trendParents,
});

const lazy = [lazyScreens, lazyLibrary, lazyPlay, lazyTrends, lazyCsvExport, lazyExampleData, lazyBackup, lazyOtherApp, lazySettings];

export function wireApp(): void {
  for (const sub of [shellSubsystem, lazyLoadSubsystem, homeSubsystem, ...lazy]) {
    install(sub);
  }
}

/** Fetches the code that loads on first use; the page calls it once the first screen is up. */
export function preloadSubsystems(): Promise<unknown> {
  return Promise.all(lazy.map((sub) => sub.preload()));
}
