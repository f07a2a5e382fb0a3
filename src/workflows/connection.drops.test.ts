// Work that belongs to one link ends with that link: a drop ends the connection's sync task
// with its forwarder and polls, so reconnections within one visit never pile them up, and
// a sync that outlives its link cannot report the dropped blind connected. A blind that
// may have lost power while apart gets its clock written again.
import { describe, expect, it } from "vitest";
import { RETRY_DELAY_AFTER_FAILURE } from "../config";
import { actions, CONNECT, DISCONNECT, observeTasks, type Task } from "../core";
import { clockLagSeconds } from "../platform/sim";
import { connectBlind, connectionHarness, ofBlind, type WorkflowHarness } from "./testing";

const A = "blind-A";

/** Watches the tasks started from now on; `running(name)` counts those still running. */
function taskWatch(): { running(name: string): number; stop(): void } {
  const tasks: Task[] = [];
  const stop = observeTasks(({ task }) => void tasks.push(task));
  return {
    running: (name) => tasks.filter((task) => task.name === name && task.status === "running").length,
    stop,
  };
}

/** Unplugs the blind until its drop is reported, then plugs it in until it is connected again. */
async function dropAndReconnect(h: WorkflowHarness): Promise<void> {
  h.sim.setPowered(A, false);
  await h.advanceUntil(ofBlind(A, CONNECT.FAILED));
  h.sim.setPowered(A, true);
  await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 60_000);
  // Past the sync's steps, so that its polls have started.
  await h.advance(20_000);
}

describe("a drop of a connected blind ends that connection's work", () => {
  it("keeps one forwarder and one poll pair through five reconnections in one visit", async () => {
    const watch = taskWatch();
    try {
      const h = connectionHarness({ blinds: [{ id: A }] });
      await connectBlind(h, A);
      await h.advance(20_000);
      expect([watch.running("notificationForwarder"), watch.running("poll")]).toEqual([1, 2]);
      for (let i = 0; i < 5; i++) await dropAndReconnect(h);
      expect({
        forwarders: watch.running("notificationForwarder"),
        polls: watch.running("poll"),
        syncs: watch.running("syncTask"),
      }).toEqual({ forwarders: 1, polls: 2, syncs: 1 });
    } finally {
      watch.stop();
    }
  });

  it("stops the polls of the dropped link while the blind is away", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    await connectBlind(h, A);
    await h.advance(20_000);
    h.sim.setPowered(A, false);
    await h.advanceUntil(ofBlind(A, CONNECT.FAILED));
    const from = h.trace.length;
    await h.advance(60_000);
    const requests = h.trace.slice(from).filter((e) => ofBlind(A, "RSSI_REQUESTED", "PING_REQUESTED")(e.action));
    expect(requests).toEqual([]);
  });

  it("sends no CONNECT COMPLETED after the CONNECT FAILED of the same link", async () => {
    // The link drops while the sync still waits for the firmware version: before the fix
    // that sync went on and reported the unplugged blind connected.
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(actions.connect(A));
    await h.advanceUntil(ofBlind(A, "DEVICE_NAMED"));
    h.sim.setPowered(A, false);
    const failed = await h.advanceUntil(ofBlind(A, CONNECT.FAILED));
    await h.advance(RETRY_DELAY_AFTER_FAILURE + 30_000);
    const after = h.trace.filter((e) => e.at >= failed.at && ofBlind(A, CONNECT.COMPLETED)(e.action));
    expect(after).toEqual([]);
    expect(h.record(A)!.connectionState).not.toBe("connected");
  });
});

describe("the blind's clock after a reconnection", () => {
  /** Seconds the blind's clock is behind the phone's local time. */
  const lag = (h: WorkflowHarness) =>
    clockLagSeconds(h.sim.blindTime(A), h.clock.now(), h.clock.timeZoneOffset());

  const unplugFor = async (h: WorkflowHarness, ms: number) => {
    h.sim.setPowered(A, false);
    await h.advance(ms);
    h.sim.setPowered(A, true);
  };

  it.each([
    {
      desc: "a drop within one visit that asked for no clock",
      run: async (h: WorkflowHarness) => {
        await connectBlind(h, A, { needSyncCurrentTime: false });
        await unplugFor(h, 5_000);
        await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 60_000);
      },
    },
    {
      desc: "a new visit that asks for no clock after the blind was unplugged while apart",
      run: async (h: WorkflowHarness) => {
        await connectBlind(h, A);
        await h.advance(20_000);
        h.dispatch(actions.deviceRequest(DISCONNECT, A));
        await h.advanceUntil(ofBlind(A, DISCONNECT.COMPLETED));
        await unplugFor(h, 60_000);
        await connectBlind(h, A, { needSyncCurrentTime: false });
      },
    },
  ])("puts it right after $desc", async ({ run }) => {
    const h = connectionHarness({ blinds: [{ id: A }], timeZoneOffset: -60 });
    await run(h);
    await h.advance(20_000);
    expect(h.sim.blindTime(A).set).toBe(true);
    expect(Math.abs(lag(h))).toBeLessThanOrEqual(1);
  });
});
