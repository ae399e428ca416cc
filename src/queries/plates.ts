// The plates to load for a weight: the fewest plates on each side of the bar that make it
// exactly, or, where it cannot be made, the nearest weights below and above that can.

/** Plates on one side (the whole load when there is no bar), heaviest first, and the total they make. */
export interface PlateLoad {
  total: number;
  plates: number[];
}

export type PlatePlan =
  | { exact: true; load: PlateLoad }
  | { exact: false; below: PlateLoad | null; above: PlateLoad | null };

// Sums are taken in hundredths, as whole numbers: 2.5 + 1.25 + 1.25 is 5 exactly.
const cents = (x: number) => Math.round(x * 100);

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/**
 * How to load `target` on a bar of `bar` with any number of each plate in `plates`, in one
 * unit. With a bar the plates go in pairs, one per side; a bar of 0 (a machine, a pair of
 * dumbbells) takes the whole load as listed. Of the ways to make a weight, the one with the
 * fewest plates, heavier plates first where several tie.
 */
export function platePlan(target: number, bar: number, plates: readonly number[]): PlatePlan {
  const sides = bar > 0 ? 2 : 1;
  const barC = Math.max(0, cents(bar));
  const goal = cents(target);
  const sizes = [...new Set(plates.map(cents).filter((p) => p > 0))].sort((a, b) => b - a);
  const step = sizes.reduce(gcd, 0) || 1;
  const units = sizes.map((p) => p / step);
  const largest = units[0] ?? 0;
  // Side loads up to one plate past the target cover the nearest above.
  const room = units.length === 0 ? 0 : Math.max(0, Math.ceil((goal - barC) / (sides * step))) + largest + 1;
  const count = new Int32Array(room + 1).fill(-1);
  count[0] = 0;
  for (let k = 1; k <= room; k++) {
    let best = -1;
    for (const u of units) {
      if (u > k) continue;
      const c = count[k - u]!;
      if (c >= 0 && (best < 0 || c + 1 < best)) best = c + 1;
    }
    count[k] = best;
  }
  const load = (k: number): PlateLoad => {
    const out: number[] = [];
    for (let at = k; at > 0; ) {
      const u = units.find((x) => x <= at && count[at - x] === count[at]! - 1)!;
      out.push((u * step) / 100);
      at -= u;
    }
    return { total: (barC + sides * k * step) / 100, plates: out.sort((a, b) => b - a) };
  };
  const totalOf = (k: number) => barC + sides * k * step;
  let below: number | null = null;
  let above: number | null = null;
  for (let k = 0; k <= room; k++) {
    if (count[k]! < 0) continue;
    const t = totalOf(k);
    if (t === goal) return { exact: true, load: load(k) };
    if (t < goal) below = k;
    else if (above === null) above = k;
  }
  return { exact: false, below: below === null ? null : load(below), above: above === null ? null : load(above) };
}
