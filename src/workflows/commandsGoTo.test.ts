// The go-to handler against the simulated blinds on virtual time: the "xx" frame, the
// legacy approach and its order, goToBusy with requests in quick succession, a go-to to
// the current target, and blinds that fail or never answer.
import { describe, expect, it } from "vitest";
import { FRAME_WRITE_TIMEOUT, GO_TO_STATUS_TIMEOUT, LEGACY_STOP_SETTLE_TIME } from "../config";
import { actions, ACTION_STATUS, GO_TO_POSITION, STOP, type Action } from "../core";
import { commandFrame, FIXED_COMMAND_CODES, hexBytes } from "../protocol";
import type { BleCentral } from "../platform";
import type { BlindOptions, Faults } from "../platform/sim";
import { commandRoot } from "./commands";
import { connectionRoot } from "./connection";
import { statusMessagesRoot } from "./statusMessages";
import {
  connectBlind,
  createWorkflowHarness,
  ofBlind,
  passThrough,
  type WorkflowHarness,
} from "./testing";

const A = "blind-A";
const B = "blind-B";
const LEGACY = "v0.2.5";

/** Frame texts by their bytes: the fixed codes, and "xx 30" for a go-to frame. */
const CODE_OF = new Map<string, string>([
  ...FIXED_COMMAND_CODES.map((code) => [hexBytes(commandFrame(code)), code] as const),
  ...Array.from({ length: 101 }, (_, p) => [hexBytes(commandFrame("xx", p)), `xx ${p}`] as const),
]);

interface Write {
  at: number;
  deviceUUID: string;
  code: string;
}

interface GoToWorld {
  h: WorkflowHarness;
  writes: Write[];
  /** The codes written to the blind since `from` writes, polls ("pg") left out. */
  codes(deviceUUID: string, from?: number): string[];
}

/**
 * The command root, the status messages and the connection lifecycle, in start-up order,
 * with the blinds connected. A blind that answers its connection's sync has its firmware
 * version cached in the account, so its go-to writes no "fw" of its own; `silentAtConnect`
 * keeps the blinds from answering until the sync is over, leaving the version unknown.
 */
async function world(blinds: BlindOptions[], silentAtConnect = false): Promise<GoToWorld> {
  const writes: Write[] = [];
  let clockOf: () => number = () => 0;
  const tap = (inner: BleCentral): BleCentral => ({
    ...passThrough(inner),
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      writes.push({
        at: clockOf(),
        deviceUUID,
        code: CODE_OF.get(hexBytes(frame)) ?? hexBytes(frame),
      });
      inner.write(deviceUUID, service, characteristic, frame, onSuccess, onFailure);
    },
  });
  const h = createWorkflowHarness({
    roots: [commandRoot, statusMessagesRoot, connectionRoot],
    blinds: blinds.map((blind) => ({ distance: 1, ...blind })),
    wrapCentral: tap,
  });
  clockOf = () => h.clock.monotonic();
  for (const blind of blinds) {
    if (silentAtConnect) h.sim.setFaults({ silent: true }, blind.id);
    h.dispatch(actions.claim(blind.id!, `Blind ${blind.id}`));
    await connectBlind(h, blind.id!);
  }
  await h.advance(10_000);
  for (const blind of blinds) h.sim.setFaults({}, blind.id);
  const codes = (deviceUUID: string, from = 0) =>
    writes
      .slice(from)
      .filter((w) => w.deviceUUID === deviceUUID && w.code !== "pg")
      .map((w) => w.code);
  return { h, writes, codes };
}

const goToOutcome = (deviceUUID: string) =>
  ofBlind(deviceUUID, GO_TO_POSITION.SENT, GO_TO_POSITION.FAILED);

