// Each Y axis scales to its own series: bounds and ticks at a 1, 2 or 5 step, and the
// tick labels. The arithmetic is plain doubles on purpose; its artefacts are expected.

import { fmtNum, roundHalfUp, roundTo } from '../queries/numbers';
import type { TrendPoint, TrendSeries } from './series';

export interface AxisScale {
  min: number;
  max: number;
  ticks: number[];
  yesno: boolean;
}

export function niceNum(range: number, round: boolean): number {
  if (!(range > 0)) return 1;
  const e = Math.floor(Math.log(range) / Math.log(10));
  const p = 10 ** e;
  const f = range / p;
  let nice: number;
  if (round) nice = f < 1.5 ? 1 : f < 3 ? 2 : f < 7 ? 5 : 10;
  else nice = f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10;
  return nice * p;
}

const MAX_STEPPED_TICKS = 20;

export function niceScale(minV: number, maxV: number, tickCount = 4): Omit<AxisScale, 'yesno'> {
  const target = tickCount || 4;
  // A span so narrow that its step underflows to zero (values near the smallest doubles)
  // has no readable steps: it is scaled as the one value it nearly is.
  return steppedScale(minV, maxV, target) ?? steppedScale(minV, minV, target)!;
}

/** The scale by the nice steps; null when the doubles cannot hold a step of the span. */
function steppedScale(minV: number, maxV: number, target: number): Omit<AxisScale, 'yesno'> | null {
  let lo: number;
  let hi: number;
  if (minV === maxV) {
    const w = Math.max(Math.abs(minV) * 0.1, 1);
    lo = minV - w;
    hi = maxV + w;
  } else {
    const m = (maxV - minV) * 0.12;
    lo = minV - m;
    hi = maxV + m;
  }
  const range = niceNum(hi - lo, false);
  const step = niceNum(range / target, true);
  const min = Math.floor(lo / step) * step;
  let max = Math.ceil(hi / step) * step;
  if (min === max) max = min + step;
  if (!(step > 0) || !(max > min) || !Number.isFinite(max - min)) return null;
  const ticks: number[] = [];
  let candidate = Math.round(min / step) * step;
  for (let k = 0; k < MAX_STEPPED_TICKS && candidate <= max + step * 0.001; k++) {
    ticks.push(roundTo(candidate, 3));
    candidate = roundTo(min + (k + 1) * step, 3);
  }
  const lastTick = ticks[ticks.length - 1];
  if (lastTick === undefined || lastTick < max) ticks.push(roundTo(max, 3));
  return { min, max, ticks };
}

export function scaleForSeries(series: TrendSeries, visible: readonly TrendPoint[]): AxisScale {
  if (series.yesno) return { min: -0.2, max: 1.2, ticks: [0, 1], yesno: true };
  if (visible.length === 0) return { min: 0, max: 1, ticks: [0, 1], yesno: false };
  let lo = Infinity;
  let hi = -Infinity;
  for (const p of visible) {
    if (p.value < lo) lo = p.value;
    if (p.value > hi) hi = p.value;
  }
  return { ...niceScale(lo, hi, 4), yesno: false };
}

/**
 * The label of a tick. Given the axis' step, a label never claims less precision than the
 * step has: below a step of 1 every label keeps the step's decimals (at most three, as the
 * ticks do), so 192.5, 193 and 193.5 never all read as whole numbers.
 */
export function fmtTick(n: number, step?: number): string {
  if (step !== undefined && step > 0 && step < 1) return fmtNum(roundTo(n, stepDecimals(step)));
  if (Math.abs(n) >= 100) return fmtNum(roundHalfUp(n));
  const whole = roundHalfUp(n);
  if (Math.abs(n - whole) < 0.001) return fmtNum(whole);
  return fmtNum(roundTo(n, 2));
}

/** Decimals that a step of 1, 2 or 5 times a power of ten needs, capped at the ticks' three. */
function stepDecimals(step: number): number {
  return Math.min(3, Math.max(0, -Math.floor(Math.log10(step))));
}

/**
 * The step between an axis' lines: the smallest positive gap between neighbouring ticks
 * (repeated ticks draw as one line). Undefined when the ticks never step.
 */
export function tickStep(ticks: readonly number[]): number | undefined {
  let step: number | undefined;
  for (let i = 1; i < ticks.length; i++) {
    const gap = ticks[i]! - ticks[i - 1]!;
    if (gap > 0 && (step === undefined || gap < step)) step = gap;
  }
  return step;
}

/** The labels of an axis, one per tick; an empty text means the tick gets no label. */
export function axisTickLabels(scale: AxisScale): string[] {
  if (scale.yesno) return scale.ticks.map((t) => fmtAxisTick(t, true));
  const step = tickStep(scale.ticks) ?? 0.001;
  return scale.ticks.map((t) => fmtTick(t, step));
}

/** An empty text means the tick gets no label. */
export function fmtAxisTick(n: number, yesno: boolean): string {
  if (!yesno) return fmtTick(n);
  return n === 1 ? 'Y' : n === 0 ? 'N' : '';
}
