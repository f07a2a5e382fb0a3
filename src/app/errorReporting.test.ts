// @vitest-environment jsdom
// Error reporting with the reporting service's own SDK, its transport aimed at the loopback
// stand-in of the service: when the SDK is loaded and installed, what a report carries (the
// release tag with its quotes, the failure, nothing from the account), failures that are no
// Error, and settings or loads that go wrong.
import * as Sentry from "@sentry/browser";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  startFakeServices,
  type ErrorReportRequest,
  type FakeServices,
} from "../../e2e/support/fakeServices.mjs";
import { captureLog } from "../core";
import { createFakeLifecycle } from "../screens/testing/lifecycle";
import { MASK, reportingDsn, setUpErrorReporting, type ReportingSdk } from "./errorReporting";

const KEY = "abc123def";
const RELEASE = '"2.5.1"';
let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
});
afterAll(async () => {
  await Sentry.close(2000);
  await fake.close();
});
beforeEach(() => fake.reset());
// The SDK keeps one client per page; each test installs its own.
afterEach(() => Sentry.close(2000));

const reports = () =>
  fake.requests().filter((r): r is ErrorReportRequest => r.service === "errors");
const reportedEvents = () => reports().flatMap((r) => r.events);
type ReportedException = { type?: string; value?: string };
const exceptionOf = (event: Record<string, unknown>) =>
  ((event.exception as { values?: ReportedException[] } | undefined)?.values ?? []).at(-1);

function setup(settings: { url?: string; key?: string; loadSdk?: () => Promise<ReportingSdk> } = {}) {
  const lifecycle = createFakeLifecycle();
  const { log, lines } = captureLog();
  let loads = 0;
  const loadSdk = settings.loadSdk ?? (async () => Sentry);
  const reporting = setUpErrorReporting({
    lifecycle,
    url: settings.url ?? `${fake.url}/42`,
    key: settings.key ?? KEY,
    release: RELEASE,
    log,
    privateTexts: () => ["Kitchen window"],
    loadSdk: () => {
      loads++;
      return loadSdk();
    },
  });
  return { lifecycle, lines, reporting, loads: () => loads };
}

async function installed() {
  const app = setup();
  app.lifecycle.fire("online");
  await app.reporting.ready();
  expect(app.reporting.state).toBe("installed");
  return app;
}

