import { describe, expect, it } from "vitest";
import { VISIBILITY_THRESHOLD } from "../config";
import {
  BLIND_ROUTE_CHANGED,
  BLUETOOTH_STATE,
  CONNECT,
  DEVICE_DISCOVERED,
  DISCONNECT,
  FIRMWARE_UPDATE,
  MOTOR_INFO,
  PING,
  RENAME,
  RSSI,
  SCAN_CANCELLED,
  SCAN_ENDED,
  SCAN_STARTED,
  SCHEDULE_LIST,
  SCHEDULE_REMOVE,
  STATUS,
  SYNC_TIME,
  UNCLAIM,
  type Action,
} from "../core/actions";
import { createRootReducer } from "./root";
import { harness, START, statusReport } from "./testing/harness";
import { initialState, newDeviceRecord, type DeviceRecord } from "./types";

const A = "blind-a";
const B = "blind-b";

describe("the record rule", () => {
  it.each<{ desc: string; action: Action }>([
    { desc: "a route change", action: { type: BLIND_ROUTE_CHANGED, deviceUUID: A } },
    { desc: "a rename", action: { type: RENAME, deviceUUID: A, name: "Kitchen" } },
    { desc: "an unclaim", action: { type: UNCLAIM, deviceUUID: A } },
    { desc: "a ping request", action: { type: PING.REQUESTED, deviceUUID: A } },
    { desc: "a schedule removal", action: { type: SCHEDULE_REMOVE, deviceUUID: A, scheduleUUID: "1000000-0-0" } },
    {
      desc: "a connect request",
      action: {
        type: CONNECT.REQUESTED,
        deviceUUID: A,
        needMotorInfo: true,
        needSyncSchedules: true,
        needSyncCurrentTime: true,
        needRSSI: true,
        needNotifications: true,
      },
    },
  ])("$desc creates the default record, and repeating it changes nothing", ({ action }) => {
    const h = harness();
    const first = h.dispatch(action);
    expect(h.record(A)).toEqual(newDeviceRecord());
    expect(h.record(A)).toMatchObject({ connectionState: "disconnected", schedules: [], hasBattery: true });
    // Absent, not merely none: the device view lays `visible` false under the record.
    expect("visible" in h.record(A)).toBe(false);
    expect(h.dispatch(action).ble).toBe(first.ble);
  });
});

