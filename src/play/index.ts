import type { Subsystem } from '../shell/registry';

export const playSubsystem: Subsystem = {};
