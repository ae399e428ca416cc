// The day of the last JSON backup, under its own page-store key beside the log (never in it,
// so a restored backup cannot bring back an old date), and the lines it gives.

import { isNativeShell } from '../document/native-seam';
import { pageStore } from '../document/page-store';
import { perRevision, state } from '../document/state';
import { KEY } from '../document/storage';
import { html, type Html } from '../shell/html';
import { addDays, fmtDate, isoOf, isValidISODate, parseISODate, todayISO } from '../queries/dates';
import { FIRST_REMINDER_DAYS, REMIND_AFTER_DAYS, backupReminder, daysBetween, oldestEntryDate, ownEntryOnOrBefore } from './backup-reminder';

// A pass over every entry, for a line on the home screen: kept until the log changes.
const oldestOfLog = perRevision(() => oldestEntryDate(state));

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

export function lastBackupLine(): string {
  const last = lastBackupDate();
  return last === null ? 'Last backup: never' : `Last backup: ${fmtDate(last)}`;
}

/** The home screen's reminder; none inside the shell, which keeps dated copies itself. */
export function backupReminderLine(): string | null {
  if (isNativeShell()) return null;
  const today = todayISO();
  const last = lastBackupDate();
  // A recent backup settles it without a pass over the whole log.
  if (last !== null && last <= today && daysBetween(last, today) < REMIND_AFTER_DAYS) return null;
  // Whether the log is old enough is settled by any entry old enough, most often the first
  // one looked at; only a young log needs its oldest day.
  const cutoff = isoOf(new Date(addDays(parseISODate(today), -FIRST_REMINDER_DAYS)));
  return backupReminder(today, last, ownEntryOnOrBefore(state, cutoff) ?? oldestOfLog());
}

/** The home screen's line above the library card, linking to settings; null when none is due. */
export function backupNudge(): Html | null {
  const line = backupReminderLine();
  return line === null
    ? null
    : html`<a class="backup-nudge" href="#/settings"><span>${line}</span><span class="backup-nudge-go" aria-hidden="true">›</span></a>`;
}