describe("connection state", () => {
  const sent: Action = { type: CONNECT.SENT, deviceUUID: A };
  const completed: Action = { type: CONNECT.COMPLETED, deviceUUID: A, time: 800 };
  const failed: Action = { type: CONNECT.FAILED, deviceUUID: A };
  const discovered: Action = { type: DEVICE_DISCOVERED, deviceUUID: A, name: "ZEL-1" };
  const disconnectSent = (hash: number): Action => ({ type: DISCONNECT.SENT, deviceUUID: A, hash });
  const disconnectDone = (hash: number): Action => ({ type: DISCONNECT.COMPLETED, deviceUUID: A, hash });

  it.each<{ desc: string; actions: Action[]; state: DeviceRecord["connectionState"] }>([
    { desc: "an attempt connects", actions: [sent], state: "connecting" },
    { desc: "a completed attempt is connected", actions: [sent, completed], state: "connected" },
    { desc: "a failed attempt is disconnecting", actions: [sent, failed], state: "disconnecting" },
    { desc: "the next attempt after a failure", actions: [sent, failed, sent], state: "connecting" },
    {
      desc: "a completion with the record's token disconnects",
      actions: [sent, completed, disconnectSent(7), disconnectDone(7)],
      state: "disconnected",
    },
    {
      desc: "a late completion of an older disconnection",
      actions: [completed, disconnectSent(7), disconnectSent(9), disconnectDone(7)],
      state: "disconnecting",
    },
    {
      desc: "a completion after a failed attempt cleared the token",
      actions: [disconnectSent(7), sent, failed, disconnectDone(7)],
      state: "disconnecting",
    },
    {
      desc: "a completion after a rediscovery keeps the discovery's state",
      actions: [completed, disconnectSent(7), discovered, disconnectDone(7)],
      state: "disconnected",
    },
  ])("$desc", ({ actions, state }) => {
    const h = harness();
    h.dispatch(...actions);
    expect(h.record(A).connectionState).toBe(state);
  });

  it("stamps the connection and disconnection times from the wall clock", () => {
    const h = harness();
    h.clock.advance(1500);
    h.dispatch(sent, completed);
    expect(h.record(A).lastConnectedAt).toBe(START + 1500);
    h.clock.advance(2000);
    h.dispatch(disconnectSent(3), disconnectDone(3));
    expect(h.record(A).lastDisconnectedAt).toBe(START + 3500);
  });

  it("a stale completion still stamps the time and forgets the motor information", () => {
    const h = harness();
    const motorInfo = {
      motorCode: 3,
      motorApiVersion: 2,
      motorVoltage: 12,
      motorRpm: 30,
      hasBattery: false,
      isWandCompatible: false,
      isRemoteControlCompatible: true,
    };
    h.dispatch(completed, { type: MOTOR_INFO.RECEIVED, deviceUUID: A, motorInfo });
    expect(h.record(A)).toMatchObject({ motorInfoFetched: true, hasBattery: false, motorCode: 3, motorApiVersion: 2 });
    h.clock.advance(10);
    h.dispatch(disconnectSent(1), discovered, disconnectDone(1));
    expect(h.record(A)).toMatchObject({
      connectionState: "disconnected",
      lastDisconnectedAt: START + 10,
      motorInfoFetched: false,
    });
  });
});

