// Play mode: the guided pass, its bar on the entry screens and the summary screen.

import './play.css';
import type { Subsystem } from '../shell/registry';
import { playActions, renderPlaySummary } from './play';

export const playSubsystem: Subsystem = {
  actions: { ...playActions },
  screens: { 'play-summary': () => renderPlaySummary() },
};
