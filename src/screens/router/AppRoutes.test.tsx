// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { BLIND_ROUTE_CHANGED, MIN_VERSION_FETCH, type Action } from "../../core";
import type { RootState } from "../../state";
import { renderApp } from "../testing/appHarness";
import { withBlinds } from "../testing/fixtures";
import { SCHEDULES_TAB } from "../../config";
import {
  blindPath,
  claimPath,
  controlPath,
  scheduleAddPath,
  schedulePath,
  schedulesPath,
} from "../routes";
import { DEFAULT_SCREENS, preloadScreens, type RouteScreens, type ScreenRoute } from "./screens";

// The blind screens as probes that name the route they were reached by, so that these tests
// read the routing alone, whatever the blind screens themselves show.
const ROUTE_SCREENS: RouteScreens = {
  ...DEFAULT_SCREENS,
  details: ({ tab }) => <h1>{tab === SCHEDULES_TAB ? "Schedules" : "Control"}</h1>,
  scheduleAdd: () => <h1>Add schedule</h1>,
  scheduleEdit: () => <h1>Edit schedule</h1>,
};

// The screens loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadScreens);
afterEach(cleanup);

const heading = () => screen.getByRole("heading", { level: 1 }).textContent;

describe("route table", () => {
  it.each([
    { desc: "the root shows the list", path: "/", title: "Zelshade Blue", final: "/" },
    { desc: "updates", path: "/updates", title: "Update blinds", final: "/updates" },
    {
      desc: "updates with a trailing slash",
      path: "/updates/",
      title: "Update blinds",
      final: "/updates/",
    },
    {
      desc: "terms with a trailing slash",
      path: "/privacy/",
      title: "Terms of service",
      final: "/privacy/",
    },
    {
      desc: "update warning",
      path: "/warning-update/",
      title: "Update blinds",
      final: "/warning-update/",
    },
    { desc: "update the app", path: "/update-app", title: "Required Upgrade", final: "/update-app" },
    {
      desc: "claim is never a tab",
      path: "/blinds/A/claim",
      title: "Claim blind",
      final: "/blinds/A/claim",
    },
    {
      desc: "the control tab",
      path: "/blinds/A/control",
      title: "Control",
      final: "/blinds/A/control",
    },
    {
      desc: "the schedules tab",
      path: "/blinds/A/schedules",
      title: "Schedules",
      final: "/blinds/A/schedules",
    },
    {
      desc: "adding a schedule",
      path: "/blinds/A/schedules/add",
      title: "Add schedule",
      final: "/blinds/A/schedules/add",
    },
    {
      desc: "editing a schedule",
      path: "/blinds/A/schedules/0111110-450-0",
      title: "Edit schedule",
      final: "/blinds/A/schedules/0111110-450-0",
    },
    {
      desc: "a blind without a tab",
      path: "/blinds/A",
      title: "Control",
      final: "/blinds/A/control",
    },
    {
      desc: "a blind with a trailing slash",
      path: "/blinds/A/",
      title: "Control",
      final: "/blinds/A/control",
    },
    {
      desc: "an address-like identifier",
      path: "/blinds/C4:7F:51:0A:12:9E",
      title: "Control",
      final: "/blinds/C4:7F:51:0A:12:9E/control",
    },
    {
      desc: "an unknown path shows the list",
      path: "/no/such/screen",
      title: "Zelshade Blue",
      final: "/no/such/screen",
    },
    {
      desc: "too deep below a blind shows the list",
      path: "/blinds/A/schedules/add/more",
      title: "Zelshade Blue",
      final: "/blinds/A/schedules/add/more",
    },
  ])("$desc", ({ path, title, final }) => {
    const app = renderApp({ path, screens: ROUTE_SCREENS });
    expect(heading()).toBe(title);
    expect(app.pathname()).toBe(final);
  });

  it("replaces the bare blind path, so going back skips it", () => {
    const app = renderApp({ screens: ROUTE_SCREENS });
    app.navigate("/blinds/A");
    expect(app.pathname()).toBe("/blinds/A/control");
    expect(app.history.index).toBe(1);
    app.back();
    expect(app.pathname()).toBe("/");
    expect(heading()).toBe("Zelshade Blue");
  });

  it("follows navigation requests dispatched through the store", () => {
    const app = renderApp();
    app.navigate("/privacy");
    fireEvent.click(screen.getAllByRole("button", { name: "Back" }).at(-1)!);
    // A title-bar icon acts after its press has shown.
    app.advance(200);
    expect(app.pathname()).toBe("/");
    expect(app.types()).toContain("NAVIGATE_BACK");
  });
});

