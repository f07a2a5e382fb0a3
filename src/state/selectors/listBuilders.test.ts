// The list selectors rebuild only what changed; these tests drive them through sequences of
// trees (including going back to older ones) and compare every answer with the lists built
// from scratch the plain way.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { AccountDevice, DeviceRecord, RootState } from "../types";
import {
  buildDeviceView,
  compareByName,
  getBlindsByName,
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  isAnyDeviceConnected,
  isListEmpty,
  type DeviceView,
} from "./index";
import { claimed, names, record, stateOf, withEntry, withRecord } from "./testing/fixtures";
import { actions, type Action } from "../../core/actions";
import { createVirtualClock } from "../../platform/clock";
import { createRootReducer } from "../root";
import { initialState } from "../types";
import { statusReport } from "../testing/harness";

function plainLists(state: RootState) {
  const entries = state.account.devices;
  const claimedViews = Object.entries(entries)
    .filter(([, entry]) => entry.claimed === true)
    .map(([uuid, entry]) => buildDeviceView(state.ble.devices.get(uuid), entry))
    .sort(compareByName);
  const unclaimed: DeviceView[] = [];
  for (const [uuid, rec] of state.ble.devices) {
    const entry = Object.hasOwn(entries, uuid) ? entries[uuid] : undefined;
    if (entry?.claimed === true || rec.visible !== true) continue;
    unclaimed.push(buildDeviceView(rec, entry, false));
  }
  const bars = (view: DeviceView) => view.signal ?? Number.NaN;
  return {
    claimed: claimedViews,
    unclaimed: unclaimed.filter((view) => bars(view) > 2),
    lowSignal: unclaimed.filter((view) => bars(view) <= 2),
    empty: !claimedViews.some((view) => view.visible === true) && unclaimed.length === 0,
    byName: claimedViews,
    connected: [...state.ble.devices.values()].some(
      (rec) => rec.connectionState === "connecting" || rec.connectionState === "connected",
    ),
  };
}

function selectedLists(state: RootState) {
  return {
    claimed: getClaimedDevices(state),
    unclaimed: getUnclaimedDevices(state),
    lowSignal: getLowSignalDevices(state),
    empty: isListEmpty(state),
    byName: getBlindsByName(state),
    connected: isAnyDeviceConnected(state),
  };
}

const uuid = fc.constantFrom("A", "B", "C", "D", "E");
const recordChange = fc.record(
  {
    name: fc.constantFrom(undefined, "alpha", "Alpha", "beta"),
    visible: fc.boolean(),
    signal: fc.constantFrom(undefined, 0, 2, 3, 5),
    battery: fc.integer({ min: 0, max: 100 }),
    connectionState: fc.constantFrom(
      "disconnected",
      "connecting",
      "connected",
      "disconnecting" as const,
    ),
  },
  { requiredKeys: [] },
);
const entryChange = fc.record(
  {
    claimed: fc.boolean(),
    name: fc.constantFrom(undefined, "zeta", "Alpha"),
    origName: fc.constantFrom("orig", "Orig"),
  },
  { requiredKeys: ["claimed"] },
);
type Step =
  | { kind: "record"; uuid: string; fields: Partial<DeviceRecord> }
  | { kind: "entry"; uuid: string; fields: Partial<AccountDevice> }
  | { kind: "unclaim"; uuid: string }
  | { kind: "back"; steps: number };
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("record" as const), uuid, fields: recordChange }),
  fc.record({ kind: fc.constant("record" as const), uuid, fields: recordChange }),
  fc.record({ kind: fc.constant("entry" as const), uuid, fields: entryChange }),
  fc.record({ kind: fc.constant("unclaim" as const), uuid }),
  fc.record({ kind: fc.constant("back" as const), steps: fc.integer({ min: 1, max: 4 }) }),
);

function apply(history: RootState[], next: Step): RootState {
  const state = history[history.length - 1];
  switch (next.kind) {
    case "record":
      return withRecord(state, next.uuid, next.fields);
    case "entry":
      return withEntry(state, next.uuid, next.fields);
    case "unclaim": {
      const { [next.uuid]: _gone, ...devices } = state.account.devices;
      return { ...state, account: { ...state.account, devices } };
    }
    case "back":
      return history[Math.max(0, history.length - 1 - next.steps)];
  }
}

