// Reading stored values: yes/no, numbers, intensity, and the one-line texts of sets and
// marker values.

import type { Item, LiftEntry, MarkerEntry } from '../document/types';
import { fmtNum, isBlank, numOrNull, readNumber, valueText } from './numbers';
import { fmtWeight, unitWord, weightUnit } from './weights';

export { numOrNull };

/**
 * Strict matches only: 'yes', 'true' and ' Y ' all read as no, as does a missing value.
 */
export function isYes(v: unknown): boolean {
  return v === true || v === 1 || v === 'Y' || v === 'y' || v === '1';
}

/**
 * 7.25 doubles to 14.5, rounds to 15 and gives 7.5; 7.2 doubles to 14.4 and gives 7.
 */
function toHalf(n: number): number {
  // Nearest multiple of 0.5, exact quarters going up.
  return Math.round(n * 2) / 2;
}

/**
 * NaN would pass straight through min and max, so callers rule out non-finite numbers first.
 */
function clampIntensity(n: number): number {
  return Math.min(10, Math.max(1, n));
}

/**
 * `intensity` wins over `rpe` when both are filled. A stored 0 is not blank, so it still counts.
 */
export function logIntensity(entry: LiftEntry | null | undefined): string {
  if (!entry) return '';
  if (!isBlank(entry.intensity)) return valueText(entry.intensity);
  if (!isBlank(entry.rpe)) return valueText(entry.rpe);
  return '';
}

/**
 * Rounds before clamping: '7.3' shows as 7.5 and '12' as 10. Text that is no finite number is
 * shown as stored.
 */
export function fmtIntensity(v: unknown): string {
  if (isBlank(v)) return '';
  const n = readNumber(v);
  if (n === null || !Number.isFinite(n)) return valueText(v);
  return fmtNum(clampIntensity(toHalf(n)));
}

/**
 * Same rounding and range as fmtIntensity, but always a number: blank or unreadable values give
 * `fallback`, which is returned without rounding or clamping.
 */
export function intensityForSlider(v: unknown, fallback = 5.5): number {
  if (isBlank(v)) return fallback;
  const n = readNumber(v);
  if (n === null || !Number.isFinite(n)) return fallback;
  return clampIntensity(toHalf(n));
}

export interface SetValues {
  weight?: unknown;
  reps?: unknown;
  intensity?: unknown;
  rpe?: unknown;
}

/**
 * Blank parts are left out: 5 reps at rpe 8 without a weight gives "× 5 @ Intensity 8". An entry
 * with nothing filled in reads "Logged", unlike a missing entry.
 */
export function fmtSet(entry: SetValues | null | undefined): string {
  if (!entry) return 'No logs yet';
  const unit = weightUnit();
  const pieces: string[] = [];
  if (!isBlank(entry.weight)) pieces.push(`${fmtWeight(entry.weight, unit)} ${unitWord(unit)}`);
  if (!isBlank(entry.reps)) pieces.push(`× ${valueText(entry.reps)}`);
  let text = pieces.join(' ');
  // The cast is enough because logIntensity reads only `intensity` and `rpe`, both in SetValues.
  const intensity = logIntensity(entry as LiftEntry);
  if (intensity !== '') text += ` @ Intensity ${fmtIntensity(intensity)}`;
  return text === '' ? 'Logged' : text;
}

export function fmtMarkerValue(marker: Item | null | undefined, entry: Pick<MarkerEntry, 'value'> | null | undefined): string {
  if (!entry) return 'No logs yet';
  if (marker?.type === 'yesno') return isYes(entry.value) ? 'Y' : 'N';
  if (marker?.type === 'weight') return `${fmtWeight(entry.value)} ${unitWord()}`;
  const value = valueText(entry.value);
  // Percent comes before the unit lookup, so a unit set on a percent marker is not shown.
  if (marker?.type === 'percent') return `${value}%`;
  const unit = marker?.unit ?? '';
  return marker && unit !== '' ? `${value} ${unit}` : value;
}

export function markerTypeLabel(marker: Item | null | undefined): string {
  if (!marker) return '';
  const unit = marker.unit ?? '';
  switch (marker.type) {
    case 'weight':
      return `Weight · ${unitWord()}`;
    case 'measurement':
      return `Measurement · ${unit || 'in'}`;
    case 'yesno':
      return 'Yes / No';
    case 'percent':
      return 'Percent';
    case 'number':
      return unit ? `Number · ${unit}` : 'Number';
    default:
      // A type not listed above is shown by its own name; a marker without one counts as a number.
      return marker.type ? String(marker.type) : 'Number';
  }
}
