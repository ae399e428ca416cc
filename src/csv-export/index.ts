// CSV export: one lift or marker, all lifts, all markers or the check-ins as a spreadsheet file.

import { download } from '../shell/download';
import type { Subsystem } from '../shell/registry';
import { toast } from '../shell/toast';
import { allLiftsCsv, allMarkersCsv, liftCsv, markerCsv, statsCsv, type CsvFile } from './csv';

function deliverCsv(file: CsvFile): void {
  download(file.name, file.text, 'text/csv');
  toast('CSV downloaded');
}

export const csvExportSubsystem: Subsystem = {
  actions: {
    'export-lift': (el) => deliverCsv(liftCsv(el.dataset.ex ?? '')),
    'export-marker': (el) => deliverCsv(markerCsv(el.dataset.id ?? '')),
    'export-stats': () => deliverCsv(statsCsv()),
    'export-all-lifts': () => deliverCsv(allLiftsCsv()),
    'export-all-markers': () => deliverCsv(allMarkersCsv()),
  },
};
