import type { Subsystem } from '../shell/registry';

export const trendsSubsystem: Subsystem = {};
