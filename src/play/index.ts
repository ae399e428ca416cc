// Play mode: the guided pass, its bar on the entry screens and the summary screen. Its look
// comes with its code: no pass is on screen before the code is in.

import './play.css';
import type { Subsystem } from '../shell/registry';
import { playParents } from './parents';
import { endPlay, passStepBack, playActions, playBarHtml, playSaveLabel, renderPlaySummary, runningPass, tryPlayAdvance } from './play';

export const playSubsystem: Subsystem = {
  actions: { ...playActions },
  screens: { 'play-summary': () => renderPlaySummary() },
  parents: playParents,
  entryPass: { bar: playBarHtml, saveLabel: playSaveLabel, saved: tryPlayAdvance, stepBack: passStepBack },
  // A running pass ends from the entry screen it is on, instead of leaving it.
  backSteps: [
    (route) => {
      if ((route.name !== 'log' && route.name !== 'marker') || !runningPass()) return false;
      endPlay();
      return true;
    },
  ],
};
