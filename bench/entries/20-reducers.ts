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
  getVisibleUnclaimedDevices,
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

// The lists computed from nothing, each on its own, so that a workload can swap one
// incremental builder for its plain counterpart and show what that builder buys.

function claimedFromScratch(state: RootState): DeviceView[] {
  return Object.entries(state.account.devices)
    .filter(([, entry]) => entry.claimed === true)
    .map(([uuid, entry]) => buildDeviceView(state.ble.devices.get(uuid), entry))
    .sort(compareByName);
}

function unclaimedFromScratch(state: RootState) {
  const entries = state.account.devices;
  const all: DeviceView[] = [];
  for (const [uuid, record] of state.ble.devices) {
    const entry = Object.hasOwn(entries, uuid) ? entries[uuid] : undefined;
    if (entry?.claimed === true || record.visible !== true) continue;
    all.push(buildDeviceView(record, entry, false));
  }
  const strong = all.filter((view) => (view.signal ?? -1) > 2);
  const weak = all.filter((view) => view.signal !== undefined && view.signal <= 2);
  return { all, strong, weak };
}

function connectedFromScratch(state: RootState): boolean {
  for (const record of state.ble.devices.values())
    if (record.connectionState === "connected" || record.connectionState === "connecting")
      return true;
  return false;
}

interface Parts {
  claimed: (state: RootState) => ReadonlyArray<DeviceView>;
  unclaimed: (state: RootState) => {
    all: ReadonlyArray<DeviceView>;
    strong: ReadonlyArray<DeviceView>;
    weak: ReadonlyArray<DeviceView>;
  };
  connected: (state: RootState) => boolean;
}

const OUR_PARTS: Parts = {
  claimed: getClaimedDevices,
  unclaimed: (state) => ({
    all: getVisibleUnclaimedDevices(state),
    strong: getUnclaimedDevices(state),
    weak: getLowSignalDevices(state),
  }),
  connected: isAnyDeviceConnected,
};

/** The lists and flags of the blind list from the given parts, the flags derived plainly. */
function listsOf(parts: Parts) {
  return (state: RootState): number => {
    const claimed = parts.claimed(state);
    const { all, strong, weak } = parts.unclaimed(state);
    const byName = [...claimed];
    const empty = !claimed.some((view) => view.visible === true) && all.length === 0;
    const updating = claimed.some((view) => view.isUpdating === true);
    return (
      claimed.length +
      strong.length +
      weak.length +
      byName.length +
      Number(empty) +
      Number(parts.connected(state)) +
      Number(updating)
    );
  };
}

/** The same lists and flags computed from nothing. */
const listsFromScratch = listsOf({
  claimed: claimedFromScratch,
  unclaimed: unclaimedFromScratch,
  connected: connectedFromScratch,
});

/** Each incremental builder, and the plain counterpart that replaces it in its workload. */
const BUILDERS = {
  "claimed list": { ...OUR_PARTS, claimed: claimedFromScratch },
  "unclaimed lists": { ...OUR_PARTS, unclaimed: unclaimedFromScratch },
  "linked-blind set": { ...OUR_PARTS, connected: connectedFromScratch },
} satisfies Record<string, Parts>;
type Builder = keyof typeof BUILDERS;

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
function measure(size: number) {
  const rounds: Record<string, () => number> = {
    reducer: workload(size, undefined),
    ours: workload(size, ourLists),
    scratch: workload(size, listsFromScratch),
    plainFlags: workload(size, listsOf(OUR_PARTS)),
  };
  for (const [builder, parts] of Object.entries(BUILDERS))
    rounds[builder] = workload(size, listsOf(parts));
  const times: Record<string, number[]> = {};
  for (let round = 0; round <= ROUNDS; round += 1) {
    for (const [key, run] of Object.entries(rounds)) {
      const ns = run();
      if (round > 0) (times[key] ??= []).push(ns);
    }
  }
  const at = (key: string) => median(times[key]!);
  const buys = {} as Record<Builder, number>;
  for (const builder of Object.keys(BUILDERS) as Builder[])
    buys[builder] = at(builder) - at("plainFlags");
  return {
    reducer: at("reducer"),
    ours: at("ours"),
    scratch: at("scratch"),
    plainFlags: at("plainFlags"),
    buys,
  };
}

export default async function run(): Promise<BenchResult[]> {
  const results: BenchResult[] = [];
  const perSize = SIZES.map((size) => ({ size, ...measure(size) }));
  for (const { size, reducer, ours, scratch, plainFlags, buys } of perSize) {
    for (const [builder, ns] of Object.entries(buys))
      results.push({
        name: `what the ${builder} buys, ${size} records`,
        ours: ns,
        unit: "ns/action",
        note: "the STATUS + lists workload with it replaced by its plain counterpart, minus without",
      });
    results.push({
      name: `what the memoised flags buy, ${size} records`,
      ours: plainFlags - ours,
      unit: "ns/action",
      note: "isListEmpty, isAnyDeviceUpdating and getBlindsByName derived plainly on every action, minus memoised",
    });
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