describe("reports", () => {
  it.each([
    { desc: "a battery level", batteryLevel: 55, battery: 55 },
    { desc: "a battery level of 0", batteryLevel: 0, battery: 0 },
    { desc: "a missing battery level", batteryLevel: undefined, battery: 0 },
  ])("a status with $desc gives battery $battery", ({ batteryLevel, battery }) => {
    const h = harness();
    const status = statusReport({ charging: true, pairMode: true, upLimitSet: false, clockwise: false });
    h.dispatch({ type: STATUS.RECEIVED, deviceUUID: A, status: { ...status, batteryLevel: batteryLevel as number } });
    expect(h.record(A)).toMatchObject({
      battery,
      charging: true,
      pairMode: true,
      upLimitSet: false,
      downLimitSet: true,
      clockwise: false,
    });
  });

  it("turns the signal into bars and stamps the clock write", () => {
    const h = harness();
    h.clock.advance(42);
    h.dispatch({ type: RSSI.RECEIVED, deviceUUID: A, rssi: -50 }, { type: SYNC_TIME.SENT, deviceUUID: A });
    expect(h.record(A)).toMatchObject({ signal: 5, lastSync: START + 42 });
  });

  it("keeps the tree when the blind reports the same schedules again", () => {
    const h = harness();
    const list = () => [{ days: "0111110", time: 420, position: 100, id: "0111110-420-100" }];
    const first = h.dispatch({ type: SCHEDULE_LIST.RECEIVED, deviceUUID: A, schedules: list() });
    expect(h.dispatch({ type: SCHEDULE_LIST.RECEIVED, deviceUUID: A, schedules: list() })).toBe(first);
    h.dispatch({ type: SCHEDULE_LIST.RECEIVED, deviceUUID: A, schedules: [] });
    expect(h.record(A).schedules).toEqual([]);
  });

  it.each<{ desc: string; actions: Action[]; fields: Partial<DeviceRecord> }>([
    {
      desc: "an accepted request clears the last outcome",
      actions: [
        { type: FIRMWARE_UPDATE.FAILED, deviceUUID: A, message: "lost" },
        { type: FIRMWARE_UPDATE.REQUESTED, deviceUUID: A },
      ],
      fields: { updateProgression: undefined, updateError: undefined, isUpdating: false },
    },
    {
      desc: "an attempt starts at 0",
      actions: [{ type: FIRMWARE_UPDATE.SENT, deviceUUID: A }],
      fields: { updateProgression: 0, isUpdating: true },
    },
    {
      desc: "progress follows the transfer",
      actions: [
        { type: FIRMWARE_UPDATE.SENT, deviceUUID: A },
        { type: FIRMWARE_UPDATE.RECEIVED, deviceUUID: A, progress: 50 },
      ],
      fields: { updateProgression: 50, isUpdating: true },
    },
    {
      desc: "a completion marks the blind up to date",
      actions: [
        { type: FIRMWARE_UPDATE.SENT, deviceUUID: A },
        { type: FIRMWARE_UPDATE.COMPLETED, deviceUUID: A },
      ],
      fields: { isUpdating: false, upToDate: true, updateProgression: 0 },
    },
    {
      desc: "a cancel forgets the progress",
      actions: [
        { type: FIRMWARE_UPDATE.RECEIVED, deviceUUID: A, progress: 30 },
        { type: FIRMWARE_UPDATE.CANCELLED, deviceUUID: A },
      ],
      fields: { isUpdating: false, updateProgression: undefined },
    },
    {
      desc: "a failure keeps its message",
      actions: [
        { type: FIRMWARE_UPDATE.SENT, deviceUUID: A },
        { type: FIRMWARE_UPDATE.FAILED, deviceUUID: A, message: "lost" },
      ],
      fields: { isUpdating: false, updateError: "lost", updateProgression: 0 },
    },
  ])("firmware update: $desc", ({ actions, fields }) => {
    const h = harness();
    h.dispatch(...actions);
    expect(h.record(A)).toMatchObject(fields);
  });

  it("a repeated progress leaves the tree unchanged", () => {
    const h = harness();
    const progress: Action = { type: FIRMWARE_UPDATE.RECEIVED, deviceUUID: A, progress: 42 };
    const first = h.dispatch(progress);
    expect(h.dispatch(progress)).toBe(first);
  });
});

describe("Bluetooth off", () => {
  it("hides every blind and leaves each connection state as it was", () => {
    const h = harness();
    h.dispatch(
      { type: DEVICE_DISCOVERED, deviceUUID: A, name: "ZEL-A" },
      { type: DEVICE_DISCOVERED, deviceUUID: B, name: "ZEL-B" },
      { type: CONNECT.SENT, deviceUUID: B },
      { type: CONNECT.COMPLETED, deviceUUID: B },
      { type: BLUETOOTH_STATE, bluetoothState: "ON" },
    );
    expect([h.record(A).visible, h.record(B).visible]).toEqual([true, true]);
    const off = h.dispatch({ type: BLUETOOTH_STATE, bluetoothState: "OFF" });
    expect(off.ble.bluetoothState).toBe("OFF");
    expect([h.record(A), h.record(B)].map((r) => [r.visible, r.connectionState])).toEqual([
      [false, "disconnected"],
      [false, "connected"],
    ]);
    expect(h.dispatch({ type: BLUETOOTH_STATE, bluetoothState: "OFF" })).toBe(off);
    expect(h.dispatch({ type: BLUETOOTH_STATE, bluetoothState: "ON" }).ble.devices).toBe(off.ble.devices);
  });
});

