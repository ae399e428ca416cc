// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { liftEntry, seededDoc } from '../../test/support/builders';
import { pageRunning } from '../../test/support/stores';
import { installSettingsParts } from '../../test/support/settings-parts';
import * as edits from '../document/edits';
import { state } from '../document/state';
import { commit } from '../shell/commit';

// A set logged while the merge's slices run: the progress driver logs it once the work is done.
let meanwhile: (() => Promise<unknown>) | null = null;
vi.mock('../shell/progress', async (original) => {
  const real = await original<typeof import('../shell/progress')>();
  return {
    ...real,
    inSlices: async <T>(work: Iterator<number | void, T>, job?: import('../shell/progress').Job) => {
      const out = await real.inSlices(work, job);
      const change = meanwhile;
      meanwhile = null;
      await change?.();
      return out;
    },
  };
});

const { mergeIntoLog } = await import('./import-merge');

installSettingsParts();
const SQUAT = 'lower-squat';
const ids = () => (state.logs.get(SQUAT) ?? []).map((e) => e.id).sort();

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  location.hash = '#/settings';
  pageRunning(seededDoc({ logs: { [SQUAT]: [liftEntry('2026-03-01', { id: 'here-1' })] } }));
});

describe('"Merge" on a log that changes while the merge runs', () => {
  it('merges into the log as it stands then, the set logged meanwhile kept', async () => {
    const other = seededDoc({ logs: { [SQUAT]: [liftEntry('2026-03-01', { id: 'here-1' }), liftEntry('2026-03-02', { id: 'there-1' })] } });
    meanwhile = () => commit(edits.addLiftEntry(SQUAT, liftEntry('2026-03-03', { id: 'meanwhile' })));
    expect(await mergeIntoLog(other)).toBe('done');
    expect(ids()).toEqual(['here-1', 'meanwhile', 'there-1']);
  });
});
