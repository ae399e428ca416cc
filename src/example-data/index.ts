// Example data: loading the example entries that let a new user try the charts, and clearing them.

import { commit } from '../shell/commit';
import type { Subsystem } from '../shell/registry';
import { clearSampleData, loadSampleData } from './sample-data';

export const exampleDataSubsystem: Subsystem = {
  actions: {
    'load-sample': () => void commit(loadSampleData, { toast: 'Sample data loaded' }),
    'clear-sample': () => void commit(clearSampleData, { toast: 'Example data cleared' }),
  },
};
