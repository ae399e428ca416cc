// Where back leads from the pass's summary: known at start, before the pass's code loads.

import type { ParentTable } from '../shell/registry';
import { categoryHref } from '../shell/routes';
import { pass } from './pass-state';

export const playParents: ParentTable = { 'play-summary': () => (pass.current ? categoryHref(pass.current.catId) : '#/') };
