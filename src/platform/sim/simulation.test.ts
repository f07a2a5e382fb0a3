// The control surface: what it refuses, what it fills in, and the counts that invariant
// checks rely on.
import { describe, expect, it } from "vitest";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE } from "../ble";
import { createVirtualClock } from "../clock";
import { createSimulation } from "./simulation";
import { harness } from "./testing/harness";
import type { BlindOptions } from "./types";

describe("adding blinds", () => {
  it.each<{ desc: string; options: BlindOptions; message: RegExp }>([
    { desc: "a position above 100", options: { position: 120 }, message: /position/ },
    { desc: "a limit range of 0", options: { limitRange: 0 }, message: /limitRange/ },
    { desc: "a fractional limit range", options: { limitRange: 2.5 }, message: /limitRange/ },
    { desc: "a negative distance", options: { distance: -1 }, message: /distance/ },
    { desc: "a malformed address", options: { address: "12:34" }, message: /address/ },
    {
      desc: "a name too long to advertise",
      options: { name: "ZEL-" + "X".repeat(20) },
      message: /name/,
    },
    {
      desc: "a firmware text with non-ASCII characters",
      options: { firmware: "v1.0é" },
      message: /firmware/,
    },
    { desc: "an unknown power source", options: { power: "solar" as "mains" }, message: /power/ },
    {
      desc: "a schedule at minute 1440",
      options: { schedules: [{ days: "1111111", time: 1440, position: 0 }] },
      message: /schedule/,
    },
    {
      desc: "a six-day mask",
      options: { schedules: [{ days: "111111", time: 60, position: 0 }] },
      message: /schedule/,
    },
    {
      desc: "five schedules",
      options: { schedules: Array(5).fill({ days: "1111111", time: 60, position: 0 }) },
      message: /at most 4/,
    },
    {
      desc: "a fault rate below 0",
      options: { faults: { connectFailureRate: -0.1 } },
      message: /connectFailureRate/,
    },
  ])("refuses $desc with a clear error", ({ options, message }) => {
    const h = harness();
    expect(() => h.control.addBlind(options)).toThrow(message);
    expect(h.control.blinds()).toEqual([]);
  });

  it("refuses a second blind with the same id", () => {
    const h = harness({ blinds: [{ id: "x" }] });
    expect(() => h.control.addBlind({ id: "x" })).toThrow(/already exists/);
  });

  it("gives blinds without identity distinct ids, ZEL names and random static addresses", () => {
    const h = harness();
    for (let i = 0; i < 50; i++) h.control.addBlind();
    const blinds = h.control.blinds();
    expect(new Set(blinds.map((b) => b.id)).size).toBe(50);
    expect(new Set(blinds.map((b) => b.name)).size).toBe(50);
    for (const b of blinds) {
      expect(b.name).toMatch(/^ZEL-[0-9A-F]{4}$/);
      expect(b.address).toMatch(/^[C-F][0-9A-F](:[0-9A-F]{2}){5}$/);
    }
  });

  it("builds the same blinds from the same seed", () => {
    const build = (seed: number) =>
      createSimulation({ clock: createVirtualClock(), seed, blinds: [{}, {}] })
        .control.blinds()
        .map((b) => [b.id, b.name, b.address]);
    expect(build(4)).toEqual(build(4));
    expect(build(4)).not.toEqual(build(5));
  });
});

describe("steering", () => {
  it.each<{ desc: string; run: (h: ReturnType<typeof harness>) => unknown; message: RegExp }>([
    {
      desc: "pressing the button of an unknown blind",
      run: (h) => h.control.pressButton("nobody"),
      message: /No simulated blind/,
    },
    {
      desc: "reading an unknown blind",
      run: (h) => h.control.blind("nobody"),
      message: /No simulated blind/,
    },
    {
      desc: "a distance that is not a number",
      run: (h) => h.control.setDistance("a", Number.NaN),
      message: /distance/,
    },
    {
      desc: "an adapter state other than on and off",
      run: (h) => h.control.setAdapter("idle" as "on"),
      message: /on" or "off/,
    },
  ])("refuses $desc with a clear error", ({ run, message }) => {
    const h = harness({ blinds: [{ id: "a" }] });
    expect(() => run(h)).toThrow(message);
    expect(h.control.blind("a")).toMatchObject({ distance: 2, powered: true });
  });
});

describe("bookkeeping", () => {
  it("counts open links, subscriptions and answers on their way, down to zero once all is closed", () => {
    const h = harness({ blinds: [{ id: "a" }, { id: "b" }] });
    h.central.startStateNotifications(
      () => undefined,
      () => undefined,
    );
    h.link("a");
    h.link("b");
    h.central.startScan(
      [UART_SERVICE],
      () => undefined,
      () => undefined,
    );
    expect(h.control.connections()).toBe(2);
    expect(h.control.subscribers()).toEqual({ scans: 1, notifications: 2, stateListeners: 1 });
    h.central.readRSSI(
      "a",
      () => undefined,
      () => undefined,
    );
    expect(h.control.pendingCallbacks()).toBe(1);
    h.central.stopNotification(
      "a",
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => undefined,
      () => undefined,
    );
    h.central.disconnect(
      "a",
      () => undefined,
      () => undefined,
    );
    h.central.disconnect(
      "b",
      () => undefined,
      () => undefined,
    );
    h.central.stopScan();
    h.central.stopStateNotifications();
    h.clock.advance(1_000);
    expect(h.control.connections()).toBe(0);
    expect(h.control.subscribers()).toEqual({ scans: 0, notifications: 0, stateListeners: 0 });
    expect(h.control.pendingCallbacks()).toBe(0);
    expect(h.clock.pendingTimers()).toEqual([]);
  });
});
