/*
 * Joins the sheet subsystem's actions, sheets and binders with a back action and `keepLayerEntry`
 * into one subsystem.
 */
import { goBack } from './back';
import { keepLayerEntry } from './history-back';
import type { Subsystem } from './registry';
import { sheetSubsystem } from './sheet';

export const shellSubsystem: Subsystem = {
  actions: { ...sheetSubsystem.actions, back: () => void goBack() },
  sheets: sheetSubsystem.sheets,
  binders: [...(sheetSubsystem.binders ?? []), keepLayerEntry],
};
