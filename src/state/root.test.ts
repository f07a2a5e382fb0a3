import { describe, expect, it } from "vitest";
import {
  ACCOUNT_LOADED,
  CLAIM,
  CONNECT,
  DEVICE_DISCOVERED,
  MODAL_OPEN,
  NAVIGATION,
  RSSI,
  SCAN_ENABLE,
  STATUS,
  WENT_ONLINE,
  type Action,
} from "../core/actions";
import { rootReducer } from "./root";
import { harness, statusReport } from "./testing/harness";
import { initialState, type RootState } from "./types";

const A = "blind-a";
const B = "blind-b";
const C = "blind-c";

function populated() {
  const h = harness();
  h.dispatch(
    ...[A, B, C].map((uuid): Action => ({ type: DEVICE_DISCOVERED, deviceUUID: uuid, name: uuid })),
    { type: CLAIM, deviceUUID: A, name: "a" },
    { type: WENT_ONLINE },
    { type: MODAL_OPEN, modalID: "M" },
  );
  return h;
}

const slices = ["ble", "lifecycle", "account", "routing", "versioning", "ui"] as const;

describe("identity", () => {
  it.each<{ desc: string; action: Action }>([
    { desc: "an action no reducer knows", action: { type: "SOMETHING_ELSE" } as unknown as Action },
    { desc: "an action only workflows read", action: { type: SCAN_ENABLE } },
    { desc: "a navigation request", action: { type: NAVIGATION.PUSH, path: "/terms" } },
    { desc: "a report repeating what the record holds", action: { type: RSSI.RECEIVED, deviceUUID: B, rssi: -95 } },
  ])("$desc returns the very same tree", ({ action }) => {
    const h = populated();
    h.dispatch({ type: RSSI.RECEIVED, deviceUUID: B, rssi: -95 });
    const before = h.state;
    expect(h.dispatch(action)).toBe(before);
  });

  it.each<{ desc: string; action: Action; changed: ReadonlyArray<(typeof slices)[number]> }>([
    { desc: "a report on one blind", action: { type: STATUS.RECEIVED, deviceUUID: B, status: statusReport() }, changed: ["ble"] },
    { desc: "a connection of one blind", action: { type: CONNECT.SENT, deviceUUID: C }, changed: ["ble"] },
    { desc: "a claim", action: { type: CLAIM, deviceUUID: B, name: "b" }, changed: ["account"] },
    { desc: "a dialog", action: { type: MODAL_OPEN, modalID: "N" }, changed: ["ui"] },
  ])("$desc copies only the path to what changed", ({ action, changed }) => {
    const h = populated();
    const before = h.state;
    const after = h.dispatch(action);
    expect(after).not.toBe(before);
    for (const slice of slices) expect(after[slice] === before[slice], slice).toBe(!changed.includes(slice));
    for (const uuid of [A, B, C]) {
      const target = "deviceUUID" in action && action.deviceUUID === uuid && changed.includes("ble");
      expect(after.ble.devices.get(uuid) === before.ble.devices.get(uuid), uuid).toBe(!target);
    }
  });

  it("keeps the registry in the order the records were created", () => {
    const h = populated();
    h.dispatch({ type: STATUS.RECEIVED, deviceUUID: A, status: statusReport() });
    expect([...h.state.ble.devices.keys()]).toEqual([A, B, C]);
  });

  it("leaves an old snapshot intact", () => {
    const h = populated();
    const before = h.state;
    const copy = structuredClone(before);
    const records = structuredClone([...before.ble.devices]);
    h.dispatch({ type: CONNECT.COMPLETED, deviceUUID: A }, { type: CLAIM, deviceUUID: C, name: "c" });
    expect(before).toEqual(copy);
    expect([...before.ble.devices]).toEqual(records);
  });
});

describe("the reducer without a clock", () => {
  it("reduces actions that read no time", () => {
    const state: RootState = rootReducer(undefined, { type: ACCOUNT_LOADED, stateVersion: "1", showUnclaimed: false });
    expect(state.account.showUnclaimed).toBe(false);
    expect(rootReducer(state, { type: CLAIM, deviceUUID: A, name: "a" }).ble.devices.get(A)).toBeDefined();
  });

  it("refuses, with a clear message, an action that needs the time", () => {
    expect(() => rootReducer(initialState, { type: CONNECT.COMPLETED, deviceUUID: A })).toThrow(/createRootReducer/);
  });
});
