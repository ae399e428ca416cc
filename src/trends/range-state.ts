// The range the trend charts show: chosen on one chart, it stays for the next one opened,
// until the page ends.

import type { TrendRange } from './series';

export function freshRange(): TrendRange {
  return { preset: 'all', from: '', to: '' };
}

export const trendRange: TrendRange = freshRange();
