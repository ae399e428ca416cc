// The page script: wire the subsystems, then start (the bridge script has already run), then
// fetch the code that loads on first use.

import './styles.css';
import { startPage } from './shell/boot';
import { preloadSubsystems, wireApp } from './wiring';

wireApp();
void startPage().then(() => preloadSubsystems().catch(() => undefined));
