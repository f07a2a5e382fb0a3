// The connect handler and the disconnection sequence: the per-blind lock, Bluetooth going
// off, and disconnections that overlap, against the simulated blinds on virtual time.
import { describe, expect, it } from "vitest";
import { DISCONNECT_MIN_DURATION } from "../config";
import { actions, CONNECT, DISCONNECT, type Action } from "../core";
import {
  connectBlind,
  connectionHarness,
  ofBlind,
  type WorkflowHarness,
} from "./testing";

const A = "blind-A";
const B = "blind-B";

const disconnect = (deviceUUID: string) => actions.deviceRequest(DISCONNECT, deviceUUID);
const hashOf = (action: Action) => (action as { hash?: number }).hash;

/** The connection and disconnection steps of the blind since trace index `from`. */
function linkSteps(h: WorkflowHarness, deviceUUID: string, from = 0): string[] {
  return h.trace
    .slice(from)
    .filter((e) => ofBlind(deviceUUID, ...Object.values(CONNECT), ...Object.values(DISCONNECT))(e.action))
    .map((e) => e.action.type);
}

describe("the connect handler", () => {
  it("answers a request for a connected blind with CONNECT COMPLETED alone, without time", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    await connectBlind(h, A);
    await h.advance(3000);
    const from = h.trace.length;
    h.dispatch(actions.connect(A));
    await h.advance(3000);
    expect(linkSteps(h, A, from)).toEqual([CONNECT.REQUESTED, CONNECT.COMPLETED]);
    expect(h.trace.slice(from).find((e) => e.action.type === CONNECT.COMPLETED)!.action).toEqual({
      type: CONNECT.COMPLETED,
      deviceUUID: A,
    });
  });

  it("starts one connection task for two requests in a row and drops the second silently", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(actions.connect(A));
    h.dispatch(actions.connect(A));
    await h.advance(10_000);
    expect(linkSteps(h, A).sort()).toEqual([CONNECT.COMPLETED, CONNECT.REQUESTED, CONNECT.REQUESTED, CONNECT.SENT]);
    expect(h.logged("debug").filter((line) => line.startsWith("Connection in "))).toHaveLength(1);
    expect(h.sim.connections()).toBe(1);
  });

  it("disconnects every blind with its own hash when Bluetooth goes off", async () => {
    const h = connectionHarness({ blinds: [{ id: A }, { id: B }] });
    h.dispatch(actions.connect(A));
    h.dispatch(actions.connect(B));
    await h.advance(5000);
    expect([h.record(A)!.connectionState, h.record(B)!.connectionState]).toEqual(["connected", "connected"]);

    h.sim.setAdapter("off");
    h.dispatch(actions.bluetoothOff());
    await h.advance(DISCONNECT_MIN_DURATION + 1000);
    const sent = h.traced(DISCONNECT.SENT).map((e) => e.action);
    const completed = h.traced(DISCONNECT.COMPLETED).map((e) => e.action);
    expect(sent.map((a) => (a as { deviceUUID: string }).deviceUUID).sort()).toEqual([A, B]);
    expect(new Set(sent.map(hashOf)).size).toBe(2);
    for (const blind of [A, B]) {
      const own = (list: Action[]) => list.filter(ofBlind(blind)).map(hashOf);
      expect(own(completed)).toEqual(own(sent));
      expect(h.record(blind)!.connectionState).toBe("disconnected");
    }
    expect(h.traced(CONNECT.FAILED)).toEqual([]);
    expect(h.sim.connections()).toBe(0);
  });

  it("lets a new request connect while the previous disconnection still runs, and keeps it connected", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    await connectBlind(h, A);
    const from = h.trace.length;
    h.dispatch(disconnect(A));
    h.dispatch(actions.connect(A));
    await h.advance(DISCONNECT_MIN_DURATION + 5000);
    expect(linkSteps(h, A, from)).toEqual([
      DISCONNECT.REQUESTED,
      DISCONNECT.SENT,
      CONNECT.REQUESTED,
      CONNECT.SENT,
      CONNECT.COMPLETED,
    ]);
    // The new connection completed while the old disconnection was still running.
    const reconnected = h.trace.slice(from).find((e) => e.action.type === CONNECT.COMPLETED)!;
    expect(reconnected.at).toBeLessThan(h.traced(DISCONNECT.SENT)[0]!.at + DISCONNECT_MIN_DURATION);
    expect(h.record(A)!.connectionState).toBe("connected");
    expect(h.record(A)!.motorInfoFetched).toBe(true);
  });

  it("marks the blind disconnected only at the later of two overlapping disconnections", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    await connectBlind(h, A);
    h.dispatch(disconnect(A));
    h.dispatch(actions.connect(A));
    await h.advance(DISCONNECT_MIN_DURATION / 2);
    h.dispatch(disconnect(A));
    await h.advance(2 * DISCONNECT_MIN_DURATION);

    const [first, second] = h.traced(DISCONNECT.SENT).map((e) => hashOf(e.action));
    expect(first).not.toBe(second);
    const completions = h.traced(DISCONNECT.COMPLETED);
    expect(completions.map((e) => hashOf(e.action))).toEqual([first, second]);
    expect(completions.map((e) => e.state.ble.devices.get(A)!.connectionState)).toEqual(["disconnecting", "disconnected"]);
  });

  it("logs a failed disconnect and ends the sequence without DISCONNECT COMPLETED, releasing the lock", async () => {
    const ghost = "not-a-blind";
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(actions.connect(ghost));
    await h.advance(2000);
    h.dispatch(disconnect(ghost));
    await h.advance(DISCONNECT_MIN_DURATION + 500);
    expect(linkSteps(h, ghost)).not.toContain(DISCONNECT.COMPLETED);
    expect(h.logged("error")).toContain(`Disconnecting ${ghost} failed: Peripheral ${ghost} not found`);
    expect(h.record(ghost)!.connectionState).toBe("disconnecting");

    const from = h.trace.length;
    h.dispatch(actions.connect(ghost));
    await h.settle();
    expect(linkSteps(h, ghost, from)).toEqual([CONNECT.REQUESTED, CONNECT.SENT]);
  });

  it.each([
    { desc: "an empty blind identifier", deviceUUID: "" },
    { desc: "no blind identifier at all", deviceUUID: undefined },
  ])("drops a request with $desc, with a warning", async ({ deviceUUID }) => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch({ ...actions.connect(A), deviceUUID } as unknown as Action);
    await h.advance(5000);
    expect(h.traced([CONNECT.SENT, CONNECT.COMPLETED])).toEqual([]);
    expect(h.logged("warning")[0]).toMatch(/^Ignoring a connection request without a blind/);
    expect(h.roots[1]!.isRunning).toBe(true);
  });

  it("ends the sync's polls with the connection", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    await connectBlind(h, A);
    await h.advance(5000);
    h.dispatch(disconnect(A));
    await h.advance(DISCONNECT_MIN_DURATION);
    const from = h.trace.length;
    await h.advance(60_000);
    expect(h.trace.slice(from).map((e) => e.action.type)).toEqual([]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });
});
