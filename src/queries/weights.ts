// Weights as the user sees and types them. The log keeps every weight as text in pounds, so
// older versions, the CSV files and the shell's backups read it right; the chosen unit only
// decides how a weight is shown and how a typed one is read. Every screen goes through here.

import { state } from '../document/state';
import type { LogDocument, UnitKit, Units } from '../document/types';
import { fmtNum, numOrNull, roundHalfUp, roundTo, valueText } from './numbers';

export type WeightUnit = 'lb' | 'kg';

/** Exact by definition of the pound. */
export const KG_PER_LB = 0.45359237;

/** Beyond these a weight is a slip of the keyboard: the same limit in both units. */
export const MAX_LB = 10_000;
export const MAX_KG = 4535.92;

function unitsOf(doc: LogDocument): Units | undefined {
  const u = doc.units;
  return u !== null && typeof u === 'object' && !Array.isArray(u) ? u : undefined;
}

/** The unit weights are shown and typed in: "kg" when chosen, else "lb". */
export function weightUnit(doc: LogDocument = state): WeightUnit {
  return unitsOf(doc)?.weight === 'kg' ? 'kg' : 'lb';
}

/** The word written after a weight ("lb", "kg"); screens never write it themselves. */
export function unitWord(unit: WeightUnit = weightUnit()): string {
  return unit;
}

/** A number of pounds in `unit`: kg to two decimals (halves upward), lb unchanged. */
export function weightIn(lb: number, unit: WeightUnit = weightUnit()): number {
  return unit === 'kg' ? roundTo(lb * KG_PER_LB, 2) : lb;
}

/** Pounds as the log keeps a typed number: kg converted to two decimals, lb as it is. */
function poundsOfNumber(n: number, unit: WeightUnit): number {
  return unit === 'kg' ? roundTo(n / KG_PER_LB, 2) : n;
}

/**
 * A stored weight (lb) as shown in `unit`, without the unit word: in lb exactly as stored
 * ("205.50" stays), in kg rounded to two decimals in shortest form ("220.46" shows "100"). A
 * weight that is no number (a word, a blank) is shown as stored in either unit.
 */
export function fmtWeight(stored: unknown, unit: WeightUnit = weightUnit()): string {
  if (unit === 'lb' || (typeof stored === 'string' && stored.trim() === '')) return valueText(stored);
  const n = numOrNull(stored);
  return n === null || !Number.isFinite(n) ? valueText(stored) : fmtNum(weightIn(n, unit));
}

/** A stored weight with its unit word ("100 kg"); "" for no weight. */
export function fmtWeightUnit(stored: unknown, unit: WeightUnit = weightUnit()): string {
  const text = fmtWeight(stored, unit);
  return text === '' ? '' : `${text} ${unitWord(unit)}`;
}

/** A number of pounds shown to the whole unit (an e1RM): "263 lb", "119 kg". */
export function fmtWholeWeight(lb: number, unit: WeightUnit = weightUnit()): string {
  return `${fmtNum(roundHalfUp(unit === 'kg' ? lb * KG_PER_LB : lb))} ${unitWord(unit)}`;
}

/** What the weight field says when a number is out of range, in the unit it was typed in. */
export function weightRangeMessage(unit: WeightUnit = weightUnit()): string {
  return unit === 'kg' ? 'Enter a weight from 0 to 4,535.92 kg' : 'Enter a weight from 0 to 10,000 lb';
}

export type WeightRead = { ok: true; stored: string } | { ok: false; message: string };

/**
 * A typed weight as the log keeps it. In lb it is stored exactly as typed (trimmed); in kg a
 * number is stored in lb to two decimals, which is close enough that every kg value typed with
 * up to two decimals shows again exactly as typed. Text that is no number is kept as typed; a
 * number outside 0 to 10,000 lb (0 to 4,535.92 kg) is refused.
 */
export function readWeight(typed: string, unit: WeightUnit = weightUnit()): WeightRead {
  const text = typed.trim();
  if (text === '') return { ok: true, stored: '' };
  const n = numOrNull(text);
  if (n === null) return { ok: true, stored: text };
  if (!(n >= 0 && n <= (unit === 'kg' ? MAX_KG : MAX_LB))) return { ok: false, message: weightRangeMessage(unit) };
  return { ok: true, stored: unit === 'kg' ? fmtNum(poundsOfNumber(n, unit)) : text };
}

