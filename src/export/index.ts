// Export and backup: the settings screen, CSV and JSON files, import, example data.

import './export.css';
import { isNativeShell } from '../document/native-seam';
import { clearSampleData, loadSampleData } from '../document/sample-data';
import { setAfterSaveHook } from '../document/storage';
import { parseHash } from '../shell/routes';
import { commit } from '../shell/commit';
import type { Subsystem } from '../shell/registry';
import { toast } from '../shell/toast';
import { render } from '../shell/view';
import { asideActions } from './aside-card';
import { allLiftsCsv, allMarkersCsv, liftCsv, markerCsv, statsCsv, type CsvFile } from './csv';
import { download } from './download';
import { askToKeepStorage, watchStorageKept } from './keep-storage';
import { undoImportActions, undoImportSheets } from './import-undo';
import { otherAppImport } from './other-app-import';
import { bindImportChooser, exportJson, importDeviceBackup, renderSettings } from './settings';

function deliverCsv(file: CsvFile): void {
  download(file.name, file.text, 'text/csv');
  toast('CSV downloaded');
}

export const exportSubsystem: Subsystem = {
  screens: { settings: renderSettings },
  actions: {
    'export-lift': (el) => deliverCsv(liftCsv(el.dataset.ex ?? '')),
    'export-marker': (el) => deliverCsv(markerCsv(el.dataset.id ?? '')),
    'export-stats': () => deliverCsv(statsCsv()),
    'export-all-lifts': () => deliverCsv(allLiftsCsv()),
    'export-all-markers': () => deliverCsv(allMarkersCsv()),
    'export-json': () => exportJson(),
    'import-device-backup': () => void importDeviceBackup(),
    ...otherAppImport.actions,
    ...undoImportActions,
    ...asideActions,
    'load-sample': () => void commit(loadSampleData, { toast: 'Sample data loaded' }),
    'clear-sample': () => void commit(clearSampleData, { toast: 'Example data cleared' }),
  },
  sheets: { ...otherAppImport.sheets, ...undoImportSheets },
  binders: [bindImportChooser, ...otherAppImport.binders],
};

/** In a plain browser the page store is the log's only copy: ask the browser to keep it. */
export function keepLogInBrowser(): void {
  if (isNativeShell()) return;
  watchStorageKept(() => {
    if (parseHash().name === 'settings') render();
  });
  setAfterSaveHook(askToKeepStorage);
}
