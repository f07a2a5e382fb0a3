// The scan loop against the simulated blinds on virtual time: scan runs with windows and
// pauses, the actions of each way out of a window, what ends a run, and what one scan
// report becomes.
import { describe, expect, it } from "vitest";
import { SCAN_PAUSE_LENGTH, SCAN_WINDOW_LENGTH } from "../config";
import {
  actions,
  DEVICE_DISCOVERED,
  RSSI,
  SCAN_CANCELLED,
  SCAN_ENDED,
  SCAN_FAILED,
  SCAN_STARTED,
  STATUS,
  type Action,
} from "../core";
import type { BleCentral, ScanReport } from "../platform";
import { defaultScenario, type BlindOptions } from "../platform/sim";
import { scanRoot } from "./scan";
import { createWorkflowHarness, label, passThrough, type WorkflowHarness } from "./testing";

const WINDOW = SCAN_WINDOW_LENGTH;
const CYCLE = SCAN_WINDOW_LENGTH + SCAN_PAUSE_LENGTH;
const SCAN_EVENTS: string[] = [SCAN_STARTED, SCAN_ENDED, SCAN_CANCELLED, SCAN_FAILED];
const A = "blind-A";

function harness(
  blinds: BlindOptions[] = [{ id: A, distance: 1 }],
  wrapCentral?: (c: BleCentral) => BleCentral,
) {
  return createWorkflowHarness({
    roots: [scanRoot],
    blinds,
    ...(wrapCentral ? { wrapCentral } : {}),
  });
}

/** The scan bookkeeping actions since trace index `from`, each with its time: "SCAN_STARTED@0". */
function scanSteps(h: WorkflowHarness, from = 0, origin = 0): string[] {
  return h.trace
    .slice(from)
    .filter((e) => SCAN_EVENTS.includes(e.action.type))
    .map((e) => label(e, origin));
}

const deviceOf = (action: Action) => (action as { deviceUUID?: string }).deviceUUID;

describe("a scan run", () => {
  it("discovers every blind in reach, in windows alternating with pauses", async () => {
    const h = harness(defaultScenario());
    h.dispatch(actions.scanEnable());
    await h.advance(3 * CYCLE - 1);

    expect(scanSteps(h)).toEqual(
      [0, 1, 2].flatMap((n) => [
        `SCAN_STARTED@${n * CYCLE}`,
        `SCAN_CANCELLED@${n * CYCLE + WINDOW}`,
        `SCAN_ENDED@${n * CYCLE + WINDOW}`,
      ]),
    );
    const inReach = h.sim
      .blinds()
      .filter((b) => b.inRange)
      .map((b) => b.id)
      .sort();
    const discovered = new Set(h.traced(DEVICE_DISCOVERED).map((e) => deviceOf(e.action)));
    expect([...discovered].sort()).toEqual(inReach);
    for (const id of inReach) {
      expect(h.record(id)).toMatchObject({ visible: true, name: h.sim.blind(id).name });
      expect(h.record(id)!.signal).toBeGreaterThan(0);
    }
    // Reports arrive only inside windows, and no scan runs during a pause.
    for (const e of h.traced([DEVICE_DISCOVERED, STATUS.RECEIVED, RSSI.RECEIVED])) {
      expect(e.at % CYCLE).toBeLessThanOrEqual(WINDOW);
    }
    expect(h.sim.subscribers().scans).toBe(0);
    expect(h.logged("log").filter((line) => line === "Cancelling scan in bleutils")).toHaveLength(
      3,
    );
  });

  it("follows each discovery with its status, so a listed blind always has a battery level", async () => {
    const h = harness([{ id: A, distance: 1, battery: 73 }]);
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW);
    const types = h.trace.filter((e) => deviceOf(e.action) === A).map((e) => e.action.type);
    expect(types.length).toBeGreaterThan(0);
    types.forEach((type, index) => {
      if (type === DEVICE_DISCOVERED) expect(types[index + 1]).toBe(STATUS.RECEIVED);
    });
    expect(h.record(A)!.battery).toBe(73);
  });

  it("starts one run for SCAN_ENABLE twice in a row and ignores one during a run", async () => {
    const h = harness();
    h.dispatch(actions.scanEnable());
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW / 2);
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW);
    h.dispatch(actions.scanEnable());
    await h.advance(2 * CYCLE - WINDOW * 1.5 - 1);
    expect(scanSteps(h)).toEqual([
      "SCAN_STARTED@0",
      `SCAN_CANCELLED@${WINDOW}`,
      `SCAN_ENDED@${WINDOW}`,
      `SCAN_STARTED@${CYCLE}`,
      `SCAN_CANCELLED@${CYCLE + WINDOW}`,
      `SCAN_ENDED@${CYCLE + WINDOW}`,
    ]);
  });

  it("opens no window while a blind is connecting, and checks again after each pause", async () => {
    const h = harness();
    h.dispatch(actions.connectSent("other-blind"));
    h.dispatch(actions.scanEnable());
    await h.advance(3 * CYCLE);
    expect(scanSteps(h)).toEqual([]);
    expect(h.sim.subscribers().scans).toBe(0);

    // The attempt fails: from the next check on, windows open again.
    h.dispatch(actions.connectFailed("other-blind"));
    const from = h.trace.length;
    const origin = h.clock.monotonic();
    await h.advance(SCAN_PAUSE_LENGTH + WINDOW);
    const steps = scanSteps(h, from, origin);
    expect(steps[0]).toMatch(/^SCAN_STARTED@/);
    expect(steps).toHaveLength(3);
  });
});