describe("incremental device lists", () => {
  it("always give the lists built from scratch", () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps) => {
        const history = [stateOf()];
        for (const next of steps) {
          const state = apply(history, next);
          history.push(state);
          expect(selectedLists(state)).toEqual(plainLists(state));
        }
      }),
      { numRuns: 300 },
    );
  });

  it("brings a blind into view at its creation place and drops it when it leaves", () => {
    const base = stateOf({
      records: [
        ["A", record({ name: "a", visible: true, signal: 4 })],
        ["B", record({ name: "b", visible: false, signal: 4 })],
        ["C", record({ name: "c", visible: true, signal: 4 })],
      ],
    });
    expect(names(getUnclaimedDevices(base))).toEqual(["a", "c"]);
    const seen = withRecord(base, "B", { visible: true });
    expect(names(getUnclaimedDevices(seen))).toEqual(["a", "b", "c"]);
    const moved = withRecord(seen, "C", { battery: 10 });
    expect(getUnclaimedDevices(moved)[2].battery).toBe(10);
    expect(getUnclaimedDevices(moved)[1]).toBe(getUnclaimedDevices(seen)[1]);
    expect(names(getUnclaimedDevices(withRecord(moved, "A", { visible: false })))).toEqual([
      "b",
      "c",
    ]);
  });

  it("shows the record of a claimed blind once it arrives", () => {
    const base = stateOf({ accounts: { A: claimed("A", { origName: "orig" }) } });
    expect(getClaimedDevices(base)[0]).toMatchObject({ name: "orig", visible: false });
    const seen = withRecord(base, "A", { name: "live", visible: true });
    expect(getClaimedDevices(seen)[0]).toMatchObject({ name: "live", visible: true });
  });

  it("reads a registry whose order differs from the one seen before", () => {
    const first = stateOf({ records: [["A", record({ name: "a", visible: true, signal: 3 })]] });
    expect(names(getUnclaimedDevices(first))).toEqual(["a"]);
    const other = stateOf({
      records: [
        ["B", record({ name: "b", visible: true, signal: 3 })],
        ["A", record({ name: "a", visible: true, signal: 3 })],
      ],
    });
    expect(names(getUnclaimedDevices(other))).toEqual(["b", "a"]);
  });

  it("always give the lists built from scratch on the trees the reducers make", () => {
    const blind = fc.constantFrom("A", "B", "C", "D", "E", "F");
    const action: fc.Arbitrary<Action> = fc.oneof(
      fc
        .tuple(blind, fc.constantFrom("alpha", "Alpha", "beta"))
        .map(([uuid, name]) => actions.deviceDiscovered(uuid, name)),
      fc
        .tuple(blind, fc.constantFrom(-40, -70, -90, -110))
        .map(([uuid, rssi]) => actions.rssiReceived(uuid, rssi)),
      fc
        .tuple(blind, fc.integer({ min: 0, max: 100 }))
        .map(([uuid, battery]) =>
          actions.statusReceived(uuid, statusReport({ batteryLevel: battery })),
        ),
      fc
        .tuple(blind, fc.constantFrom("zeta", "Alpha"))
        .map(([uuid, name]) => actions.claim(uuid, name)),
      blind.map((uuid) => actions.unclaim(uuid)),
      blind.map((uuid) => actions.connectCompleted(uuid)),
      blind.map((uuid) => actions.firmwareUpdateSent(uuid)),
      fc.constantFrom(
        actions.scanStarted(),
        actions.scanEnded(),
        actions.bluetoothOff(),
        actions.bluetoothOn(),
      ),
    );
    // Now and then the selectors are asked about an older tree, and the next action
    // reduces that one: the registry forks.
    const move = fc.oneof(
      { weight: 6, arbitrary: action.map((next) => ({ kind: "act" as const, next })) },
      { weight: 1, arbitrary: fc.nat({ max: 5 }).map((back) => ({ kind: "back" as const, back })) },
    );
    fc.assert(
      fc.property(fc.array(move, { minLength: 1, maxLength: 80 }), (moves) => {
        const clock = createVirtualClock({ start: 1_000_000 });
        const reduce = createRootReducer({ clock });
        const history = [initialState];
        let state = initialState;
        for (const next of moves) {
          if (next.kind === "back") state = history[Math.max(0, history.length - 1 - next.back)]!;
          else {
            clock.advance(700);
            state = reduce(state, next.next);
            history.push(state);
          }
          expect(selectedLists(state)).toEqual(plainLists(state));
        }
      }),
      { numRuns: 300 },
    );
  });
});
