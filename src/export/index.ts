import type { Subsystem } from '../shell/registry';

export const exportSubsystem: Subsystem = {};
