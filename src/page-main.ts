// The page script: wire the subsystems, then start (the bridge script has already run).

import './styles.css';
import { keepLogInBrowser } from './export';
import { startPage } from './shell/boot';
import { registerOfflineWorker } from './shell/offline-worker';
import { wireApp } from './wiring';

wireApp();
keepLogInBrowser();
void startPage();
registerOfflineWorker();
