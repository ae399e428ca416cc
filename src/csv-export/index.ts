// CSV export: one lift or marker, all lifts, all markers or the check-ins as a spreadsheet file.

import { download } from '../shell/download';
import type { Subsystem } from '../shell/registry';
import { inSlices, startJob } from '../shell/progress';
import { toast } from '../shell/toast';
import { allLiftsCsvPieces, allMarkersCsvPieces, liftCsv, markerCsv, statsCsv, type CsvFile, type CsvPieces } from './csv';

function deliverCsv(file: CsvFile | CsvPieces): void {
  download(file.name, file.text, 'text/csv');
  toast('CSV downloaded');
}

/** A file of everything: built in slices, with a progress line once it takes a while. */
async function deliverAll(work: Iterator<number, CsvPieces>): Promise<void> {
  const job = startJob('Preparing the CSV file…');
  try {
    deliverCsv(await inSlices(work, job));
  } finally {
    job.end();
  }
}

export const csvExportSubsystem: Subsystem = {
  actions: {
    'export-lift': (el) => deliverCsv(liftCsv(el.dataset.ex ?? '')),
    'export-marker': (el) => deliverCsv(markerCsv(el.dataset.id ?? '')),
    'export-stats': () => deliverCsv(statsCsv()),
    'export-all-lifts': () => void deliverAll(allLiftsCsvPieces()),
    'export-all-markers': () => void deliverAll(allMarkersCsvPieces()),
  },
};