describe("visibility ageing", () => {
  type Step = { scan: number; discover?: string[] } | { idle: number } | { cancelledScan: number };
  const T = VISIBILITY_THRESHOLD;

  function run(steps: Step[]) {
    const h = harness();
    h.dispatch({ type: BLIND_ROUTE_CHANGED, deviceUUID: "never-seen" });
    for (const step of steps) {
      if ("idle" in step) {
        h.clock.advance(step.idle);
      } else if ("cancelledScan" in step) {
        h.dispatch({ type: SCAN_STARTED });
        h.clock.advance(step.cancelledScan);
        h.dispatch({ type: SCAN_CANCELLED });
      } else {
        h.dispatch({ type: SCAN_STARTED });
        h.clock.advance(step.scan / 2);
        for (const uuid of step.discover ?? []) h.dispatch({ type: DEVICE_DISCOVERED, deviceUUID: uuid, name: uuid });
        h.clock.advance(step.scan / 2);
        h.dispatch({ type: SCAN_ENDED });
      }
    }
    return h;
  }

  it.each<{ desc: string; steps: Step[]; scanningTime: number; visible: Record<string, boolean | undefined> }>([
    {
      desc: "a blind seen in a short scan stays visible",
      steps: [{ scan: T / 2, discover: [A] }],
      scanningTime: T / 2,
      visible: { [A]: true, "never-seen": undefined },
    },
    {
      desc: "a scan longer than the threshold hides even the blinds it discovered",
      steps: [{ scan: T + 2, discover: [A] }],
      scanningTime: T + 2,
      visible: { [A]: false, "never-seen": false },
    },
    {
      desc: "a blind is hidden once the scanning since its last scan began exceeds the threshold",
      steps: [{ scan: T / 2, discover: [A, B] }, { scan: T / 2, discover: [B] }, { scan: 2 }],
      scanningTime: T + 2,
      visible: { [A]: false, [B]: true, "never-seen": false },
    },
    {
      desc: "exactly the threshold does not hide",
      steps: [{ scan: T / 2, discover: [A] }, { scan: T / 2 }],
      scanningTime: T,
      visible: { [A]: true },
    },
    {
      desc: "time without scanning ages nothing",
      steps: [{ scan: 2, discover: [A] }, { idle: 10 * T }, { scan: 2 }],
      scanningTime: 4,
      visible: { [A]: true },
    },
    {
      desc: "a cancelled scan adds nothing and the next scan measures afresh",
      steps: [{ scan: 2, discover: [A] }, { cancelledScan: 10 * T }, { idle: T }, { scan: 2 }],
      scanningTime: 4,
      visible: { [A]: true },
    },
    {
      desc: "a record never discovered is hidden at the first scan end past the threshold",
      steps: [{ scan: T - 2 }, { scan: 4 }],
      scanningTime: T + 2,
      visible: { "never-seen": false },
    },
  ])("$desc", ({ steps, scanningTime, visible }) => {
    const h = run(steps);
    expect(h.state.ble.scanningTime).toBe(scanningTime);
    for (const [uuid, expected] of Object.entries(visible)) expect(h.record(uuid).visible, uuid).toBe(expected);
  });

  it("stamps discoveries with the scanning time as it stood when the scan began", () => {
    const h = run([{ scan: 100 }, { scan: 60, discover: [A] }]);
    expect(h.record(A).lastDiscoveredAt).toBe(100);
    expect(h.state.ble).toMatchObject({ scanning: false, lastScannedAt: START + 100 });
  });

  it("an end of scan without a scan running adds no time", () => {
    const h = harness();
    h.clock.advance(10 * T);
    const before = h.dispatch({ type: DEVICE_DISCOVERED, deviceUUID: A, name: A });
    expect(h.dispatch({ type: SCAN_ENDED })).toBe(before);
    expect(h.record(A).visible).toBe(true);
  });

  it("a wall clock set back during a scan counts that scan as empty", () => {
    let wall = START;
    const reduce = createRootReducer({ clock: { now: () => wall, monotonic: () => 0 } });
    let state = reduce(initialState, { type: SCAN_STARTED });
    wall -= 60_000;
    state = reduce(state, { type: SCAN_ENDED });
    expect(state.ble).toMatchObject({ scanning: false, scanningTime: 0 });
  });
});