describe("the ways out of a window", () => {
  it.each<{ desc: string; end: Action }>([
    { desc: "CONNECT REQUESTED", end: actions.connect(A) },
    { desc: "CONNECT COMPLETED", end: actions.connectCompleted(A) },
    { desc: "APP_PAUSED", end: actions.appPaused() },
    { desc: "SCAN_STOP", end: actions.scanStop() },
    { desc: "SCAN_DISABLE", end: actions.scanDisable() },
  ])("$desc during a window stops the scan at once with SCAN_CANCELLED alone", async ({ end }) => {
    const h = harness();
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW / 2);
    h.dispatch(end);
    expect(h.sim.subscribers().scans).toBe(0);
    await h.advance(3 * CYCLE);
    expect(scanSteps(h)).toEqual(["SCAN_STARTED@0", `SCAN_CANCELLED@${WINDOW / 2}`]);
    const cancelled = h.trace.findIndex((e) => e.action.type === SCAN_CANCELLED);
    expect(h.trace[cancelled - 1]!.action).toBe(end);
    // Nothing the run did outlives it: no more reports, no timer left behind.
    expect(h.trace.slice(cancelled + 1)).toEqual([]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });

  it.each<{ desc: string; end: Action }>([
    { desc: "APP_PAUSED", end: actions.appPaused() },
    { desc: "CONNECT REQUESTED", end: actions.connect(A) },
  ])("$desc during a pause ends the run without dispatching anything", async ({ end }) => {
    const h = harness();
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW + SCAN_PAUSE_LENGTH / 2);
    const from = h.trace.length;
    h.dispatch(end);
    await h.advance(3 * CYCLE);
    expect(h.trace.slice(from).map((e) => e.action)).toEqual([end]);
  });

  it("starts a new run at the next SCAN_ENABLE after a pause of the application", async () => {
    const h = harness();
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW / 2);
    h.dispatch(actions.appPaused());
    await h.advance(CYCLE);
    h.dispatch(actions.appResumed());
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW);
    const origin = WINDOW / 2 + CYCLE;
    expect(scanSteps(h)).toEqual([
      "SCAN_STARTED@0",
      `SCAN_CANCELLED@${WINDOW / 2}`,
      `SCAN_STARTED@${origin}`,
      `SCAN_CANCELLED@${origin + WINDOW}`,
      `SCAN_ENDED@${origin + WINDOW}`,
    ]);
    expect(h.traced(DEVICE_DISCOVERED).some((e) => e.at > origin)).toBe(true);
  });

  it("ends only the window on a scan failure (SCAN_FAILED, SCAN_ENDED) and goes on after the pause", async () => {
    const h = harness();
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW / 2);
    h.sim.setAdapter("off");
    await h.advance(SCAN_PAUSE_LENGTH + 100);
    // With the adapter still off the next window fails at once.
    h.sim.setAdapter("on");
    await h.advance(2 * CYCLE);

    // The central reports the failure a moment after the adapter went off.
    const r = Math.round;
    const failedAt = h.traced(SCAN_FAILED)[0]!.at;
    expect(failedAt - WINDOW / 2).toBeLessThan(100);
    const steps = scanSteps(h);
    expect(steps.slice(0, 3)).toEqual([
      "SCAN_STARTED@0",
      `SCAN_FAILED@${r(failedAt)}`,
      `SCAN_ENDED@${r(failedAt)}`,
    ]);
    const next = failedAt + SCAN_PAUSE_LENGTH;
    const refusedAt = h.traced(SCAN_FAILED)[1]!.at;
    expect(refusedAt - next).toBeLessThan(100);
    expect(steps.slice(3, 6)).toEqual([
      `SCAN_STARTED@${r(next)}`,
      `SCAN_FAILED@${r(refusedAt)}`,
      `SCAN_ENDED@${r(refusedAt)}`,
    ]);
    // Once the adapter is back the following window runs its full length.
    const later = refusedAt + SCAN_PAUSE_LENGTH;
    expect(steps.slice(6, 9)).toEqual([
      `SCAN_STARTED@${r(later)}`,
      `SCAN_CANCELLED@${r(later + WINDOW)}`,
      `SCAN_ENDED@${r(later + WINDOW)}`,
    ]);
    expect(h.traced(DEVICE_DISCOVERED).some((e) => e.at > later)).toBe(true);
    expect(h.logged("error").some((line) => line.startsWith("Scan failed"))).toBe(true);
  });

  it("treats a central that throws at the scan's start as a failed window", async () => {
    const throwing = (inner: BleCentral): BleCentral => ({
      ...passThrough(inner),
      startScan: () => {
        throw new Error("scanner unavailable");
      },
    });
    const h = harness([{ id: A }], throwing);
    h.dispatch(actions.scanEnable());
    await h.advance(2 * SCAN_PAUSE_LENGTH - 1);
    expect(scanSteps(h)).toEqual([
      "SCAN_STARTED@0",
      "SCAN_FAILED@0",
      "SCAN_ENDED@0",
      `SCAN_STARTED@${SCAN_PAUSE_LENGTH}`,
      `SCAN_FAILED@${SCAN_PAUSE_LENGTH}`,
      `SCAN_ENDED@${SCAN_PAUSE_LENGTH}`,
    ]);
    expect(h.logged("error")).toContain("Scan failed to start: scanner unavailable");
  });
});

