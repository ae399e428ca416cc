// The page script: wire the subsystems, then start (the bridge script has already run), then
// fetch the code that loads on first use.

import './styles.css';
import { prepareDateFormats } from './queries/dates';
import { keepLogInBrowser } from './settings/keep-log';
import { startPage } from './shell/boot';
import { registerOfflineWorker } from './shell/offline-worker';
import { preloadSubsystems, wireApp } from './wiring';

wireApp();
keepLogInBrowser();
// The code of the other screens is fetched and run once the first screen has been painted:
// before, it would hold that paint back.
const afterFirstPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));
void startPage().then(() =>
  afterFirstPaint(() => {
    prepareDateFormats();
    void preloadSubsystems().catch(() => undefined);
  }),
);
registerOfflineWorker();
