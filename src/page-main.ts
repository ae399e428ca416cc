// The page script: wire the subsystems, then start (the bridge script has already run).

import './styles.css';
import { startPage } from './shell/boot';
import { wireApp } from './wiring';

wireApp();
void startPage();