describe("the go-to handler", () => {
  it("writes the xx frame and reports GO_TO_POSITION SENT with the position; the blind heads there", async () => {
    const { h, writes, codes } = await world([{ id: A, position: 80, firmware: "v1.4.0" }]);
    const from = writes.length;
    h.dispatch(actions.goToPosition(A, 30));
    const sent = await h.advanceUntil(goToOutcome(A), 2000);
    expect(sent.action).toEqual({ type: GO_TO_POSITION.SENT, deviceUUID: A, position: 30 });
    expect(codes(A, from)).toEqual(["xx 30"]);
    expect(sent.state.ble.devices.get(A)!.targetPosition).toBe(30);
    await h.advance(20_000);
    expect(h.sim.blind(A)).toMatchObject({ position: 30, moving: false });
  });

  it("asks the blind for its firmware version first when none is known", async () => {
    const { h, writes, codes } = await world([{ id: A, position: 80, firmware: "v1.4.0" }], true);
    expect(h.state.account.devices[A]!.firmwareVersion).toBeUndefined();
    const from = writes.length;
    h.dispatch(actions.goToPosition(A, 30));
    await h.advanceUntil(goToOutcome(A), 2000);
    expect(codes(A, from)).toEqual(["fw", "xx 30"]);
  });

  it.each<{ desc: string; position: number; step: string }>([
    { desc: "more closed than the target: a coarse step up", position: 80, step: "cu" },
    { desc: "more open than the target: a coarse step down", position: 10, step: "cd" },
  ])(
    "on legacy firmware, $desc: sp, sr after 1000 ms, the step once the status came, then xx",
    async ({ position, step }) => {
      const { h, writes, codes } = await world([{ id: A, position, firmware: LEGACY }]);
      const from = writes.length;
      h.dispatch(actions.goToPosition(A, 30));
      const sent = await h.advanceUntil(goToOutcome(A), 5000);
      expect(sent.action.type).toBe(GO_TO_POSITION.SENT);
      expect(codes(A, from)).toEqual(["sp", "sr", step, "xx 30"]);

      const at = (code: string) => writes.slice(from).find((w) => w.code === code)!.at;
      expect(at("sr") - at("sp")).toBeGreaterThanOrEqual(LEGACY_STOP_SETTLE_TIME);
      const status = h.traced(ofBlind(A, "STATUS_RECEIVED")).find((e) => e.at > at("sr"))!;
      expect(at(step)).toBeGreaterThanOrEqual(status.at);
      // The stop's status messages replaced those of the go-to.
      const texts = h
        .traced(ACTION_STATUS)
        .filter((e) => e.at >= h.traced(GO_TO_POSITION.REQUESTED)[0]!.at);
      expect(texts.slice(0, 2).map((e) => (e.action as { message: string }).message)).toEqual([
        "Closing the blind to 30%",
        "Stopping the blind",
      ]);
    },
  );

  it("fails a second go-to of the same blind at once while the first runs; another blind's proceeds", async () => {
    const { h, codes } = await world([
      { id: A, position: 80, firmware: LEGACY },
      { id: B, position: 80, firmware: LEGACY },
    ]);
    const start = h.clock.monotonic();
    h.dispatch(actions.goToPosition(A, 30));
    h.dispatch(actions.goToPosition(A, 60));
    h.dispatch(actions.goToPosition(B, 40));
    await h.advance(5000);
    const outcomes = h.traced([goToOutcome(A), goToOutcome(B)]);
    expect(outcomes.map((e) => e.action)).toEqual([
      { type: GO_TO_POSITION.FAILED, deviceUUID: A },
      { type: GO_TO_POSITION.SENT, deviceUUID: A, position: 30 },
      { type: GO_TO_POSITION.SENT, deviceUUID: B, position: 40 },
    ]);
    expect(outcomes[0]!.at).toBe(start);
    expect(codes(A).at(-1)).toBe("xx 30");
    expect(codes(B).at(-1)).toBe("xx 40");

    // Once the first has ended, the blind takes a go-to again.
    h.dispatch(actions.goToPosition(A, 60));
    const again = await h.advanceUntil(goToOutcome(A), 5000);
    expect(again.action).toEqual({ type: GO_TO_POSITION.SENT, deviceUUID: A, position: 60 });
  });

  it("writes nothing and reports nothing for a go-to to the current target, and still shows its status", async () => {
    const { h, writes } = await world([{ id: A, position: 80, firmware: "v1.4.0" }]);
    h.dispatch(actions.goToPosition(A, 30));
    await h.advanceUntil(goToOutcome(A), 2000);
    const from = writes.length;
    const traced = h.trace.length;
    h.dispatch(actions.goToPosition(A, 30));
    await h.advance(3000);
    expect(writes.slice(from).filter((w) => w.deviceUUID === A && w.code !== "pg")).toEqual([]);
    expect(h.trace.slice(traced).filter((e) => goToOutcome(A)(e.action))).toEqual([]);
    expect(h.traced(ACTION_STATUS).at(-2)!.action).toEqual({
      type: ACTION_STATUS,
      message: "Closing the blind to 30%",
    });
  });

  it("fails a go-to without a usable position, writing nothing", async () => {
    const { h, writes } = await world([{ id: A, firmware: "v1.4.0" }]);
    const from = writes.length;
    h.dispatch(actions.goToPosition(A, Number.NaN));
    await h.advance(100);
    expect(h.traced(goToOutcome(A)).map((e) => e.action)).toEqual([
      { type: GO_TO_POSITION.FAILED, deviceUUID: A },
    ]);
    expect(h.logged("error").at(-1)).toMatch(
      /^A go-to needs a position in percent closed, got NaN for GO_TO_POSITION_SENT$/,
    );
    expect(writes.slice(from).filter((w) => w.deviceUUID === A && w.code !== "pg")).toEqual([]);
  });
});

