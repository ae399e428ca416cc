// Back navigation, for the header's back button and the phone's back button. Open layers
// close first, a running pass ends on an entry screen, and every other screen has a fixed
// parent; only home declines, so the shell may close the app.

import { healthCategory } from '../document/lookups';
import { endPlay, runningPass } from '../play/play';
import { backHrefForItem, categoryHref, go, parseHash } from './routes';
import { ui } from './ui';
import { closeSheet, render } from './view';

/** Returns true when the press was handled, false on the home screen (the shell then closes). */
export function goBack(): boolean {
  if (ui.sheet) {
    closeSheet();
    return true;
  }
  const route = parseHash();
  if (ui.intensityTip) {
    ui.intensityTip = null;
    render();
    return true;
  }
  switch (route.name) {
    case 'home':
      return false;
    case 'log':
    case 'marker':
      if (runningPass()) endPlay();
      else go(backHrefForItem((route.name === 'log' ? route.exId : route.id) ?? ''));
      return true;
    case 'history':
      go(route.kind === 'marker' ? `#/marker/${route.id ?? ''}` : `#/log/${route.id ?? ''}`);
      return true;
    case 'snapshot':
      go(`#/history/${route.kind ?? ''}/${route.id ?? ''}`);
      return true;
    case 'checkin': {
      const health = healthCategory();
      go(health ? categoryHref(health.id) : '#/');
      return true;
    }
    case 'play-summary':
      go(ui.play ? categoryHref(ui.play.catId) : '#/');
      return true;
    case 'trend':
      go('#/trends');
      return true;
    default:
      go('#/');
      return true;
  }
}
