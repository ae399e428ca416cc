// Fills the shell's tables with every subsystem's actions, sheets, screens and hooks.

import { exportSubsystem } from './export';
import { librarySubsystem } from './library';
import { playSubsystem } from './play';
import { screensSubsystem } from './screens';
import { shellSubsystem } from './shell';
import { install } from './shell/registry';
import { trendsSubsystem } from './trends';

export function wireApp(): void {
  for (const sub of [shellSubsystem, screensSubsystem, librarySubsystem, playSubsystem, trendsSubsystem, exportSubsystem]) {
    install(sub);
  }
}
