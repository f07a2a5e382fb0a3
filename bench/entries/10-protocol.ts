// The cost of decoding one notification, the protocol's hottest path (every status
// report of a connected blind), measured beside the unavoidable part of it: copying the
// received bytes. Printed per frame kind as nanoseconds and as the ratio to the copy, and
// the same for building a command frame against building a bare 7-byte array.
import { commandFrame, parseAdvertisement, parseNotification } from "../../src/protocol";
import { createRealClock } from "../../src/platform/clock";

interface BenchResult {
  name: string;
  value: number;
  unit: string;
  peer?: number;
  note?: string;
}

const ROUND_MS = 100;
const ROUNDS = 4;
const timer = createRealClock();

const FRAMES: ReadonlyArray<readonly [string, Uint8Array]> = [
  ["status", Uint8Array.of(216, 0, 0, 0, 80, 100, 10, 35, 15, 18)],
  ["status after 2 stray bytes", Uint8Array.of(0, 19, 216, 0, 0, 0, 80, 100, 10, 35, 15, 18)],
  [
    "schedule list of 4",
    Uint8Array.of(155, 1, 1, 4, ...Array.from({ length: 16 }, (_, i) => i % 7)),
  ],
  ["unknown (no header)", Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
];

/** Best nanoseconds per call over the counted rounds (round 0 warms the engine up). */
function measure(work: () => number): number {
  let best = Number.POSITIVE_INFINITY;
  let sink = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    let count = 0;
    const start = timer.monotonic();
    let elapsed = 0;
    while (elapsed < ROUND_MS) {
      for (let i = 0; i < 1000; i++) sink += work();
      count += 1000;
      elapsed = timer.monotonic() - start;
    }
    if (round > 0) best = Math.min(best, (elapsed * 1e6) / count);
  }
  if (sink < 0) throw new Error("unreachable");
  return best;
}

export default async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  for (const [label, frame] of FRAMES) {
    const copy = measure(() => frame.slice().length);
    const decode = measure(() => parseNotification(frame).data.length);
    results.push({ name: `parseNotification, ${label}`, value: decode, unit: "ns/call" });
    results.push({
      name: `parseNotification, ${label}, ratio to a byte copy`,
      value: decode / copy,
      unit: "x",
      peer: copy,
    });
  }
  const advertising = Uint8Array.of(2, 1, 6, 8, 0x16, 0x0f, 0x18, 80, 100, 10, 35, 15);
  const copy = measure(() => advertising.slice().length);
  const decode = measure(() => (parseAdvertisement(advertising) === undefined ? 0 : 1));
  results.push({
    name: "parseAdvertisement, raw bytes, ratio to a byte copy",
    value: decode / copy,
    unit: "x",
    peer: copy,
  });
  const bare = measure(() => Uint8Array.of(154, 0, 0, 0, 10, 221, 215).length);
  const built = measure(() => commandFrame("up").length);
  results.push({
    name: "commandFrame up, ratio to a literal 7-byte array",
    value: built / bare,
    unit: "x",
    peer: bare,
  });
  return results;
}

// Run on its own with `npx tsx bench/entries/10-protocol.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const result of await run()) {
    console.log(
      `${result.name.padEnd(64)} ${result.value.toFixed(result.unit === "x" ? 1 : 0).padStart(10)} ${result.unit}`,
    );
  }
}
