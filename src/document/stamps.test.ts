/*
 * Checks which device id and clock a log carries once a backup has replaced it whole.
 */
import { describe, expect, it } from 'vitest';
import { doc } from '../../test/support/builders';
import { keepDevice } from './stamps';
import type { LogDocument } from './types';

const withSync = (sync: unknown): LogDocument => ({ ...doc(), ...(sync ? { sync } : {}) }) as LogDocument;

describe('a backup restored over this log', () => {
  // In the first case the clock becomes max(5, 9) = 9, so later stamps stay ahead of both logs,
  // while the deletion keeps `dev-old`, the device that made it.
  it.each([
    ['keeps this device id and the later clock', { device: 'dev-here', clock: 5 }, { device: 'dev-old', clock: 9, gone: { 'set:x': [9, 'dev-old'] } }, { device: 'dev-here', clock: 9, gone: { 'set:x': [9, 'dev-old'] } }],
    ['names this device in a backup of an older version', { device: 'dev-here', clock: 5 }, null, { device: 'dev-here', clock: 5 }],
    ['is left as it is where this log names no device yet', null, { device: 'dev-old', clock: 9 }, { device: 'dev-old', clock: 9 }],
  ] as const)('%s', (_, own, theirs, expected) => {
    expect(keepDevice(withSync(theirs), withSync(own)).sync).toEqual(expected);
  });
});
