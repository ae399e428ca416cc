// The settings screen and its cards for a log that was set aside at start.

import './settings.css';
import type { Subsystem } from '../shell/registry';
import { bindImportChooser } from '../backup/json-backup';
import { otherAppImport } from '../other-app/other-app-import';
import { asideActions } from './aside-card';
import { renderSettings, setUnitsAction } from './settings';

export const settingsSubsystem: Subsystem = {
  screens: { settings: renderSettings },
  actions: { ...asideActions, 'set-units': setUnitsAction },
  // The screen's file choosers: hooked with the screen, whose code brings the import's.
  binders: [bindImportChooser, ...otherAppImport.binders],
};
