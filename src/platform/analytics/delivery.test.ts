// The delivery with the real sender against the loopback stand-in of the analytics service:
// what each request carries, and what happens to events while offline, when the service
// fails, answers garbage or hangs, when the queue is full and when the store fails.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startFakeServices, type AnalyticsRequest, type FakeServices } from "../../../e2e/support/fakeServices.mjs";
import { IP_PLACEHOLDER, IP_TO_GEO_ADDON, USER_AGENT_PLACEHOLDER } from "./enrichment";
import { createEventSender, type EventSender } from "./sender";
import {
  advanceVirtualTime,
  createTestNetwork,
  deliveryRig,
  memoryStore,
  PROJECT,
  QUEUE_KEY,
  WRITE_KEY,
} from "./testing/rig";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const sent = () => fake.requests().filter((r): r is AnalyticsRequest => r.service === "analytics");
const collections = () => sent().map((r) => r.collection);

describe("the analytics delivery", () => {
  it("posts each event to its collection, the key in the Authorization header, enriched by the client", async () => {
    const rig = deliveryRig(fake.url);
    rig.delivery.record("move", { type: "move", swipe: false, application: { os: "android" } });
    await rig.delivery.idle();
    const [request] = sent();
    expect(request).toMatchObject({ project: PROJECT, collection: "move", authorization: WRITE_KEY, query: "" });
    expect(request!.body).toEqual({
      type: "move",
      swipe: false,
      application: { os: "android" },
      uuid: "phone-1",
      geo: { info: {}, ip_address: IP_PLACEHOLDER },
      tech: { browser: expect.any(Object), user_agent: USER_AGENT_PLACEHOLDER },
      keen: {
        timestamp: "2026-01-05T09:00:00.000Z",
        addons: [{ name: IP_TO_GEO_ADDON, input: { ip: "geo.ip_address" }, output: "geo.info" }],
      },
    });
    expect(rig.delivery.pending).toBe(0);
    rig.delivery.dispose();
  });

  it.each([
    { desc: "the platform reports none", deviceId: () => undefined },
    { desc: "the platform's answer fails", deviceId: () => Promise.reject(new Error("no plugin")) },
  ])("leaves `uuid` out when $desc", async ({ deviceId }) => {
    const rig = deliveryRig(fake.url, { deviceId });
    rig.delivery.record("initialize", { type: "initialize" });
    await rig.delivery.idle();
    expect(sent()[0]!.body).not.toHaveProperty("uuid");
  });

  it("keeps events recorded offline and sends each once, in order, when the phone is online again", async () => {
    const rig = deliveryRig(fake.url, { network: createTestNetwork(false) });
    for (const name of ["initialize", "move", "connect"]) rig.delivery.record(name, { type: name });
    await rig.delivery.idle();
    expect(sent()).toEqual([]);
    expect(rig.delivery.pending).toBe(3);

    rig.network.goOnline();
    await rig.delivery.idle();
    rig.network.goOnline();
    await rig.delivery.idle();
    expect(collections()).toEqual(["initialize", "move", "connect"]);
    expect(rig.delivery.pending).toBe(0);
  });

  it.each([
    { desc: "an error answer", mode: "fail" as const, kept: true, sentAfter: 2 },
    { desc: "no answer within the time-out", mode: "hang" as const, kept: true, sentAfter: 2 },
    { desc: "garbage with a success status (taken, not sent again)", mode: "garbage" as const, kept: false, sentAfter: 1 },
    { desc: "a refusal (dropped, sending again cannot help)", mode: "refuse" as const, kept: false, sentAfter: 1 },
  ])("after $desc the event is kept or let go, and nothing throws", async ({ mode, kept, sentAfter }) => {
    fake.setMode(mode);
    const rig = deliveryRig(fake.url);
    rig.delivery.record("move", { type: "move" });
    if (mode === "hang") {
      // The request is in flight; the time-out ends it on the app's clock.
      await expect.poll(() => sent().length, { timeout: 10_000 }).toBe(1);
      await advanceVirtualTime(rig.clock, 15000);
    }
    await rig.delivery.idle();
    expect(rig.delivery.pending).toBe(kept ? 1 : 0);

    fake.setMode("ok");
    await advanceVirtualTime(rig.clock, 5000);
    await rig.delivery.idle();
    expect(sent()).toHaveLength(sentAfter);
    expect(rig.delivery.pending).toBe(0);
    expect(JSON.stringify(rig.warnings)).not.toContain(WRITE_KEY);
    rig.delivery.dispose();
  });

  it("waits twice as long after each further failure, and an online event tries again at once", async () => {
    fake.setMode("fail");
    const rig = deliveryRig(fake.url);
    rig.delivery.record("move", { type: "move" });
    await rig.delivery.idle();
    await advanceVirtualTime(rig.clock, 5000);
    await rig.delivery.idle();
    expect(sent()).toHaveLength(2);
    await advanceVirtualTime(rig.clock, 9999);
    await rig.delivery.idle();
    expect(sent()).toHaveLength(2);
    rig.network.goOnline();
    await rig.delivery.idle();
    expect(sent()).toHaveLength(3);
    rig.delivery.dispose();
  });

  it("keeps at most the limit, dropping the oldest first", async () => {
    const rig = deliveryRig(fake.url, { network: createTestNetwork(false), limit: 3 });
    for (let i = 1; i <= 5; i++) rig.delivery.record(`e${i}`, { type: `e${i}` });
    expect(rig.delivery.pending).toBe(3);
    rig.network.goOnline();
    await rig.delivery.idle();
    expect(collections()).toEqual(["e3", "e4", "e5"]);
  });

  it("keeps the queue across a restart and sends it from the next run", async () => {
    const store = memoryStore();
    const first = deliveryRig(fake.url, { network: createTestNetwork(false), store });
    first.delivery.record("claimBlind", { type: "claimBlind" });
    first.delivery.dispose();
    const second = deliveryRig(fake.url, { store });
    await second.delivery.idle();
    expect(collections()).toEqual(["claimBlind"]);
    expect(JSON.parse(store.texts.get(QUEUE_KEY)!)).toEqual([]);
  });

  it.each([
    {
      desc: "a store that is full",
      store: { getItem: () => null, setItem: () => { throw new DOMException("full", "QuotaExceededError"); } },
      warning: "Analytics queue could not be stored",
    },
    {
      desc: "a store that cannot be read",
      store: { getItem: () => { throw new Error("blocked"); }, setItem: () => undefined },
      warning: "Analytics queue could not be read",
    },
    {
      desc: "a stored text that is not a queue",
      store: { getItem: () => '{"not":"a queue"', setItem: () => undefined },
      warning: undefined,
    },
  ])("goes on in memory with $desc", async ({ store, warning }) => {
    const rig = deliveryRig(fake.url, { store, network: createTestNetwork(false) });
    rig.delivery.record("move", { type: "move" });
    rig.delivery.record("move", { type: "move" });
    rig.network.goOnline();
    await rig.delivery.idle();
    expect(collections()).toEqual(["move", "move"]);
    expect(rig.warnings).toEqual(warning ? [warning] : []);
  });

  it("ignores what is no event, and never throws", async () => {
    const rig = deliveryRig(fake.url);
    expect(() => {
      rig.delivery.record("", { type: "x" });
      rig.delivery.record("x", null as never);
      rig.delivery.record("x", [] as never);
      rig.delivery.record(7 as never, {});
    }).not.toThrow();
    await rig.delivery.idle();
    expect(sent()).toEqual([]);
  });

  it("drops stored entries that are no events and sends the rest", async () => {
    const store = memoryStore();
    store.texts.set(
      QUEUE_KEY,
      JSON.stringify([{ collection: "move", event: { type: "move" }, at: 1 }, { collection: 5 }, null, "x"]),
    );
    const rig = deliveryRig(fake.url, { store });
    await rig.delivery.idle();
    expect(collections()).toEqual(["move"]);
  });

  it.each([
    {
      desc: "its sender cannot be loaded at first",
      loadSender: (calls: number, real: EventSender) =>
        calls === 1 ? Promise.reject(new Error("chunk missing")) : Promise.resolve(real),
      warning: "Analytics sender could not be loaded",
    },
    {
      desc: "its sender throws once",
      loadSender: (_calls: number, real: EventSender) => {
        let failed = false;
        return Promise.resolve<EventSender>({
          send: (...args) => {
            if (failed) return real.send(...args);
            failed = true;
            throw new Error("sender broke");
          },
        });
      },
      warning: "Analytics delivery failed",
    },
  ])("waits as after a failed send when $desc, then delivers once", async ({ loadSender, warning }) => {
    let calls = 0;
    const rig = deliveryRig(fake.url, {
      loadSender: async (options) => loadSender(++calls, createEventSender(options)),
    });
    rig.delivery.record("move", { type: "move" });
    await rig.delivery.idle();
    expect(sent()).toEqual([]);
    expect(rig.warnings).toEqual([warning]);
    await advanceVirtualTime(rig.clock, 5000);
    await rig.delivery.idle();
    expect(collections()).toEqual(["move"]);
    expect(rig.delivery.pending).toBe(0);
    rig.delivery.dispose();
  });
});
