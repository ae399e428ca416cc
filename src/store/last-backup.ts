// The day of the last JSON backup, under its own page-store key beside the log (never in it,
// so a restored backup cannot bring back an old date).

import { isValidISODate, todayISO } from '../document/days';
import { pageStore } from './page-store';
import { KEY } from './page-log';

export const LAST_BACKUP_KEY = `${KEY}-last-backup`;

/** The ISO day of the last backup, or null when none was taken (or the stored text is no day). */
export function lastBackupDate(): string | null {
  try {
    const text = pageStore().getItem(LAST_BACKUP_KEY);
    return isValidISODate(text) ? text : null;
  } catch {
    return null;
  }
}

export function markBackupTaken(): void {
  try {
    pageStore().setItem(LAST_BACKUP_KEY, todayISO());
  } catch {
    // A full store loses only the date; the backup itself has left the browser.
  }
}
