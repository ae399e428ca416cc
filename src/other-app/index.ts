// Import from another tracker's CSV export: the sheet and the import. The settings screen
// hooks the file chooser itself, so it works as soon as the screen is drawn.

import type { Subsystem } from '../shell/registry';
import { otherAppImport } from './other-app-import';

export const otherAppSubsystem: Subsystem = { actions: otherAppImport.actions, sheets: otherAppImport.sheets };
