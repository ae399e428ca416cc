// Where back leads from the pass's summary: known at start, before the pass's code loads.

import type { ParentTable } from '../shell/registry';
import { categoryHref } from '../shell/routes';
import { ui } from '../shell/ui';

export const playParents: ParentTable = { 'play-summary': () => (ui.play ? categoryHref(ui.play.catId) : '#/') };
