// The home screen's line that leads to settings when no JSON backup was taken for a while.

import { lastBackupDate } from '../store/last-backup';
import { isNativeShell } from '../document/native-seam';
import { perRevision, state } from '../document/state';
import { FIRST_REMINDER_DAYS, REMIND_AFTER_DAYS, backupReminder, daysBetween, oldestEntryDate, ownEntryOnOrBefore } from '../queries/backup-reminder';
import { addDays, isoOf, parseISODate, todayISO } from '../queries/dates';
import { html, type Html } from '../shell/html';

// A pass over every entry, for a line on the home screen: kept until the log changes.
const oldestOfLog = perRevision(() => oldestEntryDate(state));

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