/**
 * A weight field's text, typed in `from`, as it reads in `to`: a form kept across a change
 * of unit is shown again in the new one, never reread as if typed there. `lb`, when given,
 * is the stored weight the text was shown from; while the text still shows it, that weight
 * is carried, so a value never drifts by going back and forth.
 */
export function carryWeight(text: string, from: WeightUnit, to: WeightUnit, lb?: string): { text: string; lb?: string } {
  if (lb !== undefined && fmtWeight(lb, from) === text.trim()) return { text: fmtWeight(lb, to), lb };
  if (from === to) return lb === undefined ? { text } : { text, lb };
  const n = numOrNull(text);
  if (text.trim() === '' || n === null || !Number.isFinite(n)) return { text };
  const pounds = from === 'lb' ? text.trim() : fmtNum(poundsOfNumber(n, from));
  return { text: fmtWeight(pounds, to), lb: pounds };
}

/**
 * What to store for a weight field: the stored weight it was shown from when the field
 * still shows it (a prefill saved again keeps its pounds exactly), else the typed text read.
 */
export function weightToStore(text: string, unit: WeightUnit, lb?: string): WeightRead {
  if (lb !== undefined && text.trim() !== '' && fmtWeight(lb, unit) === text.trim()) return { ok: true, stored: lb };
  return readWeight(text, unit);
}

// The bar and plates on hand

/** The plates a lifter usually has, heaviest first. */
export const DEFAULT_PLATES: Readonly<Record<WeightUnit, readonly number[]>> = {
  lb: [45, 35, 25, 10, 5, 2.5],
  kg: [25, 20, 15, 10, 5, 2.5, 1.25],
};

/** The plates the sheet offers to toggle, heaviest first (the defaults and a few more). */
export const PLATE_CHOICES: Readonly<Record<WeightUnit, readonly number[]>> = {
  lb: [55, 45, 35, 25, 15, 10, 5, 2.5, 1.25],
  kg: [25, 20, 15, 10, 5, 2.5, 2, 1.25, 1, 0.5],
};

export const DEFAULT_BAR: Readonly<Record<WeightUnit, number>> = { lb: 45, kg: 20 };

function kitOf(doc: LogDocument, unit: WeightUnit): UnitKit | undefined {
  const kit = unitsOf(doc)?.[unit];
  return kit !== null && typeof kit === 'object' && !Array.isArray(kit) ? kit : undefined;
}

/** A usable weight from the kit: a finite number from 0 to the limit. */
function kitNumber(v: unknown, unit: WeightUnit): number | null {
  const n = numOrNull(v);
  return n !== null && n >= 0 && n <= (unit === 'kg' ? MAX_KG : MAX_LB) ? n : null;
}

/** The bar of the kit in `unit`, in that unit. */
export function kitBar(unit: WeightUnit = weightUnit(), doc: LogDocument = state): number {
  return kitNumber(kitOf(doc, unit)?.bar, unit) ?? DEFAULT_BAR[unit];
}

/** The plates on hand in `unit`, heaviest first, each once; the defaults until the user chose. */
export function kitPlates(unit: WeightUnit = weightUnit(), doc: LogDocument = state): number[] {
  const plates = kitOf(doc, unit)?.plates;
  if (!Array.isArray(plates)) return [...DEFAULT_PLATES[unit]];
  const out = new Set<number>();
  for (const p of plates) {
    const n = kitNumber(p, unit);
    if (n !== null && n > 0) out.add(n);
  }
  return [...out].sort((a, b) => b - a);
}

/** The document's units member with `unit`'s kit changed; a bar of null goes back to the usual one. */
export function unitsWithKit(change: { bar?: string | null; plates?: readonly number[] }, unit: WeightUnit = weightUnit(), doc: LogDocument = state): Units {
  const units = unitsOf(doc) ?? {};
  const kit = kitOf(doc, unit) ?? {};
  const next = { ...kit };
  if (change.bar === null) delete next.bar;
  else if (change.bar !== undefined) next.bar = change.bar;
  if (change.plates !== undefined) next.plates = change.plates.map(fmtNum);
  return { ...units, [unit]: next };
}

/** The document's units member with the unit chosen. */
export function unitsWithUnit(unit: WeightUnit, doc: LogDocument = state): Units {
  return { ...(unitsOf(doc) ?? {}), weight: unit };
}
