// Journeys of the build whose analytics and error-reporting settings point at the loopback
// stand-in of both services: the events it records (start, connection, a drag's move) and
// the report of an uncaught failure,
// events kept while offline and sent once online, and the build with empty settings, which
// sends nothing to either.
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ANALYTICS_QUEUE_KEY } from "../src/config";
import { useJourneys, type Session } from "./support/app";
import { fakeServices } from "./support/fakeClient";
import { rowNamed, SCAN, scenarioBlinds, TEXT } from "./support/list";
import { touchTap } from "./support/touch";
import { blindSnapshot, Fingertip, TRAVEL, untilConnected } from "./support/blind";
import { E2E_ANALYTICS_KEY, E2E_ANALYTICS_PROJECT, E2E_REPORT_KEY, E2E_REPORT_PROJECT } from "./support/services.mjs";

const withServices = useJourneys({ build: "services" });
const plain = useJourneys();
const fake = fakeServices();
const scenario = scenarioBlinds();
const KITCHEN = { id: scenario.strong[0]!.id, name: "Kitchen", origName: scenario.strong[0]!.name };
const ARRIVES = { timeout: 15_000, interval: 100 };
const FAILURE_TEXT = "journey: an uncaught failure";

beforeEach(() => fake.reset());
afterEach(() => fake.reset());

/** Waits until the simulated blind's link is up (or down). */
function blindConnected(page: Page, id: string, connected = true) {
  return page.waitForFunction(
    ([blind, wanted]) =>
      (window as unknown as { simulator: { blinds(): Array<{ id: string; connected: boolean }> } }).simulator
        .blinds()
        .some((b) => b.id === blind && b.connected === wanted),
    [id, connected] as const,
    { timeout: 30_000 },
  );
}

/** Taps the claimed blind's row with a finger (a CDP touch), which opens its screens. */
async function tapRow(page: Page, name: string) {
  const row = rowNamed(page, name);
  await row.waitFor({ state: "visible", timeout: SCAN.timeout });
  await expect.poll(async () => (await row.textContent()) ?? "", SCAN).toContain(TEXT.tapToConnect);
  await touchTap(page, row);
}

/**
 * Opens the blind's screens from the list, waits for its link and then for `done` (the
 * connection's sync ends later than the link), and goes back to the list, which disconnects.
 */
async function connectAndLeave(session: Session, done: () => Promise<unknown> = async () => undefined) {
  const { page } = session;
  await tapRow(page, KITCHEN.name);
  await page.waitForURL(`**/blinds/${encodeURIComponent(KITCHEN.id)}/**`, { timeout: 10_000 });
  await blindConnected(page, KITCHEN.id);
  await done();
  await page.goBack();
  await blindConnected(page, KITCHEN.id, false);
}

const collectionsAtFake = async () => (await fake.analytics()).map((r) => r.collection);

/**
 * Waits until the code the app loads on demand shortly after start (the other screens, the
 * menus) is in the page: a browser offline could not fetch it, where a phone has it on board.
 */
async function onDemandCodeLoaded(page: Page) {
  await page.waitForFunction(
    () => performance.getEntriesByType("resource").some((entry) => /\/assets\/privacy-[^/]*\.js$/.test(entry.name)),
    undefined,
    { timeout: 15_000 },
  );
  await page.waitForLoadState("networkidle");
}

/** A first "online" event of the run: the browser goes offline and comes back. */
async function comeOnline(session: Session) {
  const { page, context } = session;
  await onDemandCodeLoaded(page);
  await context.setOffline(true);
  const heard = page.evaluate(
    () => new Promise<void>((resolve) => window.addEventListener("online", () => resolve(), { once: true })),
  );
  await context.setOffline(false);
  await heard;
}

const queued = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "[]") as Array<{ collection: string }>, ANALYTICS_QUEUE_KEY);

