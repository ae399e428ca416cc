// The page script: wire the subsystems, then start (the bridge script has already run), then
// fetch the code that loads on first use.

import './styles.css';
import { prepareDateFormats } from './queries/dates';
import { startPage } from './shell/boot';
import { registerOfflineWorker } from './shell/offline-worker';
import { redrawInPlace } from './shell/redraw';
import { logHeld } from './store/store-state';
import { preloadSubsystems, wireApp } from './wiring';

wireApp();
// The code of the other screens is fetched and run once the first screen has been painted:
// before, it would hold that paint back. So is what only matters after that paint: the
// redraw at the day's change and the request to keep the browser's storage, which follows
// the first save.
const afterFirstPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));
// A first screen drawn from part of the log: all that waits for the rest (a sync folder's merge would read the log).
void startPage().then(logHeld).then(() =>
  afterFirstPaint(() => {
    prepareDateFormats();
    void import('./shell/day-change').then(({ followTheCalendar }) => followTheCalendar(window, redrawInPlace)).catch(() => undefined);
    void import('./settings/keep-log').then(({ keepLogInBrowser }) => keepLogInBrowser()).catch(() => undefined);
    void preloadSubsystems().catch(() => undefined);
  }),
);
registerOfflineWorker();