describe("what one scan report becomes", () => {
  /** A central whose scan reports of blind A pass through `rewrite` first; `heard` keeps what it handed on. */
  function rewriting(rewrite: (report: ScanReport) => ScanReport) {
    const heard: ScanReport[] = [];
    const wrap = (inner: BleCentral): BleCentral => ({
      ...passThrough(inner),
      startScan: (services, onReport, onFailure) =>
        inner.startScan(
          services,
          (report) => {
            const passed = report.id === A ? rewrite(report) : report;
            heard.push(passed);
            onReport(passed);
          },
          onFailure,
        ),
    });
    return { heard, wrap };
  }

  const all = [DEVICE_DISCOVERED, STATUS.RECEIVED, RSSI.RECEIVED];
  it.each<{ desc: string; rewrite: (r: ScanReport) => ScanReport; types: string[] }>([
    { desc: "a name such as ZEL-1A2B", rewrite: (r) => ({ ...r, name: "ZEL-1A2B" }), types: all },
    {
      desc: "a lower-case name such as zelx",
      rewrite: (r) => ({ ...r, name: "zelx" }),
      types: all,
    },
    { desc: "a name with ZEL inside, MyZEL", rewrite: (r) => ({ ...r, name: "MyZEL" }), types: [] },
    { desc: "no name", rewrite: ({ name: _name, ...r }) => r, types: [] },
    {
      desc: "a name that is not a text",
      rewrite: (r) => ({ ...r, name: 42 as unknown as string }),
      types: [],
    },
    {
      desc: "no usable status",
      rewrite: (r) => ({ ...r, advertising: new Uint8Array(5) }),
      types: [RSSI.RECEIVED],
    },
    {
      desc: "an advertisement of the wrong shape",
      rewrite: (r) => ({ ...r, advertising: "garbage" as unknown as ScanReport["advertising"] }),
      types: [RSSI.RECEIVED],
    },
    {
      desc: "a zero rssi",
      rewrite: (r) => ({ ...r, rssi: 0 }),
      types: [DEVICE_DISCOVERED, STATUS.RECEIVED],
    },
    {
      desc: "no identifier",
      rewrite: (r) => ({ ...r, id: undefined as unknown as string }),
      types: [],
    },
  ])("gives for $desc: $types", async ({ rewrite, types }) => {
    const tap = rewriting(rewrite);
    const h = harness([{ id: A, distance: 1 }], tap.wrap);
    h.dispatch(actions.scanEnable());
    await h.advance(WINDOW);
    expect(tap.heard.length).toBeGreaterThan(2);
    const reportActions = h.trace.filter(
      (e) => !["SCAN_ENABLE", ...SCAN_EVENTS].includes(e.action.type),
    );
    expect(reportActions.map((e) => e.action.type)).toEqual(tap.heard.flatMap(() => types));
    for (const e of reportActions) expect(deviceOf(e.action)).toBe(A);
    if (types.includes(DEVICE_DISCOVERED)) {
      expect(h.traced(DEVICE_DISCOVERED)[0]!.action).toEqual({
        type: DEVICE_DISCOVERED,
        deviceUUID: A,
        name: tap.heard[0]!.name,
      });
    }
  });
});
