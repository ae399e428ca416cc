// The page script: wire the subsystems, then start (the bridge script has already run), then
// fetch the code that loads on first use.

import './styles.css';
import { keepLogInBrowser } from './settings/keep-log';
import { startPage } from './shell/boot';
import { registerOfflineWorker } from './shell/offline-worker';
import { preloadSubsystems, wireApp } from './wiring';

wireApp();
keepLogInBrowser();
void startPage().then(() => preloadSubsystems().catch(() => undefined));
registerOfflineWorker();
