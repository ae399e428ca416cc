// The settings screen and its cards for a log that was set aside at start, with the sync
// folder it controls.

import './settings.css';
import type { Subsystem } from '../shell/registry';
import { bindImportChooser } from '../backup/json-backup';
import { otherAppImport } from '../other-app/other-app-import';
import { watchSyncFolder } from '../sync/folder';
import { folderActions } from '../sync/folder-block';
import { bindMergeChooser } from '../sync/import-merge';
import { asideActions } from './aside-card';
import { renderSettings, setUnitsAction } from './settings';
import { watchRestAlerts } from '../play/rest-alert';
import { render } from '../shell/view';

export const settingsSubsystem: Subsystem = {
  screens: { settings: renderSettings },
  actions: { ...asideActions, 'set-units': setUnitsAction, ...folderActions },
  // The screen's file choosers: hooked with the screen, whose code brings the import's.
  // Whether notifications were refused is learnt when the screen is first shown.
  binders: [bindImportChooser, bindMergeChooser, ...otherAppImport.binders, () => watchRestAlerts(render)],
};

// This code arrives right after the first screen is up; inside the shell the sync folder is read then.
watchSyncFolder();