describe("a go-to whose blind fails or never answers", () => {
  it.each<{
    desc: string;
    firmware: string;
    silentAtConnect: boolean;
    faults: Faults;
    within: number;
    outcome: string;
  }>([
    {
      desc: "a legacy blind that stays silent after the stop: no status comes",
      firmware: LEGACY,
      silentAtConnect: false,
      faults: { silent: true },
      within: LEGACY_STOP_SETTLE_TIME + GO_TO_STATUS_TIMEOUT + 1000,
      outcome: GO_TO_POSITION.FAILED,
    },
    {
      desc: "a legacy blind whose stop write never answers",
      firmware: LEGACY,
      silentAtConnect: false,
      faults: { writeNoAnswerRate: 1 },
      within: FRAME_WRITE_TIMEOUT + 1000,
      outcome: GO_TO_POSITION.FAILED,
    },
    {
      desc: "a legacy blind whose stop write fails",
      firmware: LEGACY,
      silentAtConnect: false,
      faults: { writeFailureRate: 1 },
      within: 1000,
      outcome: GO_TO_POSITION.FAILED,
    },
    {
      desc: "a blind that never tells its firmware version",
      firmware: LEGACY,
      silentAtConnect: true,
      faults: { silent: true },
      within: 10_000,
      outcome: GO_TO_POSITION.SENT,
    },
    {
      desc: "a blind whose xx write never answers",
      firmware: "v1.4.0",
      silentAtConnect: false,
      faults: { writeNoAnswerRate: 1 },
      within: FRAME_WRITE_TIMEOUT + 1000,
      outcome: GO_TO_POSITION.FAILED,
    },
  ])(
    "$desc: the go-to ends and the blind takes the next one",
    async ({ firmware, silentAtConnect, faults, within, outcome }) => {
      const { h } = await world([{ id: A, position: 80, firmware }], silentAtConnect);
      h.sim.setFaults(faults, A);
      const start = h.clock.monotonic();
      h.dispatch(actions.goToPosition(A, 30));
      const ended = await h.advanceUntil(goToOutcome(A), within);
      expect(ended.action.type).toBe(outcome);
      if (outcome === GO_TO_POSITION.FAILED)
        expect(h.logged("error").at(-1)).toMatch(/ for GO_TO_POSITION_SENT$/);
      expect(ended.at - start).toBeLessThanOrEqual(within);

      // The flag is clear: with the blind answering again the next go-to is handled.
      h.sim.setFaults({}, A);
      await h.advance(FRAME_WRITE_TIMEOUT);
      h.dispatch(actions.goToPosition(A, 60));
      const next = await h.advanceUntil(goToOutcome(A), 20_000);
      expect(next.action).toEqual({ type: GO_TO_POSITION.SENT, deviceUUID: A, position: 60 });
    },
  );

  it("ends the legacy approach at STOP FAILED without asking for the status", async () => {
    const { h, writes, codes } = await world([{ id: A, position: 80, firmware: LEGACY }]);
    h.sim.setFaults({ writeFailureRate: 1 }, A);
    const from = writes.length;
    h.dispatch(actions.goToPosition(A, 30));
    await h.advanceUntil(goToOutcome(A), 1000);
    await h.advance(3000);
    expect(codes(A, from)).toEqual(["sp"]);
    const types = h.trace.map((e: { action: Action }) => e.action.type);
    expect(types.indexOf(STOP.FAILED)).toBeLessThan(types.lastIndexOf(GO_TO_POSITION.FAILED));
    expect(h.logged("error")).toContain(`STOP_FAILED for ${A} for GO_TO_POSITION_SENT`);
  });
});
