// One log on two devices: "Import & merge" of another device's file, and the sync folder
// inside the native shell. The settings screen hooks the merge's file chooser itself.

import type { Subsystem } from '../shell/registry';
import { watchSyncFolder } from './folder';
import { folderActions } from './folder-block';
import { mergeImportActions, mergeImportSheets } from './import-merge';

export const syncSubsystem: Subsystem = {
  actions: { ...mergeImportActions, ...folderActions },
  sheets: mergeImportSheets,
};

// This code arrives once the first screen is up; inside the shell the folder is read then.
watchSyncFolder();
