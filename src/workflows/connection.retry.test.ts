// Connection attempts, retries, drops and pauses, against the simulated blinds on virtual time.
import { describe, expect, it } from "vitest";
import {
  CONNECT_FAILURE_AGE,
  CONNECT_TIMEOUT,
  CONNECT_TIMEOUT_FACTOR,
  RETRY_DELAY,
  RETRY_DELAY_AFTER_FAILURE,
} from "../config";
import { actions, APP_RESUMED, CONNECT, DISCONNECT, PING, RSSI } from "../core";
import {
  connectBlind,
  connectionHarness,
  ofBlind,
  passThrough,
  type WorkflowHarness,
} from "./testing";

const A = "blind-A";
/** Long enough that the simulated central never gives up an attempt by itself. */
const NEVER_GIVES_UP = 24 * 3600 * 1000;

const times = (h: WorkflowHarness, type: string) => h.traced(ofBlind(A, type)).map((e) => e.at);

/** The ages logged at each failed attempt ("Connection failed after Xms"). */
function failureAges(h: WorkflowHarness): number[] {
  return h.logged("debug").flatMap((line) => {
    const match = /^Connection failed after (\d+)ms$/.exec(line);
    return match ? [Number(match[1])] : [];
  });
}

/** An account that caches the blind's version, so the sync asks nothing before CONNECT COMPLETED. */
const cachedVersion = () =>
  actions.accountLoaded({ stateVersion: "x", devices: { [A]: { id: A, claimed: true, firmwareVersion: "v0.3.0" } } });

describe("connection attempts", () => {
  it("waits T, T·F and T·F² for three attempts that all time out", async () => {
    // The second attempt ends past the failure age, the first does not.
    expect(CONNECT_TIMEOUT).toBeLessThan(CONNECT_FAILURE_AGE);
    expect(CONNECT_TIMEOUT * (1 + CONNECT_TIMEOUT_FACTOR) + RETRY_DELAY).toBeGreaterThan(CONNECT_FAILURE_AGE);
    const h = connectionHarness({ blinds: [{ id: A, distance: 500 }], simulation: { connectGiveUpMs: NEVER_GIVES_UP } });
    h.dispatch(actions.connect(A));
    const T = CONNECT_TIMEOUT;
    const F = CONNECT_TIMEOUT_FACTOR;
    const ends = [T, T + RETRY_DELAY + T * F, T + RETRY_DELAY + T * F + RETRY_DELAY_AFTER_FAILURE + T * F * F];
    await h.advance(ends[2]! + RETRY_DELAY_AFTER_FAILURE);

    expect(times(h, CONNECT.SENT)).toEqual([0, ends[0]! + RETRY_DELAY, ends[1]! + RETRY_DELAY_AFTER_FAILURE, ends[2]! + RETRY_DELAY_AFTER_FAILURE]);
    expect(failureAges(h)).toEqual(ends);
    expect(times(h, CONNECT.FAILED)).toEqual([ends[1], ends[2]]);
    expect(h.logged("debug").filter((line) => line === "Connection failed because of timeout")).toHaveLength(3);
    expect(h.logged("debug")).toContain("Delaying next connection by " + RETRY_DELAY);
  });

  it("waits a request's own time-out at every attempt", async () => {
    const own = 2000;
    const h = connectionHarness({ blinds: [{ id: A, distance: 500 }], simulation: { connectGiveUpMs: NEVER_GIVES_UP } });
    h.dispatch(actions.connect(A, { timeout: own }));
    await h.advance(40_000);
    const sent = times(h, CONNECT.SENT);
    const ages = failureAges(h);
    expect(ages.length).toBeGreaterThan(5);
    ages.forEach((age, i) => expect(age - sent[i]!).toBe(own));
  });

  it.each([
    { desc: "a zero time-out", timeout: 0 },
    { desc: "a negative time-out", timeout: -5 },
    { desc: "a time-out that is not a number", timeout: Number.NaN },
    { desc: "an endless time-out", timeout: Number.POSITIVE_INFINITY },
  ])("uses the attempt time-out instead of $desc", async ({ timeout }) => {
    const h = connectionHarness({ blinds: [{ id: A, distance: 500 }], simulation: { connectGiveUpMs: NEVER_GIVES_UP } });
    h.dispatch(actions.connect(A, { timeout }));
    await h.advance(CONNECT_TIMEOUT + RETRY_DELAY);
    expect(failureAges(h)).toEqual([CONNECT_TIMEOUT]);
    expect(h.logged("warning").some((line) => line.startsWith("Ignoring the connection time-out"))).toBe(true);
    expect(h.roots[1]!.isRunning).toBe(true);
  });

  it("reports CONNECT FAILED only once connecting has lasted past the failure age, then retries slower", async () => {
    const h = connectionHarness({ blinds: [{ id: A, faults: { connectFailureRate: 1 } }] });
    h.dispatch(actions.connect(A));
    await h.advance(CONNECT_FAILURE_AGE + 4 * RETRY_DELAY_AFTER_FAILURE);
    const ages = failureAges(h);
    const sent = times(h, CONNECT.SENT);
    const late = ages.filter((age) => age > CONNECT_FAILURE_AGE);
    expect(ages.length).toBeGreaterThan(late.length);
    expect(late.length).toBeGreaterThan(1);
    expect(times(h, CONNECT.FAILED)).toHaveLength(late.length);
    ages.forEach((age, i) => {
      if (sent[i + 1] === undefined) return;
      const slower = ages.slice(0, i + 1).some((a) => a > CONNECT_FAILURE_AGE);
      // Ages are logged in whole milliseconds.
      expect(Math.abs(sent[i + 1]! - age - (slower ? RETRY_DELAY_AFTER_FAILURE : RETRY_DELAY))).toBeLessThan(1);
    });
  });

  it("treats a central that throws on connect as a failed attempt and retries", async () => {
    const h = connectionHarness({
      blinds: [{ id: A }],
      wrapCentral: (inner) => ({
        ...passThrough(inner),
        connect: () => {
          throw new Error("radio stack gone");
        },
      }),
    });
    h.dispatch(actions.connect(A));
    await h.advance(3 * RETRY_DELAY + 10);
    expect(times(h, CONNECT.SENT)).toEqual([0, RETRY_DELAY, 2 * RETRY_DELAY, 3 * RETRY_DELAY]);
    expect(h.logged("error")[0]).toContain("radio stack gone");
    expect(h.roots[1]!.isRunning).toBe(true);
  });
});

