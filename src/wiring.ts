// Fills the shell's tables with every subsystem's actions, sheets, screens and hooks. Only
// the home screen's code comes with the start; every other screen, sheet and action loads
// on first use (see lazy-subsystem.ts), fetched right after the first screen is up. The
// styles stay in the start, since the home screen and the example-data banner share them;
// only the trend screens bring their own.

import './screens/screens.css';
import './play/play.css';
import './library/library.css';
import './settings/settings.css';
import { lazyLoadSubsystem, lazySubsystem } from './lazy-subsystem';
import { playParents } from './play/parents';
import { homeSubsystem } from './screens/home';
import { screenParents } from './screens/parents';
import { shellSubsystem } from './shell';
import { install } from './shell/registry';
import { trendParents } from './trends/parents';

export const lazyScreens = lazySubsystem(() => import('./screens').then((m) => m.screensSubsystem), {
  actions: [
    'open-item',
    'step',
    'intensity-tip',
    'save-log',
    'del-log',
    'marker-yn',
    'save-marker-log',
    'del-mlog',
    'fasted',
    'save-stat',
    'del-stat',
    'open-snapshot',
  ],
  screens: ['category', 'log', 'marker', 'checkin', 'history', 'snapshot'],
  drafts: ['log', 'marker', 'checkin'],
  parents: screenParents,
});

export const lazyPlay = lazySubsystem(() => import('./play').then((m) => m.playSubsystem), {
  actions: ['play-start', 'play-skip', 'play-end', 'play-done', 'rest-less', 'rest-more', 'rest-skip'],
  screens: ['play-summary'],
  parents: playParents,
  entryPass: true,
});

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
  draftPlaces: ['item'],
});

export const lazyCsvExport = lazySubsystem(() => import('./csv-export').then((m) => m.csvExportSubsystem), {
  actions: ['export-lift', 'export-marker', 'export-stats', 'export-all-lifts', 'export-all-markers'],
});

export const lazyExampleData = lazySubsystem(() => import('./example-data').then((m) => m.exampleDataSubsystem), {
  actions: ['load-sample', 'clear-sample'],
});

export const lazyBackup = lazySubsystem(() => import('./backup').then((m) => m.backupSubsystem), {
  actions: ['export-json', 'import-device-backup', 'undo-import', 'undo-import-ok', 'discard-import'],
  sheets: ['undo-import'],
});

export const lazyOtherApp = lazySubsystem(() => import('./other-app').then((m) => m.otherAppSubsystem), {
  actions: ['other-app-unit', 'other-app-import'],
  sheets: ['other-app-import'],
});

export const lazySettings = lazySubsystem(() => import('./settings').then((m) => m.settingsSubsystem), {
  actions: ['download-aside', 'discard-aside'],
  screens: ['settings'],
});

export const lazyTrends = lazySubsystem(() => import('./trends').then((m) => m.trendsSubsystem), {
  actions: ['set-range', 'set-lift-value', 'compare-pick', 'compare-choose'],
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
