// Unit tests read the stored log and the toast right after a change: saves are written at
// once there, instead of after the next paint, and every test ends on a fresh page.

import { afterEach, beforeEach } from 'vitest';
import { setSaveTiming } from '../../src/store/timing';
import { teardown } from './teardown';

beforeEach(() => {
  setSaveTiming((run) => run());
});

afterEach(() => {
  teardown();
});
