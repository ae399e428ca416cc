// The logging screens: workouts and library, lift and marker entry, the daily check-in,
// history and snapshot. The home screen is wired on its own (home.ts): it is the one the
// page starts with, before this code loads.

import type { Subsystem } from '../shell/registry';
import { openItem, renderCategory } from './category';
import { checkinActions, freshCheckin, renderCheckin } from './checkin';
import { bindEditSlider, editActions, editDraft, editSheets } from './edit-entry';
import { openSnapshot, renderHistory, renderSnapshot } from './history';
import { bindIntensitySlider, closeTipOnBack, liftDraftFor, liftEntryActions, renderLog } from './lift-entry';
import { bindLongLists, noteLongLists } from './long-list';
import { markerDraftFor, markerEntryActions, renderMarker } from './marker-entry';
import { screenParents } from './parents';
import { bindPlateFields, platesActions, platesSheets } from './plates';

export const screensSubsystem: Subsystem = {
  screens: {
    category: (r) => renderCategory(r.id),
    log: (r) => renderLog(r.exId),
    marker: (r) => renderMarker(r.id),
    checkin: () => renderCheckin(),
    history: (r) => renderHistory(r.kind, r.id),
    snapshot: (r) => renderSnapshot(r.kind, r.id, r.logId),
  },
  drafts: {
    log: (r, at) => liftDraftFor(r.exId, at),
    marker: (r, at) => markerDraftFor(r.id, at),
    checkin: (_r, at) => freshCheckin(at),
  },
  parents: screenParents,
  actions: {
    'open-item': openItem,
    ...liftEntryActions,
    ...markerEntryActions,
    ...checkinActions,
    ...platesActions,
    'open-snapshot': openSnapshot,
    ...editActions,
  },
  sheets: { ...platesSheets, ...editSheets },
  draftPlaces: { edit: editDraft },
  backSteps: [closeTipOnBack],
  binders: [bindIntensitySlider, bindEditSlider, bindLongLists, bindPlateFields],
  beforeDraw: [noteLongLists],
};