describe("a drop of a connected blind", () => {
  it("dispatches CONNECT FAILED at once and reconnects with a time counted from the previous completion", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(cachedVersion());
    const first = await connectBlind(h, A, { needNotifications: false });
    await h.advance(5000);
    h.sim.setPowered(A, false);
    const failed = await h.advanceUntil(ofBlind(A, CONNECT.FAILED));
    h.sim.setPowered(A, true);
    const second = await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED));

    const sent = times(h, CONNECT.SENT);
    expect(sent).toHaveLength(2);
    expect(sent[1]! - failed.at).toBe(RETRY_DELAY_AFTER_FAILURE);
    expect(failed.state.ble.devices.get(A)!.connectionState).toBe("disconnecting");
    const time = (second.action as { time?: number }).time!;
    expect(Math.abs(time - (second.at - first.at))).toBeLessThanOrEqual(1);
    expect(time).toBeGreaterThan(second.at - sent[1]!);
    expect(h.record(A)!.connectionState).toBe("connected");
  });

  it("while paused lets the blind go instead of retrying", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(cachedVersion());
    await connectBlind(h, A);
    h.dispatch(actions.appPaused());
    const from = h.trace.length;
    h.sim.setPowered(A, false);
    await h.advance(30_000);
    const connectionSteps = h.trace
      .slice(from)
      .map((e) => e.action.type)
      .filter((type) => type.startsWith("CONNECT_") || type.startsWith("DISCONNECT_"));
    expect(connectionSteps).toEqual([DISCONNECT.REQUESTED, DISCONNECT.SENT, DISCONNECT.COMPLETED]);
    expect(h.record(A)!.connectionState).toBe("disconnected");

    // Resumed, the next request connects afresh: the lock was released.
    h.dispatch(actions.appResumed());
    h.sim.setPowered(A, true);
    await connectBlind(h, A);
    expect(h.record(A)!.connectionState).toBe("connected");
  });
});

describe("polls while the application is paused", () => {
  it("hold back every signal and ping request until APP_RESUMED, then send the first of each", async () => {
    const h = connectionHarness({ blinds: [{ id: A }] });
    h.dispatch(cachedVersion());
    h.dispatch(actions.connect(A));
    h.dispatch(actions.appPaused());
    await h.advance(60_000);
    expect(h.record(A)!.connectionState).toBe("connected");
    expect(h.traced([RSSI.REQUESTED, PING.REQUESTED])).toEqual([]);

    h.dispatch(actions.appResumed());
    await h.settle();
    const resumedAt = h.traced(APP_RESUMED)[0]!.at;
    expect(h.traced([RSSI.REQUESTED, PING.REQUESTED]).map((e) => [e.action.type, e.at])).toEqual([
      [RSSI.REQUESTED, resumedAt],
      [PING.REQUESTED, resumedAt],
    ]);
  });
});
