// The cost of one STATUS RECEIVED, the action a connected or scanned blind sends most
// often: the root reducer, then the list selectors of the blind list screen reading the
// new tree, with 10, 100, 1000 and 5000 blinds in the registry (half of them claimed, a third of
// them with a weak signal). Beside ours, in alternating rounds of the same run: the same
// lists built from scratch on every action, the way an unmemoised selector would.
// Printed per size, and as the growth from 10 to 1000 records.
import { actions, type Action } from "../../src/core";
import { createRealClock } from "../../src/platform/clock";
import type { StatusReport } from "../../src/protocol/types";
import {
  buildDeviceView,
  compareByName,
  createRootReducer,
  getBlindsByName,
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  initialState,
  isAnyDeviceConnected,
  isAnyDeviceUpdating,
  isListEmpty,
  type DeviceView,
  type RootState,
} from "../../src/state";
import { median, type BenchResult } from "../lib";

const SIZES = [10, 100, 1000, 5000] as const;
const ROUND_MS = 100;
const ROUNDS = 5;

const timer = createRealClock();

/** A clock for the reducers that moves 50 ms per reading, so motion stamps keep changing. */
function steppingClock() {
  let t = 1_700_000_000_000;
  return { now: () => (t += 50), monotonic: () => (t += 50) };
}

function status(percentClosed: number): StatusReport {
  return {
    batteryLevel: 80,
    targetPosition: 100,
    limitRange: 10,
    percentClosed,
    running: true,
    goingDown: true,
    upLimitSet: true,
    downLimitSet: true,
    touchControl: false,
    charging: false,
    pairMode: false,
    clockwise: true,
    speed: 4.17,
  };
}

type Reduce = (state: RootState, action: Action) => RootState;

function registry(size: number, reduce: Reduce): RootState {
  let state = initialState;
  for (let i = 0; i < size; i += 1) {
    const uuid = `blind-${i}`;
    state = reduce(state, actions.deviceDiscovered(uuid, `ZEL-${(i * 7919) % size}`));
    state = reduce(state, actions.rssiReceived(uuid, i % 3 === 0 ? -95 : -60));
    if (i % 2 === 0) state = reduce(state, actions.claim(uuid, `Blind ${i}`));
  }
  return state;
}

function ourLists(state: RootState): number {
  return (
    getClaimedDevices(state).length +
    getUnclaimedDevices(state).length +
    getLowSignalDevices(state).length +
    getBlindsByName(state).length +
    Number(isListEmpty(state)) +
    Number(isAnyDeviceConnected(state)) +
    Number(isAnyDeviceUpdating(state))
  );
}

/** The same lists and flags computed from nothing. */
function listsFromScratch(state: RootState): number {
  const entries = state.account.devices;
  const claimed = Object.entries(entries)
    .filter(([, entry]) => entry.claimed === true)
    .map(([uuid, entry]) => buildDeviceView(state.ble.devices.get(uuid), entry))
    .sort(compareByName);
  const unclaimed: DeviceView[] = [];
  let connected = false;
  for (const [uuid, record] of state.ble.devices) {
    connected ||= record.connectionState === "connected" || record.connectionState === "connecting";
    const entry = Object.hasOwn(entries, uuid) ? entries[uuid] : undefined;
    if (entry?.claimed === true || record.visible !== true) continue;
    unclaimed.push(buildDeviceView(record, entry, false));
  }
  const strong = unclaimed.filter((view) => (view.signal ?? -1) > 2);
  const weak = unclaimed.filter((view) => view.signal !== undefined && view.signal <= 2);
  const byName = [...claimed].sort(compareByName);
  const empty = !claimed.some((view) => view.visible === true) && unclaimed.length === 0;
  const updating = claimed.some((view) => view.isUpdating === true);
  return (
    claimed.length +
    strong.length +
    weak.length +
    byName.length +
    Number(empty) +
    Number(connected) +
    Number(updating)
  );
}

/** A workload of STATUS RECEIVED actions for every blind in turn, each moving its blind. */
function workload(size: number, lists: ((state: RootState) => number) | undefined) {
  const reduce = createRootReducer({ clock: steppingClock() });
  let state = registry(size, reduce);
  const statuses = Array.from({ length: 997 }, (_, k) =>
    actions.statusReceived(`blind-${k % size}`, status(k % 100)),
  );
  let next = 0;
  let sink = 0;
  /** Nanoseconds per action over one round. */
  return () => {
    let count = 0;
    let elapsed = 0;
    const start = timer.monotonic();
    while (elapsed < ROUND_MS) {
      for (let i = 0; i < 50; i += 1) {
        state = reduce(state, statuses[next]);
        next = (next + 1) % statuses.length;
        if (lists !== undefined) sink += lists(state);
      }
      count += 50;
      elapsed = timer.monotonic() - start;
    }
    if (sink < 0) throw new Error("unreachable");
    return (elapsed * 1e6) / count;
  };
}

/** Medians of alternating rounds of each workload, after one warm-up round each. */
function measure(size: number): { reducer: number; ours: number; scratch: number } {
  const rounds = {
    reducer: workload(size, undefined),
    ours: workload(size, ourLists),
    scratch: workload(size, listsFromScratch),
  };
  const times = { reducer: [] as number[], ours: [] as number[], scratch: [] as number[] };
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const key of ["reducer", "ours", "scratch"] as const) {
      const ns = rounds[key]();
      if (round > 0) times[key].push(ns);
    }
  }
  return {
    reducer: median(times.reducer),
    ours: median(times.ours),
    scratch: median(times.scratch),
  };
}

export default async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const perSize = SIZES.map((size) => ({ size, ...measure(size) }));
  for (const { size, reducer, ours, scratch } of perSize) {
    results.push({
      name: `STATUS RECEIVED, root reducer alone, ${size} records`,
      ours: reducer,
      unit: "ns/action",
    });
    results.push({
      name: `STATUS RECEIVED + list selectors, ${size} records`,
      ours,
      peer: scratch,
      unit: "ns/action",
      ratio: scratch / ours,
      note: "peer: the lists rebuilt from scratch",
    });
  }
  const first = perSize[0];
  const last = perSize.find((entry) => entry.size === 1000)!;
  const growth = (a: number, b: number) => b / a;
  results.push({
    name: "growth 10 -> 1000 records, root reducer alone",
    ours: growth(first.reducer, last.reducer),
    unit: "x",
    note: "100x the records: 1x is flat, 100x linear",
  });
  results.push({
    name: "growth 10 -> 1000 records, reducer + list selectors",
    ours: growth(first.ours, last.ours),
    peer: growth(first.scratch, last.scratch),
    unit: "x",
    ratio: growth(first.scratch, last.scratch) / growth(first.ours, last.ours),
    note: "peer: the lists rebuilt from scratch",
  });
  results.push({
    name: "list selectors' own share at 1000 records",
    ours: last.ours - last.reducer,
    peer: last.scratch - last.reducer,
    unit: "ns/action",
    ratio: (last.scratch - last.reducer) / (last.ours - last.reducer),
  });
  return results;
}
