import { describe, expect, it } from "vitest";
import { watchAdapterState } from "../../bleutils";
import { captureLog } from "../../core";
import type { BleCentral } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { createVirtualClock } from "../clock";
import { FakeBluetooth, fakeBlind, flush } from "./testing/fakeWebBluetooth";
import type { FakeBluetoothOptions } from "./testing/fakeWebBluetooth";
import {
  FIRMWARE_UNSUPPORTED,
  WEB_BLUETOOTH_MISSING,
  createWebBluetoothCentral,
} from "./webBluetooth";
import type { WebBluetooth } from "./webBluetooth";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function makeCentral(bluetooth: WebBluetooth | null | undefined) {
  const clock = createVirtualClock();
  const { log, lines } = captureLog();
  const central = createWebBluetoothCentral(
    bluetooth === undefined ? { clock, log } : { bluetooth, clock, log },
  );
  return { central, lines, clock, log };
}

/** An operation of the central whose callbacks record their outcome as text. */
type Operation = {
  desc: string;
  run: (central: BleCentral, record: (text: string) => void) => void;
};

const fail = (record: (text: string) => void) => (error: unknown) =>
  record("failed: " + messageOf(error));
const ok = (record: (text: string) => void) => () => record("ok");

const operations: Operation[] = [
  { desc: "startScan", run: (c, r) => c.startScan([UART_SERVICE], () => r("report"), fail(r)) },
  { desc: "connect", run: (c, r) => c.connect("blind-1", ok(r), fail(r)) },
  { desc: "readRSSI", run: (c, r) => c.readRSSI("blind-1", ok(r), fail(r)) },
  {
    desc: "write",
    run: (c, r) =>
      c.write("blind-1", UART_SERVICE, UART_WRITE_CHARACTERISTIC, Uint8Array.of(1), ok(r), fail(r)),
  },
  {
    desc: "startNotification",
    run: (c, r) =>
      c.startNotification("blind-1", UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, ok(r), fail(r)),
  },
  {
    desc: "stopNotification",
    run: (c, r) =>
      c.stopNotification("blind-1", UART_SERVICE, UART_NOTIFY_CHARACTERISTIC, ok(r), fail(r)),
  },
  {
    desc: "updateFirmware",
    run: (c, r) =>
      c.updateFirmware(
        "blind-1",
        UART_SERVICE,
        UART_WRITE_CHARACTERISTIC,
        "https://example.invalid/fw.bin",
        Uint8Array.of(1, 2, 3, 4, 5),
        (progress) => r("progress " + progress),
        fail(r),
      ),
  },
  { desc: "cancelFirmwareUpdate", run: (c, r) => c.cancelFirmwareUpdate(ok(r), fail(r)) },
];

/** Runs an operation, checking that nothing is reported before the call returns. */
async function outcomeOf(central: BleCentral, operation: Operation): Promise<string[]> {
  const outcomes: string[] = [];
  operation.run(central, (text) => outcomes.push(text));
  expect(outcomes).toEqual([]);
  await flush();
  return outcomes;
}

describe("a browser without Web Bluetooth", () => {
  it.each(operations)("fails $desc clearly, after the call returns", async (operation) => {
    const { central } = makeCentral(null);
    expect(await outcomeOf(central, operation)).toEqual(["failed: " + WEB_BLUETOOTH_MISSING]);
  });

  it("reports the adapter off, and the chooser refuses", async () => {
    const { central, log, clock } = makeCentral(null);
    expect(central.available).toBe(false);
    const states: string[] = [];
    watchAdapterState({ central, clock, log }, (action) => states.push(action.bluetoothState));
    await flush();
    expect(states).toEqual(["OFF"]);
    await expect(central.requestBlind()).rejects.toThrow(WEB_BLUETOOTH_MISSING);
  });

  it("is what a host without navigator.bluetooth gets by default", async () => {
    // The test host is Node: no navigator, or one without Bluetooth.
    const { central } = makeCentral(undefined);
    expect(central.available).toBe(false);
  });

  it("ends scans and links that never were without complaint", async () => {
    const { central } = makeCentral(null);
    const outcomes: string[] = [];
    central.stopScan(() => outcomes.push("stopped"));
    central.disconnect(
      "blind-1",
      () => outcomes.push("disconnected"),
      fail((t) => outcomes.push(t)),
    );
    await flush();
    expect(outcomes).toEqual(["stopped", "disconnected"]);
  });
});

describe("what the browser cannot do", () => {
  it.each(operations.filter((o) => o.desc.includes("irmware")))(
    "fails $desc clearly",
    async (operation) => {
      const bluetooth = new FakeBluetooth();
      bluetooth.granted.push(fakeBlind().device);
      const { central } = makeCentral(bluetooth);
      expect(await outcomeOf(central, operation)).toEqual(["failed: " + FIRMWARE_UNSUPPORTED]);
    },
  );

  it.each(operations.filter((o) => !o.desc.includes("irmware") && o.desc !== "startScan"))(
    "answers $desc after the call returns, for a blind not connected",
    async (operation) => {
      const bluetooth = new FakeBluetooth();
      const { central } = makeCentral(bluetooth);
      const outcomes = await outcomeOf(central, operation);
      expect(outcomes).toHaveLength(1);
      expect(outcomes[0]).toMatch(/^failed: .*blind-1/);
    },
  );
});

describe("the adapter state", () => {
  const initial: Array<{ desc: string; options: FakeBluetoothOptions; expected: string[] }> = [
    { desc: "an adapter present", options: { available: true }, expected: ["ON"] },
    { desc: "no adapter", options: { available: false }, expected: ["OFF"] },
    {
      desc: "a browser that cannot tell (it offers the API only with one)",
      options: { canTellAvailability: false },
      expected: ["ON"],
    },
  ];

  it.each(initial)("starts with the current state for $desc", async ({ options, expected }) => {
    const { central, log, clock } = makeCentral(new FakeBluetooth(options));
    const states: string[] = [];
    watchAdapterState({ central, clock, log }, (action) => states.push(action.bluetoothState));
    await flush();
    expect(states).toEqual(expected);
  });

  it("follows each change until stopped", async () => {
    const bluetooth = new FakeBluetooth();
    const { central } = makeCentral(bluetooth);
    const states: string[] = [];
    central.startStateNotifications(
      (state) => states.push(state),
      () => undefined,
    );
    await flush();
    bluetooth.setAvailability(false);
    bluetooth.setAvailability(true);
    central.stopStateNotifications();
    bluetooth.setAvailability(false);
    expect(states).toEqual(["on", "off", "on"]);
  });

  it("does not let a late first answer undo a change", async () => {
    const bluetooth = new FakeBluetooth({ available: true });
    const { central } = makeCentral(bluetooth);
    const states: string[] = [];
    central.startStateNotifications(
      (state) => states.push(state),
      () => undefined,
    );
    // The adapter goes off while the first answer ("on") is on its way.
    await Promise.resolve();
    await Promise.resolve();
    bluetooth.setAvailability(false);
    await flush();
    expect(states).toEqual(["off"]);
  });

  it("reports a failing state query through the failure callback", async () => {
    const bluetooth = new FakeBluetooth();
    bluetooth.getAvailability = () => Promise.reject(new Error("Permission denied"));
    const { central } = makeCentral(bluetooth);
    const failures: string[] = [];
    central.startStateNotifications(
      () => undefined,
      (error) => failures.push(messageOf(error)),
    );
    await flush();
    expect(failures).toEqual(["Reading the Bluetooth adapter state failed: Permission denied"]);
  });
});
