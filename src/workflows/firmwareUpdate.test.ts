// The firmware update on the simulated blinds in virtual time: the progress scale, the two
// attempts and their pauses, the cancelling side, the reconnection of a blind that was
// connected, and transfers that report garbage or fail in the link.
import { describe, expect, it } from "vitest";
import { FIRMWARE_RETRY_PAUSE } from "../config";
import {
  actions,
  CONNECT,
  DISCONNECT,
  FIRMWARE_UPDATE,
  FIRMWARE_VERSION,
  MANIFEST_FETCH,
  SYNC_TIME,
  type Action,
} from "../core";
import type { BleCentral } from "../platform";
import type { BlindOptions } from "../platform/sim";
import { commandRoot } from "./commands";
import { connectionRoot } from "./connection";
import { firmwareUpdateRoot, UPDATE_FAILED_MESSAGE } from "./firmwareUpdate";
import {
  connectBlind,
  createWorkflowHarness,
  ofBlind,
  type WorkflowHarness,
  type WorkflowHarnessOptions,
} from "./testing";

const A = "blind-A";
const NEW_URL = "https://firmware.example.com/adapter-v1.4.0.bin";
const MANIFEST = { "1.2.*": { url: NEW_URL, critic: false } };
const ENDS = [FIRMWARE_UPDATE.COMPLETED, FIRMWARE_UPDATE.FAILED];

function updateHarness(
  blind: BlindOptions = {},
  options: WorkflowHarnessOptions = {},
  manifest: unknown = MANIFEST,
): WorkflowHarness {
  const h = createWorkflowHarness({
    roots: [commandRoot, connectionRoot, firmwareUpdateRoot],
    blinds: [{ id: A, distance: 2, firmware: "v1.2.3", ...blind }],
    ...options,
  });
  h.dispatch(actions.fetchCompleted(MANIFEST_FETCH, manifest));
  return h;
}

/** The blind's progress values and update outcomes, from the flow's request on. */
function updateStory(h: WorkflowHarness): string[] {
  return h
    .traced(ofBlind(A, ...Object.values(FIRMWARE_UPDATE)))
    .map(({ action }) =>
      action.type === FIRMWARE_UPDATE.RECEIVED
        ? String(action.progress)
        : action.type.replace("FIRMWARE_UPDATE_", ""),
    );
}

const progressShown = (h: WorkflowHarness) =>
  h.traced(ofBlind(A, FIRMWARE_UPDATE.RECEIVED)).map((e) => h.record(A) && e.state.ble.devices.get(A)!.updateProgression);

async function runUpdate(h: WorkflowHarness, limitMs = 5 * 60_000) {
  h.dispatch(actions.firmwareUpdateRequested(A));
  return h.advanceUntil(ofBlind(A, ...ENDS), limitMs);
}

/** A central whose firmware update reports the given values a moment later, then nothing more. */
function reportingCentral(values: readonly number[], calls: string[] = []) {
  return (central: BleCentral): BleCentral =>
    Object.assign(Object.create(central) as BleCentral, {
      updateFirmware(_id: string, _s: string, _c: string, url: string, _k: Uint8Array, onProgress: (p: number) => void) {
        calls.push(url);
        void Promise.resolve().then(() => {
          for (const value of values) onProgress(value);
        });
      },
    });
}

