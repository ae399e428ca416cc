// Where back leads from the trend screens: known at start, before the trends code loads.

import type { ParentTable } from '../shell/registry';

export const trendParents: ParentTable = { trend: () => '#/trends' };