describe("error reporting with the service's SDK", () => {
  it("sends a failure with the release tag, its text and type, the key only as the service asks", async () => {
    const app = await installed();
    app.reporting.report(new TypeError("x is undefined"), "workflow");
    await Sentry.flush(10_000);
    const [request] = reports();
    expect(request).toMatchObject({ project: "42", key: KEY });
    const [event] = request!.events;
    expect(event!.release).toBe(RELEASE);
    expect(String(event!.release)).toHaveLength(7);
    expect(exceptionOf(event!)).toMatchObject({ type: "TypeError", value: "x is undefined" });
    expect(event!.tags).toMatchObject({ source: "workflow" });
    expect(JSON.stringify(app.lines)).not.toContain(KEY);
    app.reporting.dispose();
  });

  it("reports an uncaught error of the page once, even when it was also reported by hand", async () => {
    const app = await installed();
    const failure = new Error("drawn badly");
    app.reporting.report(failure, "screen");
    window.dispatchEvent(new ErrorEvent("error", { error: failure, message: failure.message }));
    window.dispatchEvent(new ErrorEvent("error", { error: new RangeError("late"), message: "late" }));
    await Sentry.flush(10_000);
    expect(reportedEvents().map((e) => exceptionOf(e)?.value)).toEqual(["drawn badly", "late"]);
    app.reporting.dispose();
  });

  it("masks the account's names and carries no breadcrumbs, user or extra data", async () => {
    const app = await installed();
    console.log("Opened Kitchen window");
    app.reporting.report(new Error("Kitchen window did not answer"), "workflow");
    const withAccount = Object.assign(Object.create(null) as object, { name: "Kitchen window", days: "0111110" });
    app.reporting.report(withAccount, "promise");
    await Sentry.flush(10_000);
    const events = reportedEvents();
    expect(events).toHaveLength(2);
    expect(exceptionOf(events[0]!)?.value).toBe(`${MASK} did not answer`);
    for (const event of events) {
      expect(event).not.toHaveProperty("breadcrumbs");
      expect(event).not.toHaveProperty("user");
      expect(event).not.toHaveProperty("extra");
    }
    expect(reports().map((r) => r.raw).join("")).not.toContain("Kitchen window");
    app.reporting.dispose();
  });

  it.each([
    { desc: "a text", failure: () => "plain text" },
    { desc: "an object JSON cannot write", failure: () => ({ big: 10n }) },
    {
      desc: "an object that holds itself",
      failure: () => {
        const cycle: Record<string, unknown> = { code: 7 };
        cycle.self = cycle;
        return cycle;
      },
    },
    { desc: "nothing at all", failure: () => undefined },
  ])("reports $desc once, without throwing", async ({ failure }) => {
    const app = await installed();
    expect(() => app.reporting.report(failure(), "promise")).not.toThrow();
    await Sentry.flush(10_000);
    expect(reportedEvents()).toHaveLength(1);
    expect(reportedEvents()[0]!.release).toBe(RELEASE);
    app.reporting.dispose();
  });

  it.each([
    { desc: "an error answer", mode: "fail" as const },
    { desc: "garbage", mode: "garbage" as const },
  ])("a reporting service answering $desc costs that report only: nothing throws, nothing is sent twice", async ({ mode }) => {
    const app = await installed();
    fake.setReportMode(mode);
    expect(() => app.reporting.report(new Error("first"), "workflow")).not.toThrow();
    await Sentry.flush(10_000);
    fake.setReportMode("ok");
    app.reporting.report(new Error("second"), "workflow");
    await Sentry.flush(10_000);
    expect(reportedEvents().map((e) => exceptionOf(e)?.value)).toEqual(["first", "second"]);
    app.reporting.dispose();
  });

  it.each([
    { desc: "without an online event", settings: {}, events: [], loads: 0 },
    { desc: "device ready while offline", settings: {}, events: ["ready offline"], loads: 0 },
    { desc: "device ready while online (no online event at start)", settings: {}, events: ["ready online"], loads: 1 },
    { desc: "device ready offline, then online", settings: {}, events: ["ready offline", "online"], loads: 1 },
    { desc: "with an empty key", settings: { key: "" }, events: ["ready online", "online"], loads: 0 },
    { desc: "with an empty address", settings: { url: "" }, events: ["ready online", "online"], loads: 0 },
    { desc: "after a second online event", settings: {}, events: ["online", "online", "ready online"], loads: 1 },
  ])("loads the SDK once, at the first online event with both settings: $desc", async ({ settings, events, loads }) => {
    const app = setup(settings);
    app.reporting.report(new Error("before"), "workflow");
    for (const event of events) {
      app.lifecycle.online = event !== "ready offline";
      app.lifecycle.fire(event === "online" ? "online" : "deviceready");
    }
    await app.reporting.ready();
    expect(app.loads()).toBe(loads);
    expect(app.reporting.installed).toBe(loads === 1);
    app.reporting.dispose();
  });

  it("holds a failure that comes while the SDK loads and reports it once installed", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const app = setup({ loadSdk: () => gate.then(() => Sentry) });
    app.lifecycle.fire("online");
    app.reporting.report(new Error("early"), "workflow");
    expect(app.reporting.state).toBe("loading");
    release();
    await app.reporting.ready();
    await Sentry.flush(10_000);
    expect(reportedEvents().map((e) => exceptionOf(e)?.value)).toEqual(["early"]);
    app.reporting.dispose();
  });

  it("stays off, logging why without the key, when the SDK cannot be loaded", async () => {
    const app = setup({ loadSdk: () => Promise.reject(new Error("chunk missing")) });
    app.lifecycle.fire("online");
    await app.reporting.ready();
    expect(app.reporting.state).toBe("failed");
    expect(() => app.reporting.report(new Error("after"), "workflow")).not.toThrow();
    expect(app.lines.map((l) => l.message)).toContain("Error reporting could not be loaded");
  });

  it.each([
    { desc: "a key with characters a key never has", url: "https://reports.example/42", key: "a b:c" },
    { desc: "an address without a project number", url: "https://reports.example/", key: KEY },
    { desc: "an address that is no address", url: "not an address", key: KEY },
    { desc: "an address that already carries a key", url: `https://other@reports.example/42`, key: KEY },
  ])("switches off on $desc, never handing it to the SDK nor logging the key", ({ url, key }) => {
    expect(reportingDsn(url, key)).toBeUndefined();
    const app = setup({ url, key });
    app.lifecycle.fire("online");
    expect(app.loads()).toBe(0);
    expect(app.lines.map((l) => l.message)).toEqual([
      "Error reporting is off: the reporting address or key has not the expected form",
    ]);
    expect(JSON.stringify(app.lines)).not.toContain(key);
  });

  it("builds the project address from the reporting address and the key", () => {
    expect(reportingDsn("https://o1.reports.example:8443/api/42/", KEY)).toBe(
      `https://${KEY}@o1.reports.example:8443/api/42`,
    );
  });
});