describe("the firmware update flow", () => {
  it("goes none -> 0 -> 5 and COMPLETED without a transfer for a blind already up to date", async () => {
    const h = updateHarness({ firmware: "v1.4.0" });
    const end = await runUpdate(h);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    expect(updateStory(h)).toEqual(["REQUESTED", "SENT", "5", "COMPLETED"]);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.REQUESTED))[0]!.state.ble.devices.get(A)?.updateProgression).toBeUndefined();
    expect(h.record(A)).toMatchObject({ isUpdating: false, upToDate: true, updateProgression: 5 });
    expect(h.logged("log")).toContain("IS LATESTVERSION");
    expect(h.sim.blind(A).firmware).toBe("v1.4.0");
  });

  it("transfers the firmware of an out-of-date blind, checks it again and completes at 95", async () => {
    const h = updateHarness();
    const end = await runUpdate(h);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    const story = updateStory(h);
    expect(story.slice(0, 5)).toEqual(["REQUESTED", "SENT", "5", "10", "11"]);
    expect(story.slice(-3)).toEqual(["90", "95", "COMPLETED"]);
    expect(h.sim.blind(A).firmware).toBe("v1.4.0");
    expect(h.logged("log")).toEqual(expect.arrayContaining(["Installing " + NEW_URL, "Firmware loop", "reLatestVersion"]));
    expect(h.record(A)).toMatchObject({ isUpdating: false, upToDate: true, updateProgression: 95 });
    expect(h.sim.connections()).toBe(0);
  });

  it.each([
    { desc: "a manifest that is missing", manifest: undefined },
    { desc: "a firmware that matches no member", manifest: { "9.*": { url: NEW_URL, critic: true } } },
  ])("completes without a transfer for $desc", async ({ manifest }) => {
    const h = updateHarness({}, {}, manifest);
    if (manifest === undefined) h.dispatch(actions.fetchFailed(MANIFEST_FETCH, "offline"));
    expect((await runUpdate(h)).action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    expect(updateStory(h)).toEqual(["REQUESTED", "SENT", "5", "COMPLETED"]);
  });

  it("retries a transfer that failed at 5 % (progress 14) after 20 s, and completes on the second attempt", async () => {
    const h = updateHarness({ faults: { transferFailAt: 5 } });
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil(ofBlind(A, FIRMWARE_UPDATE.RECEIVED), 60_000);
    const failedAt = await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 14, 60_000);
    h.sim.setFaults({}, A);
    const second = await h.advanceUntil(ofBlind(A, FIRMWARE_UPDATE.SENT), 60_000);
    expect(second.at - failedAt.at).toBeGreaterThanOrEqual(FIRMWARE_RETRY_PAUSE);
    expect(second.at - failedAt.at).toBeLessThan(FIRMWARE_RETRY_PAUSE + 1000);
    expect((await h.advanceUntil(ofBlind(A, ...ENDS), 120_000)).action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.SENT))).toHaveLength(2);
  });

  it("does not retry a transfer that failed at 50 %: FAILED follows 20 s after the failure", async () => {
    const h = updateHarness({ faults: { transferFailAt: 50 } });
    const end = await runUpdate(h);
    const failedAt = h.traced((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 50)[0]!;
    expect(end.action).toEqual({ type: FIRMWARE_UPDATE.FAILED, deviceUUID: A, message: UPDATE_FAILED_MESSAGE });
    expect(end.at - failedAt.at).toBeGreaterThanOrEqual(FIRMWARE_RETRY_PAUSE);
    expect(end.at - failedAt.at).toBeLessThan(FIRMWARE_RETRY_PAUSE + 1000);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.SENT))).toHaveLength(1);
    expect(h.record(A)).toMatchObject({ isUpdating: false, updateError: UPDATE_FAILED_MESSAGE, updateProgression: 50 });
    expect(h.sim.blind(A).firmware).toBe("v1.2.3");
  });

  it("ends at once, with no second attempt, when cancelled during the pause after a failed attempt", async () => {
    const h = updateHarness({ faults: { transferFailAt: 5 } });
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 14, 60_000);
    await h.advance(5000);
    expect(h.traced(ofBlind(A, ...ENDS))).toEqual([]);
    h.dispatch(actions.firmwareUpdateCancelled(A));
    await h.advance(60_000);
    expect(updateStory(h).slice(-2)).toEqual(["CANCELLED", "FAILED"]);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.SENT))).toHaveLength(1);
    expect(h.sim.connections()).toBe(0);
  });

  it("cancelled during the transfer, cancels it in the central, disconnects, and ends CANCELLED then FAILED", async () => {
    const h = updateHarness();
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 30, 60_000);
    expect(h.sim.blind(A).updating).toBe(true);
    h.dispatch(actions.firmwareUpdateCancelled(A));
    await h.advance(1000);
    const end = h.traced(ofBlind(A, ...ENDS))[0]!;
    expect(end.action).toEqual({ type: FIRMWARE_UPDATE.FAILED, deviceUUID: A, message: UPDATE_FAILED_MESSAGE });
    expect(updateStory(h).slice(-2)).toEqual(["CANCELLED", "FAILED"]);
    expect(h.sim.blind(A)).toMatchObject({ updating: false, connected: false, firmware: "v1.2.3" });
    expect(h.logged("log")).toEqual(expect.arrayContaining(["Firmware lifecycle was cancelled!", "Cancelling update firmware"]));
    // Nothing of the cancelled attempt goes on.
    const count = h.trace.length;
    await h.advance(60_000);
    expect(h.trace.slice(count).filter((e) => (e.action as { deviceUUID?: string }).deviceUUID === A)).toEqual([]);
  });

  it.each([
    {
      desc: "Bluetooth going off",
      stop: (h: WorkflowHarness) => {
        h.sim.setAdapter("off");
        h.dispatch(actions.bluetoothOff());
      },
    },
    { desc: "a failed version request", stop: (h: WorkflowHarness) => h.dispatch(actions.failed(FIRMWARE_VERSION, A)) },
  ])("stops the attempt on $desc with no further attempt", async ({ stop }) => {
    const h = updateHarness();
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 12, 60_000);
    stop(h);
    await h.advance(1000);
    expect(h.traced(ofBlind(A, ...ENDS)).map((e) => e.action.type)).toEqual([FIRMWARE_UPDATE.FAILED]);
    await h.advance(60_000);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.SENT))).toHaveLength(1);
    expect(h.sim.blind(A).updating).toBe(false);
  });

  it("fails the attempt of a blind unplugged mid-transfer", async () => {
    const h = updateHarness();
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 40, 60_000);
    h.sim.setPowered(A, false);
    const end = await h.advanceUntil(ofBlind(A, ...ENDS), 60_000);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.FAILED);
    expect(h.sim.blind(A).firmware).toBe("v1.2.3");
  });

  it("asks a blind connected before the update to connect again, without clock, motor or schedule syncs", async () => {
    const h = updateHarness({ firmware: "v1.4.0" });
    await connectBlind(h, A);
    await h.advance(5000);
    const end = await runUpdate(h);
    const disconnect = h.traced(ofBlind(A, DISCONNECT.REQUESTED));
    expect(disconnect).toHaveLength(1);
    const again = h.traced(ofBlind(A, CONNECT.REQUESTED)).filter((e) => e.at >= end.at);
    expect(again.map((e) => e.action)).toEqual([
      actions.connect(A, { needSyncCurrentTime: false, needMotorInfo: false, needSyncSchedules: false }),
    ]);
    expect(h.trace.indexOf(again[0]!)).toBeGreaterThan(h.trace.indexOf(end));
    await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED), 30_000);
    expect(h.record(A)?.connectionState).toBe("connected");
  });

  it("sets the clock again, and only the clock, when reconnecting a blind whose new firmware was installed", async () => {
    const h = updateHarness();
    await connectBlind(h, A);
    await h.advance(5000);
    const end = await runUpdate(h);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    const again = h.traced(ofBlind(A, CONNECT.REQUESTED)).filter((e) => e.at >= end.at);
    expect(again.map((e) => e.action)).toEqual([
      actions.connect(A, { needSyncCurrentTime: true, needMotorInfo: false, needSyncSchedules: false }),
    ]);
    await h.advanceUntil(ofBlind(A, SYNC_TIME.SENT), 30_000);
    expect(h.sim.blindTime(A).set).toBe(true);
  });

  it("leaves a blind that was not connected disconnected", async () => {
    const h = updateHarness({ firmware: "v1.4.0" });
    await runUpdate(h);
    await h.advance(10_000);
    expect(h.traced(ofBlind(A, CONNECT.REQUESTED, DISCONNECT.REQUESTED))).toEqual([]);
  });

  it("ignores a second request for a blind being updated", async () => {
    const h = updateHarness();
    h.dispatch(actions.firmwareUpdateRequested(A));
    await h.advanceUntil((a: Action) => a.type === FIRMWARE_UPDATE.RECEIVED && a.progress === 20, 60_000);
    h.dispatch(actions.firmwareUpdateRequested(A));
    const end = await h.advanceUntil(ofBlind(A, ...ENDS), 120_000);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
    expect(h.traced(ofBlind(A, FIRMWARE_UPDATE.SENT))).toHaveLength(1);
    await h.advance(60_000);
    expect(h.traced(ofBlind(A, ...ENDS))).toHaveLength(1);
    // Once the flow ended, a new request runs again.
    expect((await runUpdate(h)).action.type).toBe(FIRMWARE_UPDATE.COMPLETED);
  });
});

