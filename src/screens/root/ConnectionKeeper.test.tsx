// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { actions, CONNECT, DISCONNECT, type Action } from "../../core";
import type { BluetoothState, ConnectionState, RootState } from "../../state";
import { renderApp } from "../testing/appHarness";
import { withBlinds } from "../testing/fixtures";
import { preloadScreens } from "../router";
import { DISCONNECTED_TEXT } from "./ConnectionKeeper";

// The screens loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadScreens);
afterEach(cleanup);

const adapter =
  (bluetoothState: BluetoothState | undefined) =>
  (s: RootState): RootState => ({ ...s, ble: { ...s.ble, bluetoothState } });
const blind = (
  id: string,
  over: {
    connectionState?: ConnectionState;
    isUpdating?: boolean;
    lastSync?: number;
    motorInfoFetched?: boolean;
  } = {},
) => withBlinds([{ id, visible: true, connectionState: "disconnected", ...over }]);

/** The keeper's requests, as "connect A" and "disconnect A". */
const requests = (dispatched: Action[]) =>
  dispatched
    .filter((a) => a.type === CONNECT.REQUESTED || a.type === DISCONNECT.REQUESTED)
    .map(
      (a) =>
        `${a.type === CONNECT.REQUESTED ? "connect" : "disconnect"} ${(a as { deviceUUID: string }).deviceUUID}`,
    );

function enter(state: (s: RootState) => RootState, path = "/blinds/A/control") {
  const app = renderApp({ state });
  app.navigate(path);
  return app;
}

describe("ConnectionKeeper connects and disconnects", () => {
  it("asks to connect on entering, with the clock, what the blind still lacks and the catalogue's defaults", () => {
    const app = enter((s) =>
      blind("A", { lastSync: 5, motorInfoFetched: false })(adapter("ON")(s)),
    );
    const connect = app.dispatched.find((a) => a.type === CONNECT.REQUESTED);
    expect(connect).toEqual({
      type: CONNECT.REQUESTED,
      deviceUUID: "A",
      needSyncCurrentTime: true,
      needMotorInfo: true,
      needSyncSchedules: true,
      needRSSI: true,
      needNotifications: true,
    });
  });

  it.each([
    { desc: "adapter off", bt: "OFF" as const, state: "disconnected" as const, expected: [] },
    { desc: "adapter not yet known", bt: undefined, state: "disconnected" as const, expected: [] },
    {
      desc: "blind already connecting",
      bt: "ON" as const,
      state: "connecting" as const,
      expected: [],
    },
    {
      desc: "adapter on, blind disconnected",
      bt: "ON" as const,
      state: "disconnected" as const,
      expected: ["connect A"],
    },
  ])("on entering: $desc", ({ bt, state, expected }) => {
    const app = enter((s) => blind("A", { connectionState: state })(adapter(bt)(s)));
    expect(requests(app.dispatched)).toEqual(expected);
  });

  it.each([
    {
      desc: "the adapter comes back on",
      start: "OFF" as const,
      change: actions.bluetoothOn(),
      expected: ["connect A"],
    },
    {
      desc: "the adapter goes from unknown to on",
      start: undefined,
      change: actions.bluetoothOn(),
      expected: [],
    },
    {
      desc: "the app is resumed, even while connected",
      start: "ON" as const,
      change: actions.appResumed(),
      expected: ["connect A"],
    },
  ])("reconnects when $desc", ({ start, change, expected }) => {
    const app = enter((s) => blind("A", { connectionState: "connected" })(adapter(start)(s)));
    if (change.type === "APP_RESUMED") app.feed(actions.appPaused());
    app.feed(change);
    expect(requests(app.dispatched)).toEqual(expected);
  });

  it("keeps the blind across its tabs, claim and editor, and disconnects when the list is shown", () => {
    const app = enter((s) => blind("A")(adapter("ON")(s)));
    for (const path of [
      "/blinds/A/schedules",
      "/blinds/A/schedules/add",
      "/blinds/A/claim",
      "/blinds/A/control",
    ])
      app.navigate(path);
    expect(requests(app.dispatched)).toEqual(["connect A"]);
    app.navigate("/");
    expect(requests(app.dispatched)).toEqual(["connect A", "disconnect A"]);
  });

  it("moving straight to another blind lets the first go and takes the second", () => {
    const app = enter((s) =>
      withBlinds([{ id: "B", visible: true, connectionState: "disconnected" }])(
        blind("A")(adapter("ON")(s)),
      ),
    );
    app.navigate("/blinds/B/control");
    expect(requests(app.dispatched)).toEqual(["connect A", "disconnect A", "connect B"]);
  });
});

describe("ConnectionKeeper's lost-connection notice", () => {
  const setConnection =
    (connectionState: ConnectionState, isUpdating = false) =>
    (s: RootState) =>
      withBlinds([{ ...s.ble.devices.get("A")!, id: "A", connectionState, isUpdating }])(s);

  it.each([
    {
      desc: "connected to disconnected",
      from: "connected" as const,
      to: "disconnected" as const,
      updating: false,
      shown: true,
    },
    {
      desc: "connected to connecting",
      from: "connected" as const,
      to: "connecting" as const,
      updating: false,
      shown: true,
    },
    {
      desc: "connected to disconnecting",
      from: "connected" as const,
      to: "disconnecting" as const,
      updating: false,
      shown: true,
    },
    {
      desc: "lost while updating",
      from: "connected" as const,
      to: "disconnected" as const,
      updating: true,
      shown: false,
    },
    {
      desc: "connecting to disconnected",
      from: "connecting" as const,
      to: "disconnected" as const,
      updating: false,
      shown: false,
    },
  ])("$desc", ({ from, to, updating, shown }) => {
    const app = enter((s) =>
      blind("A", { connectionState: from, isUpdating: updating })(adapter("ON")(s)),
    );
    app.setState(setConnection(to, updating));
    expect(screen.queryByText(DISCONNECTED_TEXT) !== null).toBe(shown);
  });

  it("hides itself after 4000 ms, and shows again at the next loss", () => {
    const app = enter((s) => blind("A", { connectionState: "connected" })(adapter("ON")(s)));
    app.setState(setConnection("disconnected"));
    app.advance(3999);
    expect(screen.queryByText(DISCONNECTED_TEXT)).not.toBeNull();
    app.advance(1);
    app.advance(1000);
    expect(screen.queryByText(DISCONNECTED_TEXT)).toBeNull();
    app.setState(setConnection("connected"));
    app.setState(setConnection("disconnected"));
    expect(screen.queryByText(DISCONNECTED_TEXT)).not.toBeNull();
  });

  it("can be dismissed", () => {
    const app = enter((s) => blind("A", { connectionState: "connected" })(adapter("ON")(s)));
    app.setState(setConnection("disconnected"));
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    app.advance(1000);
    expect(screen.queryByText(DISCONNECTED_TEXT)).toBeNull();
    expect(app.clock.pendingTimers().length).toBe(0);
  });
});
