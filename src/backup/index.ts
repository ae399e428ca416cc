// The JSON backup and every import's undo: export the log, import a backup, put back the log
// from before the last import. The settings screen hooks the backup's file chooser itself.

import type { Subsystem } from '../shell/registry';
import { undoImportActions, undoImportSheets } from './import-undo';
import { exportJson, importDeviceBackup } from './json-backup';

export const backupSubsystem: Subsystem = {
  actions: {
    'export-json': () => void exportJson(),
    'import-device-backup': () => void importDeviceBackup(),
    ...undoImportActions,
  },
  sheets: undoImportSheets,
};
