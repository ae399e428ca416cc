// The subsystems behind the settings screen, installed together as the app installs them.

import { backupSubsystem } from '../../src/backup';
import { csvExportSubsystem } from '../../src/csv-export';
import { exampleDataSubsystem } from '../../src/example-data';
import { otherAppSubsystem } from '../../src/other-app';
import { settingsSubsystem } from '../../src/settings';
import { handle, install, type ActionName } from '../../src/shell/registry';

export const settingsParts = [settingsSubsystem, backupSubsystem, otherAppSubsystem, csvExportSubsystem, exampleDataSubsystem];

export function installSettingsParts(): void {
  for (const sub of settingsParts) install(sub);
}

/** Runs an action as a tap on a control without parameters would. */
export function runAction(name: ActionName): void {
  handle(name, document.createElement('button'), null);
}