describe("addresses from the builders", () => {
  // Every screen of the table as a probe that shows which route it is and what it was handed.
  const probes = (seen: string[]): RouteScreens => {
    const probe = (name: ScreenRoute) =>
      function Probe(params: Record<string, string>) {
        seen.push(`${name} ${JSON.stringify(params)}`);
        return <h1>{name}</h1>;
      };
    const names = Object.keys(DEFAULT_SCREENS) as ScreenRoute[];
    return Object.fromEntries(names.map((name) => [name, probe(name)])) as unknown as RouteScreens;
  };
  const odd = "a/b c%d:é";

  it.each([
    {
      desc: "a blind",
      path: blindPath(odd),
      route: "details",
      params: { deviceUUID: odd, tab: "control" },
    },
    { desc: "claim", path: claimPath(odd), route: "claim", params: { deviceUUID: odd } },
    {
      desc: "control",
      path: controlPath(odd),
      route: "details",
      params: { deviceUUID: odd, tab: "control" },
    },
    {
      desc: "schedules",
      path: schedulesPath(odd),
      route: "details",
      params: { deviceUUID: odd, tab: "schedules" },
    },
    {
      desc: "adding a schedule",
      path: scheduleAddPath(odd),
      route: "scheduleAdd",
      params: { deviceUUID: odd },
    },
    {
      desc: "editing a schedule",
      path: schedulePath(odd, "0111110-450-0"),
      route: "scheduleEdit",
      params: { deviceUUID: odd, scheduleUUID: "0111110-450-0" },
    },
  ])("$desc: reaches its screen with the identifiers as given", ({ path, route, params }) => {
    const seen: string[] = [];
    const app = renderApp({ screens: probes(seen) });
    app.navigate(path);
    expect(heading()).toBe(route);
    expect(seen.at(-1)).toBe(`${route} ${JSON.stringify(params)}`);
  });
});

describe("blind tab route hooks", () => {
  const routeChanges = (dispatched: Action[]) =>
    dispatched
      .filter((a) => a.type === BLIND_ROUTE_CHANGED)
      .map((a) => (a as { deviceUUID: string }).deviceUUID);

  it("dispatches on entering, on each move between tabs and on leaving, and never for claim or the editor", () => {
    const app = renderApp();
    app.navigate("/blinds/A/claim");
    expect(routeChanges(app.dispatched)).toEqual([]);
    app.navigate("/blinds/A/control");
    expect(routeChanges(app.dispatched)).toEqual(["A"]);
    app.navigate("/blinds/A/schedules");
    expect(routeChanges(app.dispatched)).toEqual(["A", "A", "A"]);
    app.navigate("/blinds/A/schedules/add");
    expect(routeChanges(app.dispatched)).toEqual(["A", "A", "A", "A"]);
    app.back();
    app.navigate("/");
    expect(routeChanges(app.dispatched)).toEqual(["A", "A", "A", "A", "A", "A"]);
  });

  it("creates the blind's record before its screen is first drawn", () => {
    const seen: boolean[] = [];
    const screens: RouteScreens = {
      ...DEFAULT_SCREENS,
      details: function Probe({ deviceUUID }) {
        seen.push(app.store.getState().ble.devices.has(deviceUUID));
        return <h1>Probe</h1>;
      },
    };
    const app = renderApp({ screens });
    expect(app.store.getState().ble.devices.has("NEW")).toBe(false);
    app.navigate("/blinds/NEW/control");
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });
});

describe("version gate", () => {
  const outOfDate = (s: RootState): RootState => ({
    ...s,
    versioning: { ...s.versioning, minVersion: "9.0" },
  });

  it("sends an out-of-date app to /update-app at once and undoes every navigation away", () => {
    const app = renderApp({ state: outOfDate });
    expect(app.pathname()).toBe("/update-app");
    expect(heading()).toBe("Required Upgrade");
    app.navigate("/privacy");
    expect(app.pathname()).toBe("/update-app");
    app.navigate("/update-app/");
    expect(app.pathname()).toBe("/update-app/");
  });

  it("acts when the minimum version arrives later, and never draws the blocked screen", () => {
    const app = renderApp({
      path: "/blinds/A/control",
      state: withBlinds([{ id: "A", visible: true, connectionState: "disconnected" }]),
      screens: ROUTE_SCREENS,
    });
    expect(heading()).toBe("Control");
    app.feed({ type: MIN_VERSION_FETCH.COMPLETED, data: { minVersion: "3" } } as Action);
    expect(app.pathname()).toBe("/update-app");
    const before = app.types().length;
    app.navigate("/blinds/A/control");
    expect(app.pathname()).toBe("/update-app");
    expect(app.types().slice(before)).not.toContain("CONNECT_REQUESTED");
  });

  it("leaves a current app alone", () => {
    const app = renderApp({
      state: (s) => ({ ...s, versioning: { ...s.versioning, minVersion: "2.5.1" } }),
    });
    app.navigate("/privacy");
    expect(app.pathname()).toBe("/privacy");
  });
});

describe("screen failures", () => {
  it("are caught, logged and offer the way back to the list", () => {
    const screens: RouteScreens = {
      ...DEFAULT_SCREENS,
      privacy: () => {
        throw new Error("drawing failed");
      },
    };
    const quiet = console.error;
    console.error = () => undefined;
    try {
      const app = renderApp({ path: "/", screens });
      app.navigate("/privacy");
      expect(screen.getByRole("alert").textContent).toMatch(/Something went wrong/);
      expect(app.logLines.some((l) => l.level === "error" && l.message === "Screen failure")).toBe(
        true,
      );
      fireEvent.click(screen.getByRole("button", { name: "Back to the blind list" }));
      expect(app.pathname()).toBe("/");
      expect(heading()).toBe("Zelshade Blue");
    } finally {
      console.error = quiet;
    }
  });
});
