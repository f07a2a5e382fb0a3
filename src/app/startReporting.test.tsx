// @vitest-environment jsdom
// Start-up's wiring of the two services, with the real SDK and the real analytics delivery
// aimed at the loopback stand-in of both: a screen that fails to draw is reported once, as a
// screen's failure with the account's names masked, and start-up's "initialize" event goes out.
import * as Sentry from "@sentry/browser";
import { act } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  startFakeServices,
  type AnalyticsRequest,
  type ErrorReportRequest,
  type FakeServices,
} from "../../e2e/support/fakeServices.mjs";
import { actions } from "../core";
import { createRealClock } from "../platform/clock";
import { createSimulation } from "../platform/sim";
import { createBrowserPlatform, createMemoryTextStore } from "../platform/web";
import { DEFAULT_SCREENS, preloadScreens, type RouteScreens } from "../screens/router";
import { createFakeLifecycle } from "../screens/testing/lifecycle";
import { startApplication } from "./start";

let fake: FakeServices;
beforeAll(async () => {
  fake = await startFakeServices();
  await preloadScreens();
});
afterAll(async () => {
  await Sentry.close(2000);
  await fake.close();
});

describe("start-up with both services set", () => {
  it("reports a screen that fails to draw once, masking the account's names, and records initialize", { timeout: 30_000 }, async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const clock = createRealClock();
    const lifecycle = createFakeLifecycle();
    lifecycle.online = true;
    const platform = createBrowserPlatform({
      kind: "sim",
      clock,
      ble: createSimulation({ clock, blinds: [] }).central,
      localStore: createMemoryTextStore(),
      keyValueStore: null,
      lifecycle,
      http: { get: async () => ({ status: 404, text: async () => "" }) },
    });
    let broken = false;
    const screens: RouteScreens = {
      ...DEFAULT_SCREENS,
      list: () => {
        if (broken) throw new Error("the list of Study blind could not be drawn");
        return <p>list</p>;
      },
    };
    const container = document.createElement("div");
    document.body.append(container);
    const app = startApplication({
      platform,
      container,
      history: createMemoryHistory({ initialEntries: ["/"] }),
      logSink: () => undefined,
      screens,
      reporting: { url: `${fake.url}/9`, key: "startKey1", loadSdk: async () => Sentry },
      analytics: { apiUrl: fake.url, projectId: "start-project", writeKey: "startWriteKey" },
    });
    // The screens mount, and their lifecycle watcher listens, before the platform's events.
    await act(async () => undefined);
    await act(async () => {
      app.core.store.dispatch(actions.claim("B1", "Study blind"));
      lifecycle.fire("online");
      await app.reporting.ready();
      lifecycle.fire("deviceready");
    });
    expect(app.reporting.installed).toBe(true);

    // The list is drawn anew on the way back to it, and fails.
    await act(async () => app.core.history.push("/privacy"));
    broken = true;
    await act(async () => app.core.history.push("/"));
    await Sentry.flush(10_000);
    const collections = () =>
      fake.requests().flatMap((r) => (r.service === "analytics" ? [r.collection] : []));
    await vi.waitFor(() => expect(collections()).toEqual(["claimBlind", "initialize"]), {
      timeout: 15_000,
    });

    const reports = fake.requests().filter((r): r is ErrorReportRequest => r.service === "errors");
    const events = reports.flatMap((r) => r.events);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ release: '"2.5.1"', tags: { source: "screen" } });
    expect(JSON.stringify(events[0])).toContain("the list of [private] could not be drawn");
    expect(reports.map((r) => r.raw).join("")).not.toContain("Study blind");
    const analytics = fake.requests().filter((r): r is AnalyticsRequest => r.service === "analytics");
    expect(analytics.every((r) => r.authorization === "startWriteKey")).toBe(true);
    act(() => app.root.unmount());
  });
});
