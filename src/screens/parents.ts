// Where back leads from the logging screens: known at start, before their code loads.

import { healthCategory } from '../document/lookups';
import type { ParentTable } from '../shell/registry';
import { backHrefForItem, categoryHref, entryHref, historyHref } from '../shell/routes';

export const screenParents: ParentTable = {
  log: (r) => backHrefForItem(r.exId),
  marker: (r) => backHrefForItem(r.id),
  history: (r) => entryHref(r.kind, r.id),
  snapshot: (r) => historyHref(r.kind, r.id),
  checkin: () => {
    const health = healthCategory();
    return health ? categoryHref(health.id) : '#/';
  },
};
