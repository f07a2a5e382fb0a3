// The waits of a connection's sync and of the firmware version lookup: each takes only the
// answer of its own blind, and none can hold the sync for ever. No command execution runs
// here; the test itself answers (or does not answer) each request.
import { describe, expect, it } from "vitest";
import { FIRMWARE_VERSION_TIMEOUT, SYNC_SENT_TIMEOUT } from "../config";
import { actions, CONNECT, FIRMWARE_VERSION, MOTOR_INFO, SCHEDULE_LIST, type Action, type CoreEnv, type Workflow } from "../core";
import { AFTER_CONNECT_DELAY, connectionRoot } from "./connection";
import { lookupFirmwareVersion } from "./lookupFirmwareVersion";
import { createWorkflowHarness, ofBlind, type WorkflowHarness } from "./testing";

const A = "blind-A";
const B = "blind-B";

/** Runs the lookup for blind A as a task of its own and exposes what it returned. */
function startLookup(h: WorkflowHarness) {
  const outcome: { done: boolean; version: string | undefined } = { done: false, version: undefined };
  h.run(function* lookup(env: CoreEnv): Workflow {
    outcome.version = yield* lookupFirmwareVersion(env, A);
    outcome.done = true;
  });
  return outcome;
}

describe("lookupFirmwareVersion", () => {
  it("returns the version cached in the account without asking", async () => {
    const h = createWorkflowHarness();
    h.dispatch(actions.accountLoaded({ stateVersion: "x", devices: { [A]: { id: A, claimed: true, firmwareVersion: "v0.2.9" } } }));
    const outcome = startLookup(h);
    await h.settle();
    expect(outcome).toEqual({ done: true, version: "v0.2.9" });
    expect(h.traced(FIRMWARE_VERSION.REQUESTED)).toEqual([]);
  });

  it.each([
    {
      desc: "another blind's version is not taken; the blind's own is",
      answers: [actions.firmwareVersionReceived(B, "v0.2.7"), actions.firmwareVersionReceived(A, "v0.3.0")],
      afterFirst: { done: false, version: undefined },
      final: { done: true, version: "v0.3.0" },
    },
    {
      desc: "another blind's failed request does not end the wait; the blind's own does",
      answers: [actions.failed(FIRMWARE_VERSION, B), actions.failed(FIRMWARE_VERSION, A)],
      afterFirst: { done: false, version: undefined },
      final: { done: true, version: undefined },
    },
  ])("$desc", async ({ answers, afterFirst, final }) => {
    const h = createWorkflowHarness();
    const outcome = startLookup(h);
    await h.settle();
    expect(h.traced(FIRMWARE_VERSION.REQUESTED).map((e) => e.action)).toEqual([actions.deviceRequest(FIRMWARE_VERSION, A)]);
    h.dispatch(answers[0]!);
    await h.settle();
    expect(outcome).toEqual(afterFirst);
    h.dispatch(answers[1]!);
    await h.settle();
    expect(outcome).toEqual(final);
  });

  it("takes the version as unknown when the blind stays silent past the time-out", async () => {
    const h = createWorkflowHarness();
    const outcome = startLookup(h);
    await h.advance(FIRMWARE_VERSION_TIMEOUT - 1);
    expect(outcome.done).toBe(false);
    await h.advance(1);
    expect(outcome).toEqual({ done: true, version: undefined });
    expect(h.logged("warning")).toEqual([`No firmware version from ${A} within ${FIRMWARE_VERSION_TIMEOUT}ms; taking it as unknown`]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });
});

describe("the sync's waits for SENT", () => {
  /** A connected blind whose sync has just asked for the schedule list. */
  async function atScheduleList(): Promise<WorkflowHarness> {
    const h = createWorkflowHarness({ blinds: [{ id: A }], roots: [connectionRoot] });
    h.dispatch(actions.accountLoaded({ stateVersion: "x", devices: { [A]: { id: A, claimed: true, firmwareVersion: "v0.3.0" } } }));
    h.dispatch(actions.connect(A, { needRSSI: false }));
    await h.advanceUntil(ofBlind(A, CONNECT.COMPLETED));
    await h.advance(AFTER_CONNECT_DELAY);
    expect(h.traced(SCHEDULE_LIST.REQUESTED)).toHaveLength(1);
    return h;
  }

  const motorInfoAsked = (h: WorkflowHarness) => h.traced(MOTOR_INFO.REQUESTED).length > 0;

  it.each<{ desc: string; answer: Action; goesOn: boolean }>([
    { desc: "its own SENT lets the sync go on", answer: actions.sent(SCHEDULE_LIST, A), goesOn: true },
    { desc: "its own FAILED lets the sync go on", answer: actions.failed(SCHEDULE_LIST, A), goesOn: true },
    { desc: "another blind's SENT does not", answer: actions.sent(SCHEDULE_LIST, B), goesOn: false },
    { desc: "the SENT of another request does not", answer: actions.sent(MOTOR_INFO, A), goesOn: false },
  ])("$desc", async ({ answer, goesOn }) => {
    const h = await atScheduleList();
    h.dispatch(answer);
    await h.settle();
    expect(motorInfoAsked(h)).toBe(goesOn);
  });

  it("goes on after the time-out when nothing answers the request", async () => {
    const h = await atScheduleList();
    await h.advance(SYNC_SENT_TIMEOUT - 1);
    expect(motorInfoAsked(h)).toBe(false);
    await h.advance(1);
    expect(motorInfoAsked(h)).toBe(true);
    expect(h.logged("warning")).toContain(`No answer to ${SCHEDULE_LIST.REQUESTED} for ${A} within ${SYNC_SENT_TIMEOUT}ms; sync goes on`);
  });
});
