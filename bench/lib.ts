// Shared pieces of the benchmarks: the result line and a side-by-side timer.
//
// Every entry in bench/entries/ exports `default async function (): Promise<BenchResult[]>`.
// A result compares our figure with a peer's measured in the same run; `ratio` is ours
// divided by the peer's when more is better, or the peer's divided by ours when less is.

export interface BenchResult {
  name: string;
  ours: number;
  peer?: number;
  unit: string;
  /** How many times better we are than the peer (above 1: better). */
  ratio?: number;
  note?: string;
}

/**
 * Reads one result line as an entry returned it. Entries that name their figure `value`
 * instead of `ours` are read the same way; anything else is reported as unreadable.
 */
export function readResult(raw: unknown): BenchResult | string {
  if (typeof raw !== "object" || raw === null) return `unreadable result: ${String(raw)}`;
  const line = raw as Record<string, unknown>;
  const ours = typeof line.ours === "number" ? line.ours : line.value;
  if (typeof line.name !== "string" || typeof ours !== "number")
    return `unreadable result: ${JSON.stringify(raw)}`;
  const result: BenchResult = {
    name: line.name,
    ours,
    unit: typeof line.unit === "string" ? line.unit : "",
  };
  if (typeof line.peer === "number") result.peer = line.peer;
  if (typeof line.ratio === "number") result.ratio = line.ratio;
  if (typeof line.note === "string") result.note = line.note;
  return result;
}

export type BenchEntry = () => Promise<readonly unknown[]>;

const now = () => performance.now();

/** Operations per second of `run(count)`, the median of `rounds` timings after a warm-up. */
export function opsPerSecond(
  run: (count: number) => void,
  count: number,
  rounds: number,
): number[] {
  run(Math.max(1, Math.floor(count / 10)));
  const rates: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = now();
    run(count);
    const elapsed = now() - start;
    rates.push(count / (elapsed / 1000));
  }
  return rates;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Times ours and the peer's workload in alternating rounds, so that both see the same
 * machine load. Gives the median rates, and as ratio the median of the per-round ratios
 * (a round's two timings are adjacent, so load changes between rounds cancel out).
 */
export function compareRates(
  name: string,
  ours: (count: number) => void,
  peer: (count: number) => void,
  options: { count: number; rounds: number; unit?: string },
): BenchResult {
  const ourRates: number[] = [];
  const peerRates: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    const mine = opsPerSecond(ours, options.count, 1)[0]!;
    const theirs = opsPerSecond(peer, options.count, 1)[0]!;
    ourRates.push(mine);
    peerRates.push(theirs);
    ratios.push(mine / theirs);
  }
  return {
    name,
    ours: median(ourRates),
    peer: median(peerRates),
    unit: options.unit ?? "ops/s",
    ratio: median(ratios),
  };
}

function figure(value: number | undefined): string {
  if (value === undefined) return "-";
  if (value >= 1000) return Math.round(value).toLocaleString("en-US");
  return value.toFixed(2);
}

export function formatResult(result: BenchResult): string {
  const ratio = result.ratio === undefined ? "" : `  ratio ${result.ratio.toFixed(2)}x`;
  const note = result.note === undefined ? "" : `  (${result.note})`;
  return `${result.name.padEnd(64)} ours ${figure(result.ours).padStart(14)}  peer ${figure(result.peer).padStart(14)}  ${result.unit}${ratio}${note}`;
}
