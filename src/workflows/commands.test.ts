// The command execution against the simulated blinds on virtual time: command frames and
// their SENT or FAILED, the blind acting on them, the signal reader, the schedule writer
// and the clock writer. The go-to handler has its own file.
import { describe, expect, it } from "vitest";
import { FRAME_WRITE_TIMEOUT } from "../config";
import {
  actions,
  CLOSE,
  FIRMWARE_VERSION,
  MAC_ADDRESS,
  MOTOR_INFO,
  OPEN,
  RSSI,
  STATUS,
  STOP,
  SYNC_TIME,
  WRITE_SCHEDULES,
  type Action,
} from "../core";
import { commandFrame, hexBytes } from "../protocol";
import type { BlindOptions } from "../platform/sim";
import { estimatePosition } from "../state";
import { commandRoot } from "./commands";
import { connectionRoot } from "./connection";
import { connectBlind, createWorkflowHarness, ofBlind, type WorkflowHarness } from "./testing";

const A = "blind-A";

/** The command root and the connection lifecycle, in start-up order, with blind A connected. */
async function connected(blind: BlindOptions = {}, syncClock = true): Promise<WorkflowHarness> {
  const h = createWorkflowHarness({
    roots: [commandRoot, connectionRoot],
    blinds: [{ id: A, distance: 1, ...blind }],
  });
  await connectBlind(h, A, { needSyncCurrentTime: syncClock });
  await h.advance(5000);
  return h;
}

/** The frames blind A received since `from` frames, in hex. */
const framesSince = (h: WorkflowHarness, from: number) =>
  h.sim.framesReceived(A).slice(from).map(hexBytes);

