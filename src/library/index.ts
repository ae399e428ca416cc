import type { Subsystem } from '../shell/registry';
import { organizeActions } from './organize';

export const librarySubsystem: Subsystem = {
  actions: { ...organizeActions },
};