describe("progress the central reports", () => {
  it("ignores fractions and zero, and shows 100 as 90 before the channel ends", async () => {
    const h = updateHarness({}, { wrapCentral: reportingCentral([0, 0.5, 1, 50.5, 50, 100]) });
    await runUpdate(h);
    // The version did not change, so the re-check fails the attempt; at 90 there is no second one.
    expect(updateStory(h)).toEqual(["REQUESTED", "SENT", "5", "10", "11", "50", "90", "FAILED"]);
  });

  it.each([
    { desc: "negative, NaN and infinite values", values: [-5, Number.NaN, Number.POSITIVE_INFINITY] },
    { desc: "values above 100, which end the transfer", values: [30, 150] },
    { desc: "100 without a new version", values: [100] },
  ])("never claims success for $desc", async ({ values }) => {
    const h = updateHarness({}, { wrapCentral: reportingCentral(values) });
    h.dispatch(actions.firmwareUpdateRequested(A));
    // A transfer that never ends is stopped by the user.
    await h.advance(5 * 60_000);
    if (h.traced(ofBlind(A, ...ENDS)).length === 0) h.dispatch(actions.firmwareUpdateCancelled(A));
    const end = await h.advanceUntil(ofBlind(A, ...ENDS), 5 * 60_000).catch(() => h.traced(ofBlind(A, ...ENDS))[0]!);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.FAILED);
    for (const shown of progressShown(h)) expect(shown === undefined || (Number.isInteger(shown) && shown >= 0 && shown <= 95)).toBe(true);
    expect(h.record(A)?.upToDate).not.toBe(true);
  });
});