describe("the command handler", () => {
  it("writes 9A 00 00 00 0A DD D7 for OPEN, reports OPEN SENT, and the blind's statuses move the estimate", async () => {
    const h = await connected({ position: 60, limitRange: 10 });
    const frames = h.sim.framesReceived(A).length;
    h.dispatch(actions.open(A));
    const sent = await h.advanceUntil(ofBlind(A, OPEN.SENT, OPEN.FAILED), 1000);
    expect(sent.action).toEqual({ type: OPEN.SENT, deviceUUID: A });
    expect(framesSince(h, frames)).toEqual(["9A 00 00 00 0A DD D7"]);
    expect(sent.state.ble.devices.get(A)!.targetPosition).toBe(0);

    await h.advance(2000);
    expect(h.sim.blind(A).moving).toBe(true);
    // Each status re-anchors the estimate at the position the blind reported.
    const statuses = h.traced(ofBlind(A, STATUS.RECEIVED)).filter((e) => e.at > sent.at);
    expect(statuses.length).toBeGreaterThan(1);
    const last = statuses.at(-1)!;
    const record = last.state.ble.devices.get(A)!;
    expect(record.position).toBe(
      (last.action as { status: { percentClosed: number } }).status.percentClosed,
    );
    expect(record.position).toBeLessThan(60);
    const estimate = estimatePosition(h.record(A)!, h.clock.monotonic())!;
    expect(Math.abs(estimate - h.sim.blind(A).position)).toBeLessThan(10);
  });

  it.each<{ desc: string; request: Action; answered: (h: WorkflowHarness) => void }>([
    {
      desc: "CLOSE sends the blind down",
      request: actions.close(A),
      answered: (h) => expect(h.sim.blind(A).target).toBe(100),
    },
    {
      desc: "STOP stops a moving blind",
      request: actions.stop(A),
      answered: (h) => expect(h.sim.blind(A).moving).toBe(false),
    },
    {
      desc: "FIRMWARE_VERSION is answered with the version",
      request: actions.deviceRequest(FIRMWARE_VERSION, A),
      answered: (h) =>
        expect(h.traced(ofBlind(A, FIRMWARE_VERSION.RECEIVED)).at(-1)!.action).toMatchObject({
          firmware: "v1.4.0",
        }),
    },
    {
      desc: "MAC_ADDRESS is answered with the address",
      request: actions.deviceRequest(MAC_ADDRESS, A),
      answered: (h) => expect(h.record(A)!.macAddress).toBe("C4:7F:51:1A:12:9E"),
    },
    {
      desc: "MOTOR_INFO is answered with the motor information",
      request: actions.deviceRequest(MOTOR_INFO, A),
      answered: (h) => expect(h.traced(ofBlind(A, MOTOR_INFO.RECEIVED)).length).toBeGreaterThan(1),
    },
  ])("$desc: the frame reaches the blind, which acts on it", async ({ request, answered }) => {
    const h = await connected({ position: 40, firmware: "v1.4.0", address: "C4:7F:51:1A:12:9E" });
    // Something to stop: the blind is on its way up when the request comes.
    h.dispatch(actions.open(A));
    await h.advance(300);
    h.dispatch(request);
    const sentType = request.type.replace(/_REQUESTED$/, "_SENT");
    await h.advanceUntil(ofBlind(A, sentType), 1000);
    await h.advance(500);
    answered(h);
  });

  it("reports OPEN FAILED within the write time-out for a blind gone out of reach, with the failure in the error log", async () => {
    const h = await connected();
    h.sim.setDistance(A, 500);
    const start = h.clock.monotonic();
    h.dispatch(actions.open(A));
    const failed = await h.advanceUntil(ofBlind(A, OPEN.SENT, OPEN.FAILED), 20_000);
    expect(failed.action).toEqual({ type: OPEN.FAILED, deviceUUID: A });
    expect(failed.at - start).toBeLessThanOrEqual(FRAME_WRITE_TIMEOUT);
    const line = h.logged("error").find((text) => text.endsWith(" for OPEN_SENT"));
    expect(line).toBeDefined();
    expect(line!.length).toBeGreaterThan(" for OPEN_SENT".length);
  });

  it("reports FAILED at once for a blind that is not connected, and the request's own family only", async () => {
    const h = createWorkflowHarness({ roots: [commandRoot], blinds: [{ id: A }] });
    h.dispatch(actions.stop(A));
    h.dispatch(actions.close(A));
    await h.advance(100);
    expect(h.trace.map((e) => e.action.type)).toEqual([
      STOP.REQUESTED,
      CLOSE.REQUESTED,
      STOP.FAILED,
      CLOSE.FAILED,
    ]);
    expect(h.logged("error")).toEqual([
      `Peripheral ${A} is not connected for STOP_SENT`,
      `Peripheral ${A} is not connected for CLOSE_SENT`,
    ]);
    expect(h.sim.framesReceived(A)).toEqual([]);
  });

  it("does not serialise writes: two quick commands are both pending at once", async () => {
    const h = await connected();
    const frames = h.sim.framesReceived(A).length;
    h.dispatch(actions.close(A));
    h.dispatch(actions.stop(A));
    await h.advance(500);
    expect(framesSince(h, frames)).toEqual([
      hexBytes(commandFrame("dn")),
      hexBytes(commandFrame("sp")),
    ]);
    expect(h.traced([CLOSE.SENT, STOP.SENT]).map((e) => e.action.type)).toEqual([
      CLOSE.SENT,
      STOP.SENT,
    ]);
  });
});

