// Back navigation, for the header's back button and the phone's back button. Open layers
// close first (the sheet, then whatever the subsystems close first: the intensity tip, a pass), and
// every other screen goes to the parent its subsystem names; only home declines, so the
// shell may close the app.

import { backSteps, parentOf } from './registry';
import { go, parseHash } from './routes';
import { ui } from './ui';
import { closeSheet } from './view';

/** Returns true when the press was handled, false on the home screen (the shell then closes). */
export function goBack(): boolean {
  if (ui.sheet) {
    closeSheet();
    return true;
  }
  const route = parseHash();
  if (route.name === 'home') return false;
  for (const step of backSteps) if (step(route)) return true;
  go(parentOf(route) ?? '#/');
  return true;
}