describe("the firmware address", () => {
  it.each([
    { desc: "plain http", url: "http://firmware.example.com/adapter-v1.4.0.bin" },
    { desc: "a file path", url: "file:///etc/passwd" },
    { desc: "a script address", url: "javascript:alert(1)" },
    { desc: "another origin without scheme", url: "//evil.example.com/fw.bin" },
  ])("refuses $desc: the attempt fails and the central is never asked", async ({ url }) => {
    const calls: string[] = [];
    const h = updateHarness({}, { wrapCentral: reportingCentral([], calls) }, { "1.2.*": { url, critic: false } });
    const end = await runUpdate(h);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.FAILED);
    expect(calls).toEqual([]);
    expect(h.logged("error").some((line) => line.startsWith(`Refusing to install the firmware of ${A}`))).toBe(true);
  });
});

describe("a transfer loop that fails in the link", () => {
  it("logs what failed and lets the second version check decide", async () => {
    const h = updateHarness(
      {},
      {
        wrapCentral: (central) =>
          Object.assign(Object.create(central) as BleCentral, {
            updateFirmware() {
              throw new Error("plugin crashed");
            },
          }),
      },
    );
    const end = await runUpdate(h);
    expect(end.action.type).toBe(FIRMWARE_UPDATE.FAILED);
    expect(h.logged("error")).toEqual(expect.arrayContaining(["Error in updateFirmwareLoop! plugin crashed"]));
    expect(h.logged("error").some((l) => l.includes("still matches the manifest after its transfer"))).toBe(true);
    // The loop's error took the attempt on to the re-check, which asked the blind again.
    expect(h.logged("log")).toContain("reLatestVersion");
  });
});