describe("the signal reader, the schedule writer and the clock writer", () => {
  it("answers RSSI REQUESTED with the reading, and with RSSI FAILED when the blind is not connected", async () => {
    const h = await connected();
    h.dispatch(actions.deviceRequest(RSSI, A));
    const reading = await h.advanceUntil(ofBlind(A, RSSI.RECEIVED, RSSI.FAILED), 1000);
    expect(reading.action.type).toBe(RSSI.RECEIVED);
    expect((reading.action as { rssi: number }).rssi).toBeLessThan(-40);
    expect(reading.state.ble.devices.get(A)!.signal).toBe(5);

    h.dispatch(actions.deviceRequest(RSSI, "blind-gone"));
    const failed = await h.advanceUntil(ofBlind("blind-gone", RSSI.RECEIVED, RSSI.FAILED), 1000);
    expect(failed.action).toEqual({ type: RSSI.FAILED, deviceUUID: "blind-gone" });
    expect(h.logged("error")).toContain("Peripheral blind-gone is not connected for RSSI");
  });

  it("writes the schedule table, reports SENT, and the blind then holds and acknowledges it", async () => {
    const h = await connected({ schedules: [{ days: "1000001", time: 600, position: 0 }] });
    const table = [
      { days: "0111110", time: 420, position: 100, id: "0111110-420-100" },
      { days: "0000011", time: 1380, position: 50 },
    ];
    h.dispatch(actions.writeSchedules(A, table));
    await h.advanceUntil(ofBlind(A, WRITE_SCHEDULES.COMPLETED), 2000);
    expect(
      h.traced(ofBlind(A, WRITE_SCHEDULES.SENT, WRITE_SCHEDULES.FAILED)).at(-1)!.action.type,
    ).toBe(WRITE_SCHEDULES.SENT);
    expect(h.sim.schedules(A)).toEqual(
      table.map(({ days, time, position }) => ({
        days,
        time,
        position,
        id: `${days}-${time}-${position}`,
      })),
    );
  });

  it("reports WRITE_SCHEDULES FAILED and logs it when the write fails", async () => {
    const h = await connected();
    h.sim.setFaults({ writeFailureRate: 1 }, A);
    h.dispatch(actions.writeSchedules(A, []));
    const failed = await h.advanceUntil(
      ofBlind(A, WRITE_SCHEDULES.SENT, WRITE_SCHEDULES.FAILED),
      2000,
    );
    expect(failed.action.type).toBe(WRITE_SCHEDULES.FAILED);
    expect(h.logged("error")).toContain("Write failed for WRITE_SCHEDULES_SENT");
  });

  it("sets the blind's clock to the time of writing, not the time the request carries", async () => {
    const h = await connected({}, false);
    expect(h.sim.blindTime(A).set).toBe(false);
    h.dispatch(actions.syncTime(A, h.clock.now() - 2 * 3600_000));
    const sent = await h.advanceUntil(ofBlind(A, SYNC_TIME.SENT, SYNC_TIME.FAILED), 1000);
    expect(sent.action).toEqual({ type: SYNC_TIME.SENT, deviceUUID: A });
    const now = new Date(h.clock.now());
    expect(h.sim.blindTime(A)).toMatchObject({
      set: true,
      year: now.getUTCFullYear(),
      month: now.getUTCMonth() + 1,
      day: now.getUTCDate(),
      hour: now.getUTCHours(),
      minute: now.getUTCMinutes(),
      weekday: now.getUTCDay(),
    });
    expect(sent.state.ble.devices.get(A)!.lastSync).toBe(h.clock.now());
  });

  it("reports SYNC_TIME FAILED when the blind is not connected", async () => {
    const h = createWorkflowHarness({ roots: [commandRoot], blinds: [{ id: A }] });
    h.dispatch(actions.syncTime(A, h.clock.now()));
    const failed = await h.advanceUntil(ofBlind(A, SYNC_TIME.SENT, SYNC_TIME.FAILED), 1000);
    expect(failed.action.type).toBe(SYNC_TIME.FAILED);
    expect(h.logged("error")).toContain(`Peripheral ${A} is not connected for SYNC_TIME_SENT`);
  });
});

describe("requests without a blind", () => {
  it.each<{ desc: string; type: string }>([
    { desc: "a command", type: OPEN.REQUESTED },
    { desc: "a signal reading", type: RSSI.REQUESTED },
    { desc: "a schedule table", type: WRITE_SCHEDULES.REQUESTED },
    { desc: "a clock write", type: SYNC_TIME.REQUESTED },
  ])("drops $desc with a warning, writing and dispatching nothing", async ({ type }) => {
    const h = createWorkflowHarness({ roots: [commandRoot], blinds: [{ id: A }] });
    const request = { type, schedules: [], time: 0 } as unknown as Action;
    h.dispatch(request);
    await h.advance(FRAME_WRITE_TIMEOUT + 1000);
    expect(h.trace.map((e) => e.action)).toEqual([request]);
    expect(h.logged("warning")).toEqual([`Ignoring ${type} without a blind: undefined`]);
    expect(h.roots[0]!.isRunning).toBe(true);
  });
});
