// The analytics watcher on the real store, recording through the real delivery, whose
// sender posts to the loopback stand-in of the analytics service: one request per event of
// the table, with its collection, its fields, the application block and the enrichment.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startFakeServices,
  type AnalyticsRequest,
  type FakeServices,
} from "../../e2e/support/fakeServices.mjs";
import { APP_VERSION, BUILD_ID } from "../config";
import { actions, CONNECT, STEP_UP, type Action } from "../core";
import type { AnalyticsClient } from "../platform";
import { deliveryRig } from "../platform/analytics/testing/rig";
import { analyticsEvent, analyticsRoot } from "./analytics";
import { connectionRoot } from "./connection";
import { commandRoot } from "./commands";
import { connectBlind, createWorkflowHarness } from "./testing";

const A = "blind-A";
const SCHEDULE = { position: 30, time: 7 * 60 + 15, days: "0111110" };

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const sent = () =>
  fake.requests().filter((r): r is AnalyticsRequest => r.service === "analytics");

/** The watcher (after the command and connection roots, as at start-up) over the real delivery. */
function watched(blinds = [{ id: A, distance: 1 }]) {
  const h = createWorkflowHarness({ roots: [commandRoot, connectionRoot], blinds });
  const rig = deliveryRig(fake.url, { clock: h.clock, timeoutMs: 10 * 60_000 });
  h.platform.analytics = rig.delivery;
  h.run(analyticsRoot);
  return { h, rig };
}

const APPLICATION = { build: BUILD_ID, version: "2.5.1", debug: false, os: "android" };

describe("the analytics watcher", () => {
  it.each<{ desc: string; action: () => Action; collection?: string; fields?: Record<string, unknown> }>([
    { desc: "device ready: initialize", action: () => actions.deviceReady(), collection: "initialize", fields: {} },
    { desc: "open: move", action: () => actions.open(A), collection: "move", fields: { swipe: false } },
    { desc: "close: move", action: () => actions.close(A), collection: "move", fields: { swipe: false } },
    { desc: "go-to: move", action: () => actions.goToPosition(A, 40), collection: "move", fields: { swipe: false } },
    { desc: "a move as the action carries its swipe", action: () => actions.open(A, true), collection: "move", fields: { swipe: true } },
    { desc: "stop: none", action: () => actions.stop(A) },
    { desc: "a step: none", action: () => ({ type: STEP_UP.REQUESTED, deviceUUID: A }) as Action },
    { desc: "connected in 1234 ms: connect", action: () => actions.connectCompleted(A, 1234), collection: "connect", fields: { time: 1234 } },
    { desc: "connected without a time: none", action: () => actions.connectCompleted(A) },
    { desc: "connected in 0 ms: none", action: () => actions.connectCompleted(A, 0) },
    { desc: "schedule added: scheduleAdd", action: () => actions.scheduleAdd(A, SCHEDULE), collection: "scheduleAdd", fields: SCHEDULE },
    {
      desc: "schedule edited: scheduleAdd with the edited values",
      action: () => actions.scheduleEdit(A, "1111111-600-50", { position: 80, time: 22 * 60, days: "1000001" }),
      collection: "scheduleAdd",
      fields: { position: 80, time: 22 * 60, days: "1000001" },
    },
    { desc: "schedule removed: scheduleRemove", action: () => actions.scheduleRemove(A, "0111110-435-30"), collection: "scheduleRemove", fields: {} },
    { desc: "claimed: claimBlind, without the name", action: () => actions.claim(A, "Kitchen"), collection: "claimBlind", fields: {} },
    { desc: "unclaimed: unclaimBlind", action: () => actions.unclaim(A), collection: "unclaimBlind", fields: {} },
    { desc: "renamed: none", action: () => actions.rename(A, "Hall") },
  ])("$desc", async ({ action, collection, fields }) => {
    const { h, rig } = watched([]);
    h.dispatch(action());
    await h.settle();
    await rig.delivery.idle();
    const requests = sent();
    if (!collection) {
      expect(requests).toEqual([]);
      return;
    }
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.collection).toBe(collection);
    expect(request!.body).toEqual({
      type: collection,
      ...fields,
      application: APPLICATION,
      uuid: "phone-1",
      geo: { info: {}, ip_address: "${keen.ip}" },
      tech: { browser: expect.any(Object), user_agent: "${keen.user_agent}" },
      keen: {
        timestamp: new Date(h.clock.now()).toISOString(),
        addons: [{ name: "keen:ip_to_geo", input: { ip: "geo.ip_address" }, output: "geo.info" }],
      },
    });
  });

  it("records one connect with the connection's time, and none when the blind was already connected", async () => {
    const { h, rig } = watched();
    const completed = await connectBlind(h, A);
    await rig.delivery.idle();
    const time = (completed.action as { time?: number }).time;
    expect(time).toBeGreaterThan(0);
    expect(sent().map((r) => [r.collection, r.body?.time])).toEqual([["connect", time]]);

    // The already connected blind is answered at once, without a time.
    const seen = h.trace.length;
    h.dispatch(actions.connect(A));
    await h.settle();
    await rig.delivery.idle();
    expect(h.trace.slice(seen).map((e) => e.action)).toContainEqual({ type: CONNECT.COMPLETED, deviceUUID: A });
    expect(sent()).toHaveLength(1);
  });

  it("every event carries the application block, which replaces a field of that name", () => {
    const hostile = { ...actions.deviceReady(), application: "forged" } as Action;
    expect(analyticsEvent("initialize", hostile)).toEqual({ type: "initialize", application: APPLICATION });
    expect(APPLICATION.version).toBe(APP_VERSION);
  });

  it.each([
    { desc: "not numbers", values: { position: "high", time: Number.NaN, days: 7 } },
    { desc: "missing", values: {} },
  ])("a schedule whose values are $desc reports them as unknown", ({ values }) => {
    const action = { ...actions.scheduleAdd(A, SCHEDULE), position: undefined, time: undefined, days: undefined, ...values } as unknown as Action;
    expect(analyticsEvent("scheduleAdd", action)).toMatchObject({ position: null, time: null, days: null });
  });

  it("a client that throws ends only that recording: later ones and other workflows go on", async () => {
    const h = createWorkflowHarness({ roots: [] });
    const recorded: string[] = [];
    let calls = 0;
    const client: AnalyticsClient = {
      record(collection) {
        calls++;
        if (calls === 1) throw new Error("client broke");
        recorded.push(collection);
      },
    };
    h.platform.analytics = client;
    const root = h.run(analyticsRoot);
    h.dispatch(actions.open(A));
    h.dispatch(actions.close(A));
    await h.settle();
    expect(recorded).toEqual(["move"]);
    expect(root.isRunning).toBe(true);
    expect(h.logged("warning")).toEqual(["Analytics event not recorded"]);
  });

  it("without a client the watcher only waits, and nothing is sent", async () => {
    const h = createWorkflowHarness({ roots: [] });
    const root = h.run(analyticsRoot);
    h.dispatch(actions.deviceReady());
    await h.advance(60_000);
    expect(root.isRunning).toBe(true);
    expect(sent()).toEqual([]);
  });
});
