// Seeded draws for the soak's driver. Every stream is derived from the run's seed and a
// name, so adding draws to one stream (the person's, say) leaves the others unchanged.
import { seededRandom } from "../src/platform/clock";

export interface Draw {
  /** A real in [0, 1). */
  unit(): number;
  /** A real in [low, high). */
  between(low: number, high: number): number;
  /** A whole number in [low, high]. */
  whole(low: number, high: number): number;
  /** Spread evenly over orders of magnitude between low and high (both > 0). */
  logBetween(low: number, high: number): number;
  /** Exponentially spaced, with this mean. */
  exponential(mean: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** An item by weight; the weights need not add up to 1. */
  weighted<T>(items: ReadonlyArray<readonly [T, number]>): T;
}

/** FNV-1a of the name mixed into the seed. */
export function streamSeed(seed: number, name: string): number {
  let h = 0x811c9dc5 ^ Math.imul(seed >>> 0, 0x9e3779b1);
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

export function createDraw(seed: number, name: string): Draw {
  const unit = seededRandom(streamSeed(seed, name));
  const draw: Draw = {
    unit,
    between: (low, high) => low + (high - low) * unit(),
    whole: (low, high) => low + Math.floor(unit() * (high - low + 1)),
    logBetween: (low, high) => low * (high / low) ** unit(),
    exponential: (mean) => -Math.log(1 - unit()) * mean,
    chance: (p) => unit() < p,
    pick: (items) => {
      if (items.length === 0) throw new RangeError("Nothing to pick from");
      return items[Math.floor(unit() * items.length)]!;
    },
    weighted: (items) => {
      const total = items.reduce((sum, [, weight]) => sum + weight, 0);
      let at = unit() * total;
      for (const [item, weight] of items) {
        at -= weight;
        if (at < 0) return item;
      }
      return items[items.length - 1]![0];
    },
  };
  return draw;
}
