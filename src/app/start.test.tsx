// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { waitFor, type Action, type LogLevel } from "../core";
import { createVirtualClock } from "../platform/clock";
import { createSimulation } from "../platform/sim";
import { createBrowserPlatform, createMemoryTextStore } from "../platform/web";
import { BLUETOOTH_OFF_TEXT, preloadScreens } from "../screens";
import { createFakeLifecycle } from "../screens/testing/lifecycle";
import { AWAY_METRES, SIMULATOR_LABEL } from "./simulator";
import { AFTER_FIRST_LIST_WAIT_MS } from "./AfterFirstList";
import { preloadSimulator, startApplication, type Application } from "./start";

const FRAME_MS = 16;
// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(() => Promise.all([preloadScreens(), preloadSimulator()]));
let running: Application | undefined;
afterEach(() => {
  if (running) act(() => running!.root.unmount());
  running = undefined;
  document.body.replaceChildren();
});

function start(path = "/") {
  const clock = createVirtualClock({ start: 1_700_000_000_000, seed: 7 });
  const simulation = createSimulation({
    clock,
    seed: 7,
    blinds: [{ id: "A1", name: "ZEL-A1", distance: 2 }],
  });
  const lifecycle = createFakeLifecycle();
  const trace: string[] = [];
  lifecycle.lockOrientation = (orientation) => trace.push(`lock ${orientation}`);
  lifecycle.disableStatusBarOverlay = () => trace.push("overlay off");
  const hide = lifecycle.hideSplash;
  lifecycle.hideSplash = () => {
    trace.push("splash hidden");
    hide();
  };
  const platform = createBrowserPlatform({
    kind: "sim",
    clock,
    ble: simulation.central,
    localStore: createMemoryTextStore(),
    keyValueStore: null,
    lifecycle,
    http: { get: async () => ({ status: 404, text: async () => "" }) },
  });
  const container = document.createElement("div");
  document.body.append(container);
  const logSink = (level: LogLevel, message: string, details: readonly unknown[]) => {
    if (level !== "debug") trace.push([message, ...details.map(String)].join(" "));
  };
  const history = createMemoryHistory({ initialEntries: [path] });
  act(() => {
    running = startApplication({
      platform,
      container,
      simulation: simulation.control,
      history,
      logSink,
      reporting: { url: "", key: "" },
      // Display frames on the virtual clock, so that store notices wait for them as in a page.
      frames: (callback) => clock.setTimer(FRAME_MS, callback),
    });
  });
  const app = running!;
  // Records every action from here on, in the trace beside the log and the platform calls.
  app.core.store.run(function* watch() {
    for (;;) {
      const action: Action = yield* waitFor(() => true);
      trace.push(action.type);
    }
  });
  // A frame at a time, letting the screens draw and run their effects between frames as a
  // page does.
  const advance = (ms: number) => {
    for (let left = ms; left > 0; left -= FRAME_MS)
      act(() => clock.advance(Math.min(FRAME_MS, left)));
    if (ms === 0) act(() => clock.advance(0));
  };
  return { app, clock, simulation, lifecycle, trace, history, advance };
}

describe("start-up", () => {
  it("starts at the blind list whatever the page's address", () => {
    const { history } = start("/privacy");
    expect(history.location.pathname).toBe("/");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Zelshade Blue");
  });

  it("at device ready logs it with the orientation, locks it, drops the overlay, then dispatches DEVICE_READY and hides the splash", () => {
    const { lifecycle, trace, advance } = start();
    act(() => lifecycle.fire("deviceready"));
    advance(0);
    const ready = trace.indexOf("DEVICE READY portrait-primary");
    expect(ready).toBeGreaterThanOrEqual(0);
    expect(trace.slice(ready, ready + 5)).toEqual([
      "DEVICE READY portrait-primary",
      "lock portrait-primary",
      "overlay off",
      "DEVICE_READY",
      "splash hidden",
    ]);
  });

  it("feeds the adapter state after device ready, and shows the notice when the simulated adapter goes off", () => {
    const { lifecycle, simulation, trace, advance } = start();
    expect(trace).not.toContain("BLUETOOTH_STATE");
    act(() => lifecycle.fire("deviceready"));
    advance(100);
    expect(trace.filter((t) => t === "BLUETOOTH_STATE")).toHaveLength(1);
    expect(screen.queryByText(BLUETOOTH_OFF_TEXT)).toBeNull();
    act(() => simulation.control.setAdapter("off"));
    advance(100);
    expect(screen.getByText(BLUETOOTH_OFF_TEXT)).toBeTruthy();
  });
});

describe("simulator panel", () => {
  // The Bluetooth notice is modal and hides the rest of the page from the reader: the
  // button is looked for whether hidden or not.
  const panelButton = () => screen.queryByRole("button", { name: SIMULATOR_LABEL, hidden: true });

  it("waits for the list's first blind, and stays when the list empties again", () => {
    const { lifecycle, simulation, advance } = start();
    act(() => lifecycle.fire("deviceready"));
    advance(0);
    expect(panelButton()).toBeNull();
    // The blind is heard within the scan's first moments and listed at the next frame.
    advance(300);
    expect(screen.getByText("ZEL-A1")).toBeTruthy();
    expect(panelButton()).not.toBeNull();
    act(() => simulation.control.setAdapter("off"));
    advance(AFTER_FIRST_LIST_WAIT_MS * 2);
    expect(screen.queryByText("ZEL-A1")).toBeNull();
    expect(panelButton()).not.toBeNull();
  });

  it("comes after a while when no blind is listed", () => {
    const { advance } = start();
    // Without device ready there is no scan, so the list stays empty.
    advance(AFTER_FIRST_LIST_WAIT_MS - FRAME_MS);
    expect(panelButton()).toBeNull();
    advance(FRAME_MS * 2);
    expect(panelButton()).not.toBeNull();
  });

  it("presses a blind's button, moves it away, unplugs it and switches the adapter", () => {
    const { simulation, advance } = start();
    advance(AFTER_FIRST_LIST_WAIT_MS);
    fireEvent.click(screen.getByRole("button", { name: SIMULATOR_LABEL }));
    const panel = screen.getByRole("dialog", { name: SIMULATOR_LABEL });
    fireEvent.click(within(panel).getByRole("button", { name: "Press the button of ZEL-A1" }));
    expect(simulation.control.blind("A1").pairMode).toBe(true);
    fireEvent.click(within(panel).getByRole("button", { name: "Move away from ZEL-A1" }));
    expect(simulation.control.blind("A1").distance).toBe(AWAY_METRES);
    expect(simulation.control.blind("A1").inRange).toBe(false);
    expect(within(panel).getByRole("button", { name: "Move near ZEL-A1" })).toBeTruthy();
    fireEvent.click(within(panel).getByRole("button", { name: "Unplug ZEL-A1" }));
    expect(simulation.control.blind("A1").powered).toBe(false);
    fireEvent.click(within(panel).getByLabelText("Phone's Bluetooth"));
    expect(simulation.control.adapterState()).toBe("off");
    advance(600);
    expect(within(panel).getByText(/out of range · unplugged/)).toBeTruthy();
  });
});
