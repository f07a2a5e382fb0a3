// Command latency: wall time from dispatching OPEN (or CLOSE) REQUESTED to the frame's
// write reaching the BLE central, with the application's root workflows running, 50 blind
// records in the registry (half of them claimed), a scan run under way and one blind
// connected. The simulated blinds run on a virtual clock, so what is timed is the real CPU
// time of the synchronous path: router stage, reducers, listeners, delivery to the waiting
// roots, the command handler's start and the link's timed write. Between two samples
// virtual time moves on, so the blind answers and its statuses flow as on a phone.
//
// Side by side, interleaved sample by sample: the link's write alone (`sendCommand` called
// directly on the same connected blind), the floor under the whole path.
import { actions, orderedRoots, type Action } from "../../src/core";
import { ROOT_WORKFLOWS } from "../../src/workflows";
import { sendCommand } from "../../src/bleutils";
import { createVirtualClock } from "../../src/platform/clock";
import type { BleCentral } from "../../src/platform";
import { createSimulation } from "../../src/platform/sim";
import { advanceVirtualTime as advance, passThrough } from "../../src/workflows/testing";
import { appStore } from "../app";
import { median, type BenchResult } from "../lib";

const RECORDS = 50;
const WARM_UP = 300;
const SAMPLES = 3000;
/** Virtual time between two samples: the write completes and the blind reports its status. */
const GAP_MS = 250;
const A = "bench-blind";

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function world() {
  const clock = createVirtualClock({ seed: 3 });
  const blinds = Array.from({ length: RECORDS }, (_, i) => ({
    id: i === 0 ? A : `bench-${i}`,
    distance: 1 + (i % 20),
  }));
  const { central } = createSimulation({ clock, seed: 3, blinds });
  let writeReachedAt = Number.NaN;
  const tapped: BleCentral = {
    ...passThrough(central),
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      if (deviceUUID === A && Number.isNaN(writeReachedAt)) writeReachedAt = performance.now();
      central.write(deviceUUID, service, characteristic, frame, onSuccess, onFailure);
    },
  };
  const { store, env } = appStore(clock, tapped);
  for (const root of orderedRoots(ROOT_WORKFLOWS)) store.run(root.body, env);

  // Discover the blinds, claim half of them, connect one and start a scan run again.
  store.dispatch(actions.scanEnable());
  await advance(clock, 12_000);
  for (let i = 0; i < RECORDS; i += 2) store.dispatch(actions.claim(blinds[i]!.id, `Blind ${i}`));
  store.dispatch(actions.connect(A));
  for (
    let waited = 0;
    store.currentState.ble.devices.get(A)?.connectionState !== "connected";
    waited++
  ) {
    if (waited > 100) throw new Error("the bench blind did not connect");
    await advance(clock, 500);
  }
  await advance(clock, 6_000);
  store.dispatch(actions.scanEnable());
  await advance(clock, 1_000);
  if (store.currentState.ble.devices.size < RECORDS) {
    throw new Error(`only ${store.currentState.ble.devices.size} of ${RECORDS} records`);
  }

  /** Microseconds from `start()` to the write reaching the central. */
  const timed = (start: () => void): number => {
    writeReachedAt = Number.NaN;
    const t0 = performance.now();
    start();
    if (Number.isNaN(writeReachedAt)) throw new Error("no write reached the central");
    return (writeReachedAt - t0) * 1000;
  };
  return {
    ours: (action: Action) => timed(() => store.dispatch(action)),
    bare: (code: "up" | "dn") => timed(() => void sendCommand(env, A, code).catch(() => undefined)),
    advance: () => advance(clock, GAP_MS),
    linkState: () => store.currentState.ble.devices.get(A)?.connectionState,
  };
}

export default async function run(): Promise<BenchResult[]> {
  const w = await world();
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    const open = i % 2 === 0;
    const request = open ? actions.open(A) : actions.close(A);
    const mine = w.ours(request);
    await w.advance();
    const floor = w.bare(open ? "dn" : "up");
    await w.advance();
    if (i >= WARM_UP) {
      ours.push(mine);
      bare.push(floor);
    }
  }
  if (w.linkState() !== "connected") throw new Error(`the blind ended ${String(w.linkState())}`);
  const note = "peer: the link's write alone; the rest is store, roots and handler";
  const [mid, midBare] = [median(ours), median(bare)];
  const [p99, p99Bare] = [percentile(ours, 99), percentile(bare, 99)];
  return [
    {
      name: "OPEN/CLOSE REQUESTED -> frame at the central, median",
      ours: mid,
      peer: midBare,
      unit: "us",
      ratio: midBare / mid,
      note,
    },
    {
      name: "OPEN/CLOSE REQUESTED -> frame at the central, 99th percentile",
      ours: p99,
      peer: p99Bare,
      unit: "us",
      ratio: p99Bare / p99,
      note,
    },
  ];
}
