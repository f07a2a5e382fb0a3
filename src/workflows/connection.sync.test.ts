// The sync after a completed connection, against the simulated blinds on virtual time.
import { describe, expect, it } from "vitest";
import {
  FIRMWARE_VERSION_TIMEOUT,
  PING_INTERVAL,
  RSSI_POLL_INTERVAL,
  SYNC_COMMAND_GAP,
} from "../config";
import { actions, CONNECT, DISCONNECT, FIRMWARE_VERSION, PING, RSSI, WRITE_SCHEDULES, type Action } from "../core";
import { AFTER_CONNECT_DELAY, FORWARDER_SETTLE_DELAY } from "./connection";
import {
  connectBlind,
  connectionHarness,
  notificationTap,
  ofBlind,
  type WorkflowHarness,
} from "./testing";

const A = "blind-A";
const B = "blind-B";
const STORED = [{ days: "0111110", time: 7 * 60, position: 0 }];

/** Time of the first traced action of the type (for the blind, when given). */
function at(h: WorkflowHarness, type: string, deviceUUID?: string): number {
  const entry = h.trace.find((e) => e.action.type === type && (deviceUUID === undefined || ofBlind(deviceUUID)(e.action)));
  if (!entry) throw new Error(`${type} never dispatched`);
  return entry.at;
}

/** The blind's own actions of the sync, in order, leaving out the blind's answers. */
function syncSteps(h: WorkflowHarness, deviceUUID: string): string[] {
  return h.trace
    .filter((e) => ofBlind(deviceUUID)(e.action) && !e.action.type.endsWith("_RECEIVED"))
    .map((e) => e.action.type);
}

/** Wall time of the connect success report, read from the "Connection in" log line. */
function connectionTimes(h: WorkflowHarness): number[] {
  return h.logged("debug").flatMap((line) => {
    const match = /^Connection in (\d+)ms for /.exec(line);
    return match ? [Number(match[1])] : [];
  });
}

