// The settings screen and its cards for a log that was set aside at start.

import './settings.css';
import type { Subsystem } from '../shell/registry';
import { bindImportChooser } from '../backup/json-backup';
import { otherAppImport } from '../other-app/other-app-import';
import { asideActions } from './aside-card';
import { renderSettings } from './settings';
import { watchRestAlerts } from '../play/rest-alert';
import { render } from '../shell/view';

export const settingsSubsystem: Subsystem = {
  screens: { settings: renderSettings },
  actions: asideActions,
  // The screen's file choosers: hooked with the screen, whose code brings the import's.
  // Whether notifications were refused is learnt when the screen is first shown.
  binders: [bindImportChooser, ...otherAppImport.binders, () => watchRestAlerts(render)],
};