describe("with the service settings", () => {
  it("records initialize at start and connect for an opened blind, enriched, the key in the header", async () => {
    const session = await withServices.session({ account: { blinds: [KITCHEN] } });
    await session.open("/");
    await expect.poll(collectionsAtFake, ARRIVES).toEqual(["initialize"]);
    await connectAndLeave(session, () =>
      expect.poll(collectionsAtFake, ARRIVES).toEqual(["initialize", "connect"]),
    );

    const [initialize, connect] = await fake.analytics();
    for (const request of [initialize!, connect!]) {
      expect(request).toMatchObject({ project: E2E_ANALYTICS_PROJECT, authorization: E2E_ANALYTICS_KEY, query: "" });
      expect(request.body).toMatchObject({
        application: { version: "2.5.1", os: "android", debug: false, build: "e2e" },
        uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        geo: { info: {}, ip_address: "${keen.ip}" },
        tech: { user_agent: "${keen.user_agent}", browser: expect.objectContaining({ online: true }) },
        keen: { addons: [{ name: "keen:ip_to_geo", input: { ip: "geo.ip_address" }, output: "geo.info" }] },
      });
    }
    expect(initialize!.body).toMatchObject({ type: "initialize" });
    expect(connect!.body).toMatchObject({ type: "connect", time: expect.any(Number) });
    expect(JSON.stringify(connect!.body)).not.toContain(KITCHEN.name);
  });

  it("records one move, swipe false, for a drag on the blind's picture", async () => {
    const session = await withServices.session({ account: { blinds: [KITCHEN] }, hasTouch: true });
    const { page } = session;
    await session.open("/");
    await tapRow(page, KITCHEN.name);
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/control`);
    await untilConnected(page);
    await Fingertip.on(page).drag(page.locator('[data-part="swipe-control"]'), 0.2, 0.6);
    await expect.poll(async () => (await blindSnapshot(page, KITCHEN.id)).target, TRAVEL).toBe(60);

    await expect.poll(async () => (await collectionsAtFake()).filter((c) => c === "move"), ARRIVES).toEqual(["move"]);
    const move = (await fake.analytics()).find((r) => r.collection === "move")!;
    expect(move.body).toMatchObject({
      type: "move",
      swipe: false,
      application: { version: "2.5.1", os: "android", debug: false },
      uuid: expect.any(String),
      geo: { info: {}, ip_address: "${keen.ip}" },
    });
    expect(await collectionsAtFake()).toEqual(expect.arrayContaining(["initialize", "connect", "move"]));
  });

  it.each([
    { desc: "started online (device ready counts as the first online event)", flip: false },
    { desc: "after the browser comes back online", flip: true },
  ])("reports an uncaught failure of the page once, with the release tag: $desc", async ({ flip }) => {
    const session = await withServices.session({ account: { blinds: [KITCHEN] } });
    await session.open("/");
    // "initialize" has gone out: device ready has been and gone.
    await expect.poll(collectionsAtFake, ARRIVES).toEqual(["initialize"]);
    if (flip) await comeOnline(session);
    await session.page.evaluate((text) => {
      window.setTimeout(() => {
        throw new Error(`${text} near Kitchen`);
      }, 0);
    }, FAILURE_TEXT);
    await expect.poll(async () => (await fake.reports()).length, ARRIVES).toBe(1);
    const reports = await fake.reports();
    const [report] = reports;
    expect(report).toMatchObject({ project: E2E_REPORT_PROJECT, key: E2E_REPORT_KEY });
    const [event] = report!.events;
    expect(event!.release).toBe('"2.5.1"');
    expect(JSON.stringify(event)).toContain(FAILURE_TEXT);
    expect(report!.raw).not.toContain("Kitchen");
    // A second, different failure is a second report; the first is never sent again.
    await session.page.evaluate(() => {
      void Promise.reject(new Error("journey: a rejection nobody handles"));
    });
    await expect.poll(async () => (await fake.reports()).length, ARRIVES).toBe(2);
    expect((await fake.reports()).map((r) => JSON.stringify(r.events).includes(FAILURE_TEXT))).toEqual([true, false]);
    // The thrown failures are this journey's own doing, not faults of the app.
    const own = session.pageErrors.filter((e) => e.includes("journey: "));
    expect(own.length).toBeGreaterThanOrEqual(1);
    session.pageErrors.splice(0, session.pageErrors.length, ...session.pageErrors.filter((e) => !own.includes(e)));
  });

  it("keeps the events of an offline spell and sends each once when the page is online again", async () => {
    const session = await withServices.session({ account: { blinds: [KITCHEN] } });
    const { page, context } = session;
    await session.open("/");
    // Once online first, so that the blind's screens, loaded on demand, are in the page (a
    // phone has them on board; a browser offline could not fetch them).
    await connectAndLeave(session, () =>
      expect.poll(collectionsAtFake, ARRIVES).toEqual(["initialize", "connect"]),
    );
    await onDemandCodeLoaded(page);

    await context.setOffline(true);
    const queuedConnects = (count: number) => () =>
      expect.poll(async () => (await queued(page)).map((e) => e.collection), ARRIVES).toEqual(
        Array.from({ length: count }, () => "connect"),
      );
    await connectAndLeave(session, queuedConnects(1));
    await connectAndLeave(session, queuedConnects(2));
    expect(await collectionsAtFake()).toEqual(["initialize", "connect"]);

    await context.setOffline(false);
    await expect.poll(collectionsAtFake, ARRIVES).toEqual(["initialize", "connect", "connect", "connect"]);
    await expect.poll(async () => (await queued(page)).length, ARRIVES).toBe(0);
    // Each event went out once: three connections, three distinct recording times.
    const times = (await fake.analytics()).slice(1).map((r) => (r.body as { keen: { timestamp: string } }).keen.timestamp);
    expect(new Set(times).size).toBe(3);
  });
});

describe("with empty service settings", () => {
  it("sends nothing to either service, after start, an online event, a connection and a failure", async () => {
    const session = await plain.session({ account: { blinds: [KITCHEN] } });
    const { page } = session;
    await session.open("/");
    await comeOnline(session);
    await connectAndLeave(session);
    await page.evaluate((text) => {
      window.setTimeout(() => {
        throw new Error(text);
      }, 0);
    }, FAILURE_TEXT);
    await expect.poll(() => session.pageErrors.length, ARRIVES).toBe(1);
    session.pageErrors.splice(0);

    expect(await fake.requests()).toEqual([]);
    const origin = new URL(page.url()).origin;
    expect(session.requests.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    expect(session.requests.filter((url) => /\/3\.0\/projects\/|\/envelope\//.test(url))).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), ANALYTICS_QUEUE_KEY)).toBeNull();
  });
});
