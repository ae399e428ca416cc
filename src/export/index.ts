// Export and backup: the settings screen, CSV and JSON files, import, example data.

import './export.css';
import { clearSampleData, loadSampleData } from '../document/sample-data';
import { commit } from '../shell/commit';
import type { Subsystem } from '../shell/registry';
import { toast } from '../shell/toast';
import { asideActions } from './aside-card';
import { allLiftsCsv, allMarkersCsv, liftCsv, markerCsv, statsCsv, type CsvFile } from './csv';
import { download } from './download';
import { undoImportActions, undoImportSheets } from './import-undo';
import { otherAppImport } from './other-app-import';
import { bindImportChooser, exportJson, importDeviceBackup, renderSettings } from './settings';

/**
 * The five CSV actions build their file before calling this, so a builder that throws leaves
 * neither a download nor a toast behind.
 */
function deliverCsv(file: CsvFile): void {
  download(file.name, file.text, 'text/csv');
  toast('CSV downloaded');
}

/**
 * The spreads merge into one table, where at run time a later entry replaces an earlier one of the
 * same name, so an action name must be unique across all of them. The calls marked `void` are not
 * waited for: whatever goes wrong there has to be dealt with inside the called function. A button
 * without `data-ex` or `data-id` hands its CSV builder an empty id, not undefined.
 */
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
