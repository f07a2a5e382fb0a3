// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { LifecycleEvent } from "../../platform";
import type { BluetoothState, RootState } from "../../state";
import { renderWithServices } from "../testing/harness";
import { createScreenStore } from "../testing/screenStore";
import { BLUETOOTH_OFF_TEXT, BluetoothWatcher } from "./BluetoothWatcher";
import { LifecycleWatcher } from "./LifecycleWatcher";
import { preloadOverlays } from "../shell";

// The parts loaded on demand, loaded before the tests, so that each draws at once.
beforeAll(preloadOverlays);
afterEach(cleanup);

describe("LifecycleWatcher", () => {
  it.each([
    { desc: "online at the start", online: true, expected: ["WENT_ONLINE"] },
    { desc: "offline at the start", online: false, expected: [] },
  ])("reports the phone online when first shown: $desc", ({ online, expected }) => {
    const store = createScreenStore();
    renderWithServices(<LifecycleWatcher />, {
      store,
      prepare: (test) => {
        test.lifecycle.online = online;
      },
    });
    expect(store.dispatched.map((a) => a.type)).toEqual(expected);
  });

  it.each<{ event: LifecycleEvent; type: string }>([
    { event: "deviceready", type: "DEVICE_READY" },
    { event: "pause", type: "APP_PAUSED" },
    { event: "resume", type: "APP_RESUMED" },
    { event: "online", type: "WENT_ONLINE" },
    { event: "offline", type: "WENT_OFFLINE" },
  ])("turns $event into $type", ({ event, type }) => {
    const store = createScreenStore();
    const harness = renderWithServices(<LifecycleWatcher />, { store });
    act(() => harness.lifecycle.fire(event));
    expect(store.dispatched.map((a) => a.type)).toEqual([type]);
  });

  it("hides the splash screen after DEVICE_READY has been dispatched, and unsubscribes when removed", () => {
    const store = createScreenStore();
    const harness = renderWithServices(<LifecycleWatcher />, { store });
    const order: string[] = [];
    const dispatch = store.dispatch;
    store.dispatch = (action) => {
      order.push(action.type);
      dispatch(action);
    };
    const hide = harness.lifecycle.hideSplash;
    harness.lifecycle.hideSplash = () => {
      order.push("splash hidden");
      hide();
    };
    act(() => harness.lifecycle.fire("deviceready"));
    expect(order).toEqual(["DEVICE_READY", "splash hidden"]);
    expect(harness.lifecycle.listenerCount()).toBe(5);
    harness.unmount();
    expect(harness.lifecycle.listenerCount()).toBe(0);
  });
});

describe("BluetoothWatcher", () => {
  type Inputs = { ready?: boolean; adapter?: BluetoothState; paused?: boolean };
  const inputs =
    ({ ready = true, adapter, paused = false }: Inputs) =>
    (s: RootState): RootState => ({
      ...s,
      ble: { ...s.ble, bluetoothState: adapter },
      lifecycle: { ...s.lifecycle, deviceReady: ready, applicationPaused: paused },
    });
  // The notice is a dialog named by its own text.
  const noticeOpen = () => screen.queryByRole("dialog", { name: BLUETOOTH_OFF_TEXT }) !== null;

  it.each<{ desc: string; start: Inputs; changes: Inputs[]; open: boolean }>([
    {
      desc: "adapter off at the first showing",
      start: { ready: false, adapter: "OFF" },
      changes: [],
      open: true,
    },
    {
      desc: "adapter on at the first showing",
      start: { ready: false, adapter: "ON" },
      changes: [],
      open: false,
    },
    {
      desc: "adapter goes off once ready",
      start: { adapter: "ON" },
      changes: [{ adapter: "OFF" }],
      open: true,
    },
    {
      desc: "adapter comes back on",
      start: { adapter: "OFF" },
      changes: [{ adapter: "ON" }],
      open: false,
    },
    {
      desc: "a change before the device is ready",
      start: { ready: false },
      changes: [{ ready: false, adapter: "OFF" }],
      open: false,
    },
    {
      desc: "a change while paused",
      start: { adapter: "ON" },
      changes: [{ adapter: "OFF", paused: true }],
      open: false,
    },
    {
      desc: "resumed with the adapter still off",
      start: { adapter: "ON" },
      changes: [{ adapter: "OFF", paused: true }, { adapter: "OFF" }],
      open: true,
    },
  ])("notice follows the adapter: $desc", ({ start, changes, open }) => {
    const store = createScreenStore({ state: inputs(start) });
    renderWithServices(<BluetoothWatcher />, { store });
    for (const change of changes) act(() => store.setState(inputs(change)));
    expect(noticeOpen()).toBe(open);
  });

  it("starts the adapter-state feed once, when the device is ready", () => {
    const store = createScreenStore({ state: inputs({ ready: false }) });
    const harness = renderWithServices(<BluetoothWatcher />, { store });
    expect(harness.adapterWatches).toHaveLength(0);
    act(() => store.setState(inputs({ ready: true })));
    act(() => store.setState(inputs({ adapter: "ON" })));
    act(() => store.setState(inputs({ adapter: "OFF" })));
    expect(harness.adapterWatches).toHaveLength(1);
  });

  it("starts the feed when the device becomes ready, without waiting for the next display frame", () => {
    const store = createScreenStore({ state: inputs({ ready: false }) });
    // Frames that never come: the drawing parts would not hear of the change at all.
    const frames = () => ({ cancel: () => undefined });
    const harness = renderWithServices(<BluetoothWatcher />, { store, frames });
    store.setState(inputs({ ready: true }));
    store.setState(inputs({ adapter: "ON" }));
    expect(harness.adapterWatches).toHaveLength(1);
  });

  it("closes on a tap outside and reopens after the app is resumed with the adapter still off", () => {
    const store = createScreenStore({ state: inputs({ adapter: "ON" }) });
    renderWithServices(<BluetoothWatcher />, { store });
    act(() => store.setState(inputs({ adapter: "OFF" })));
    expect(noticeOpen()).toBe(true);
    fireEvent.click(document.querySelector(".MuiBackdrop-root")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => store.setState(inputs({ adapter: "OFF", paused: true })));
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => store.setState(inputs({ adapter: "OFF" })));
    expect(noticeOpen()).toBe(true);
  });
});