describe("the sync after a completed connection", () => {
  it("keeps the given order and pauses with all flags set", async () => {
    const h = connectionHarness({ blinds: [{ id: A, name: "ZEL-0A0A", firmware: "v0.3.0" }] });
    await connectBlind(h, A);
    await h.advance(AFTER_CONNECT_DELAY + 2 * SYNC_COMMAND_GAP + 300);

    expect(syncSteps(h, A)).toEqual([
      "CONNECT_REQUESTED",
      "CONNECT_SENT",
      "DEVICE_NAMED",
      "FIRMWARE_VERSION_REQUESTED",
      "FIRMWARE_VERSION_SENT",
      "CONNECT_COMPLETED",
      "SCHEDULE_LIST_REQUESTED",
      "SCHEDULE_LIST_SENT",
      "MOTOR_INFO_REQUESTED",
      "MOTOR_INFO_SENT",
      "SYNC_TIME_REQUESTED",
      "SYNC_TIME_SENT",
      "RSSI_REQUESTED",
      "PING_REQUESTED",
      "PING_SENT",
    ]);
    const [connectedAt] = connectionTimes(h);
    expect(at(h, "FIRMWARE_VERSION_REQUESTED")).toBeCloseTo(connectedAt! + FORWARDER_SETTLE_DELAY, -1);
    expect(at(h, CONNECT.COMPLETED)).toBe(at(h, FIRMWARE_VERSION.RECEIVED));
    expect(at(h, "SCHEDULE_LIST_REQUESTED")).toBe(at(h, CONNECT.COMPLETED) + AFTER_CONNECT_DELAY);
    expect(at(h, "MOTOR_INFO_REQUESTED")).toBe(at(h, "SCHEDULE_LIST_SENT"));
    expect(at(h, "SYNC_TIME_REQUESTED")).toBe(at(h, "MOTOR_INFO_SENT") + SYNC_COMMAND_GAP);
    expect(at(h, "RSSI_REQUESTED")).toBe(at(h, "SYNC_TIME_SENT") + SYNC_COMMAND_GAP);
    expect(at(h, "PING_REQUESTED")).toBe(at(h, "RSSI_REQUESTED"));

    const completed = h.trace.find((e) => e.action.type === CONNECT.COMPLETED)!.action;
    expect(completed).toEqual({ type: CONNECT.COMPLETED, deviceUUID: A, time: connectedAt });
    const record = h.record(A)!;
    expect(record).toMatchObject({ name: "ZEL-0A0A", firmwareVersion: "v0.3.0", motorInfoFetched: true, connectionState: "connected" });
    expect(record.lastSync).toBeDefined();
    expect(h.sim.blindTime(A).set).toBe(true);
  });

  it("takes a firmware version cached in the account instead of asking the blind", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0" }] });
    h.dispatch(actions.accountLoaded({ stateVersion: "x", devices: { [A]: { id: A, claimed: true, firmwareVersion: "v0.3.1" } } }));
    await connectBlind(h, A);
    expect(h.traced(FIRMWARE_VERSION.REQUESTED)).toEqual([]);
    expect(h.traced(WRITE_SCHEDULES.REQUESTED)).toEqual([]);
  });

  it.each([
    { desc: "legacy firmware v0.2.7 erases the blind's schedules before CONNECT COMPLETED", firmware: "v0.2.7", needSyncSchedules: true, erased: true },
    { desc: "firmware v0.3.0 keeps them", firmware: "v0.3.0", needSyncSchedules: true, erased: false },
    { desc: "legacy firmware keeps them when the schedules are not to be synced", firmware: "v0.2.7", needSyncSchedules: false, erased: false },
  ])("$desc", async ({ firmware, needSyncSchedules, erased }) => {
    const h = connectionHarness({ blinds: [{ id: A, firmware, schedules: STORED }] });
    await connectBlind(h, A, { needSyncSchedules });
    await h.advance(2000);
    const steps = syncSteps(h, A);
    if (erased) {
      expect(steps.indexOf(WRITE_SCHEDULES.SENT)).toBeGreaterThan(steps.indexOf(WRITE_SCHEDULES.REQUESTED));
      expect(steps.indexOf(CONNECT.COMPLETED)).toBeGreaterThan(steps.indexOf(WRITE_SCHEDULES.SENT));
      expect((h.traced(WRITE_SCHEDULES.REQUESTED)[0]!.action as Extract<Action, { schedules: unknown }>).schedules).toEqual([]);
      expect(h.sim.schedules(A)).toEqual([]);
    } else {
      expect(steps).not.toContain(WRITE_SCHEDULES.REQUESTED);
      expect(h.sim.schedules(A)).toHaveLength(1);
    }
  });

  it.each([
    { desc: "no motor information", flags: { needMotorInfo: false }, absent: ["MOTOR_INFO_REQUESTED"] },
    { desc: "no schedule list", flags: { needSyncSchedules: false }, absent: ["SCHEDULE_LIST_REQUESTED"] },
    { desc: "no clock", flags: { needSyncCurrentTime: false }, absent: ["SYNC_TIME_REQUESTED"] },
    { desc: "no signal requests and so no ping either", flags: { needRSSI: false }, absent: ["RSSI_REQUESTED", "PING_REQUESTED"] },
  ])("leaves out what a cleared flag names: $desc", async ({ flags, absent }) => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0" }] });
    await connectBlind(h, A, flags);
    await h.advance(PING_INTERVAL + 3000);
    const steps = syncSteps(h, A);
    for (const type of absent) expect(steps).not.toContain(type);
    expect(steps).toContain(CONNECT.COMPLETED);
  });

  it("polls the signal and pings at their two intervals", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0" }] });
    await connectBlind(h, A);
    await h.advance(AFTER_CONNECT_DELAY + 2 * SYNC_COMMAND_GAP + 500);
    const first = at(h, RSSI.REQUESTED);
    await h.advance(2 * PING_INTERVAL);
    const times = (type: typeof RSSI.REQUESTED | typeof PING.REQUESTED) => h.traced(type).map((e) => e.at - first);
    expect(times(PING.REQUESTED)).toEqual([0, PING_INTERVAL, 2 * PING_INTERVAL]);
    expect(times(RSSI.REQUESTED).slice(0, 4)).toEqual([0, 1, 2, 3].map((n) => n * RSSI_POLL_INTERVAL));
  });

  it("without notifications the version stays unknown after its time-out and the sync goes on", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.2.7", schedules: STORED }] });
    const completed = await connectBlind(h, A, { needNotifications: false });
    expect(completed.at - at(h, FIRMWARE_VERSION.REQUESTED)).toBe(FIRMWARE_VERSION_TIMEOUT);
    // Unknown is not legacy: nothing is erased.
    expect(h.traced(WRITE_SCHEDULES.REQUESTED)).toEqual([]);
    expect(h.sim.subscribers().notifications).toBe(0);
    expect(h.logged("warning").some((line) => line.includes("firmware version"))).toBe(true);
  });

  it("goes on without notifications when they cannot be started", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0", faults: { notifyFailureRate: 1 } }] });
    await connectBlind(h, A);
    await h.advance(AFTER_CONNECT_DELAY + 2 * SYNC_COMMAND_GAP + 500);
    expect(h.logged("error").some((line) => line.startsWith("startNotifications error: "))).toBe(true);
    expect(syncSteps(h, A)).toContain("PING_REQUESTED");
    expect(h.record(A)!.connectionState).toBe("connected");
  });

  it("reaches its polls when every write fails", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0", faults: { writeFailureRate: 1 } }] });
    await connectBlind(h, A);
    await h.advance(AFTER_CONNECT_DELAY + 2 * SYNC_COMMAND_GAP + 500);
    const steps = syncSteps(h, A);
    expect(steps).toEqual(expect.arrayContaining(["FIRMWARE_VERSION_FAILED", "SCHEDULE_LIST_FAILED", "MOTOR_INFO_FAILED", "SYNC_TIME_FAILED", "PING_REQUESTED"]));
    expect(steps.indexOf("MOTOR_INFO_REQUESTED")).toBeGreaterThan(steps.indexOf("SCHEDULE_LIST_FAILED"));
  });

  it("gives two blinds syncing at once each their own firmware version", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.2.7", schedules: STORED }, { id: B, firmware: "v0.3.0", schedules: STORED }] });
    h.dispatch(actions.connect(A));
    h.dispatch(actions.connect(B));
    await h.advance(5000);
    expect(h.record(A)).toMatchObject({ firmwareVersion: "v0.2.7", connectionState: "connected" });
    expect(h.record(B)).toMatchObject({ firmwareVersion: "v0.3.0", connectionState: "connected" });
    expect(h.traced(WRITE_SCHEDULES.REQUESTED).map((e) => (e.action as { deviceUUID: string }).deviceUUID)).toEqual([A]);
    expect(h.sim.schedules(A)).toEqual([]);
    expect(h.sim.schedules(B)).toHaveLength(1);
  });
});

