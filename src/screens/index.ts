import type { Subsystem } from '../shell/registry';

export const screensSubsystem: Subsystem = {};
