// Unit tests read the stored log and the toast right after a change: saves are written at
// once there, instead of after the next paint, and every test starts on fresh save state.

import { afterEach, beforeEach } from 'vitest';
import { resetLogStoreForTests, setSaveTiming } from '../../src/document/log-store';

beforeEach(() => {
  setSaveTiming((run) => run());
});

afterEach(() => {
  resetLogStoreForTests();
});