describe("the notification forwarder", () => {
  it.each([
    { desc: "a schedule acknowledgement becomes WRITE_SCHEDULES COMPLETED", bytes: [0x99, 0x00], expected: [WRITE_SCHEDULES.COMPLETED] },
    { desc: "bytes without a known header are dropped", bytes: [0x01, 0x02, 0x03], expected: [] },
    { desc: "a known header of the wrong length is dropped", bytes: [0x99], expected: [] },
    { desc: "an empty notification is dropped", bytes: [], expected: [] },
  ])("$desc", async ({ bytes, expected }) => {
    const tap = notificationTap();
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0" }], wrapCentral: tap.wrap });
    await connectBlind(h, A, { needRSSI: false });
    await h.advance(AFTER_CONNECT_DELAY + 2 * SYNC_COMMAND_GAP + 200);
    const from = h.trace.length;
    tap.inject(A, bytes);
    await h.settle();
    expect(h.trace.slice(from).map((e) => e.action.type)).toEqual(expected);
    expect(h.logged("error")).toEqual([]);
  });

  it("stops the blind's notifications when the blind is let go", async () => {
    const h = connectionHarness({ blinds: [{ id: A, firmware: "v0.3.0" }] });
    await connectBlind(h, A);
    expect(h.sim.subscribers().notifications).toBe(1);
    h.dispatch(actions.deviceRequest(DISCONNECT, A));
    await h.advance(3000);
    expect(h.logged("log")).toContain(`Stopped notification for ${A}!`);
    expect(h.sim.subscribers().notifications).toBe(0);
  });
});
