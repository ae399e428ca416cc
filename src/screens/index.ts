// The logging screens: workouts and library, lift and marker entry, the daily check-in,
// history and snapshot.

import './screens.css';
import { healthCategory } from '../document/lookups';
import type { Subsystem } from '../shell/registry';
import { backHrefForItem, categoryHref } from '../shell/routes';
import { openItem, renderCategory } from './category';
import { checkinActions, freshCheckin, renderCheckin } from './checkin';
import { openSnapshot, renderHistory, renderSnapshot } from './history';
import { renderHome } from './home';
import { bindIntensitySlider, liftDraftFor, liftEntryActions, renderLog } from './lift-entry';
import { bindLongLists, noteLongLists } from './long-list';
import { markerDraftFor, markerEntryActions, renderMarker } from './marker-entry';

export const screensSubsystem: Subsystem = {
  screens: {
    home: () => renderHome(),
    category: (r) => renderCategory(r.id ?? ''),
    log: (r) => renderLog(r.exId ?? ''),
    marker: (r) => renderMarker(r.id ?? ''),
    checkin: () => renderCheckin(),
    history: (r) => renderHistory(r.kind ?? '', r.id ?? ''),
    snapshot: (r) => renderSnapshot(r.kind ?? '', r.id ?? '', r.logId ?? ''),
  },
  drafts: {
    log: (r, at) => liftDraftFor(r.exId ?? '', at),
    marker: (r, at) => markerDraftFor(r.id ?? '', at),
    checkin: (_r, at) => freshCheckin(at),
  },
  parents: {
    log: (r) => backHrefForItem(r.exId),
    marker: (r) => backHrefForItem(r.id),
    history: (r) => (r.kind === 'marker' ? `#/marker/${r.id}` : `#/log/${r.id}`),
    snapshot: (r) => `#/history/${r.kind}/${r.id}`,
    checkin: () => {
      const health = healthCategory();
      return health ? categoryHref(health.id) : '#/';
    },
  },
  actions: {
    'open-item': openItem,
    ...liftEntryActions,
    ...markerEntryActions,
    ...checkinActions,
    'open-snapshot': openSnapshot,
  },
  binders: [bindIntensitySlider, bindLongLists],
  beforeDraw: [noteLongLists],
};
