import { describe, expect, it } from "vitest";
import { sendCommand } from "../../bleutils";
import { captureLog } from "../../core";
import { commandFrame, parseNotification } from "../../protocol";
import { STATUS_NOTIFICATION } from "../../protocol/testing";
import type { ConnectedPeripheral } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { createVirtualClock } from "../clock";
import { FakeBluetooth, fakeBlind, flush } from "./testing/fakeWebBluetooth";
import type { BlindOptions, WriteMethod } from "./testing/fakeWebBluetooth";
import {
  GATT_STALL_MS,
  RSSI_FRESH_MS,
  RSSI_UNSUPPORTED,
  createWebBluetoothCentral,
} from "./webBluetooth";

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function setup(blindOptions: BlindOptions = {}) {
  const clock = createVirtualClock();
  const { log, lines } = captureLog();
  const bluetooth = new FakeBluetooth({ scanning: "le" });
  const blind = fakeBlind(blindOptions);
  bluetooth.granted.push(blind.device);
  const central = createWebBluetoothCentral({ bluetooth, clock, log });
  const connected: ConnectedPeripheral[] = [];
  const failures: string[] = [];
  const connect = (id = blind.device.id) =>
    central.connect(
      id,
      (peripheral) => connected.push(peripheral),
      (error) => failures.push(messageOf(error)),
    );
  /** Starts one write to the blind; `done` hears "ok" or the failure's text. */
  const startWrite = (
    frame: Uint8Array,
    done: (outcome: string) => void,
    characteristic = UART_WRITE_CHARACTERISTIC,
  ) =>
    central.write(
      blind.device.id,
      UART_SERVICE,
      characteristic,
      frame,
      () => done("ok"),
      (error) => done(messageOf(error)),
    );
  /** Outcome of one write, as text. */
  const write = async (frame: Uint8Array, characteristic?: string) => {
    let outcome = "pending";
    startWrite(frame, (text) => (outcome = text), characteristic);
    await flush();
    return outcome;
  };
  /** Starts the blind's UART notifications: what they deliver, and their failures as text. */
  const listen = async () => {
    const received: Uint8Array[] = [];
    const errors: string[] = [];
    central.startNotification(
      blind.device.id,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      (bytes) => received.push(bytes),
      (error) => errors.push(messageOf(error)),
    );
    await flush();
    return { received, errors };
  };
  /** A scan that hears the blind advertise once at this signal strength, then stops. */
  const hear = async (rssi: number) => {
    central.startScan(
      [UART_SERVICE],
      () => undefined,
      () => undefined,
    );
    await flush();
    bluetooth.advertise(blind.device, { rssi });
    central.stopScan();
  };
  const link = { central, clock, log };
  return {
    clock,
    lines,
    bluetooth,
    blind,
    central,
    connected,
    failures,
    connect,
    startWrite,
    write,
    listen,
    hear,
    link,
  };
}

async function connectedSetup(blindOptions: BlindOptions = {}) {
  const env = setup(blindOptions);
  env.connect();
  await flush();
  expect(env.connected).toHaveLength(1);
  return env;
}

describe("connect, write and notifications", () => {
  it("runs the app's command write and the blind's status answer end to end", async () => {
    const { blind, connected, failures, link, listen } = await connectedSetup();
    expect(connected).toEqual([{ id: "blind-1", name: "ZEL-0001" }]);
    // The blind answers each frame with its status.
    blind.write!.onWrite = () => blind.notify!.notify(STATUS_NOTIFICATION);
    const { received: notifications, errors } = await listen();

    const sent = sendCommand(link, "blind-1", "up");
    await flush();
    await expect(sent).resolves.toBeUndefined();

    expect(blind.write!.writes.map((entry) => entry.bytes)).toEqual([commandFrame("up")]);
    expect(notifications).toHaveLength(1);
    const message = parseNotification(notifications[0]!);
    expect(message.dataType).toBe("status");
    expect(message.parsed).toMatchObject({ batteryLevel: 80, percentClosed: 35, running: true });
    expect(errors).toEqual([]);
    expect(failures).toEqual([]);
  });

  it("carries the last advertised RSSI when the blind was heard recently", async () => {
    const { connected, connect, clock, hear } = setup();
    await hear(-72);
    clock.advance(RSSI_FRESH_MS - 1);
    connect();
    await flush();
    expect(connected).toEqual([{ id: "blind-1", name: "ZEL-0001", rssi: -72 }]);
  });

  it("finds a blind granted before a reload through the browser's granted list", async () => {
    const { connected, connect } = setup({ id: "granted-1" });
    connect("granted-1");
    await flush();
    expect(connected.map((peripheral) => peripheral.id)).toEqual(["granted-1"]);
  });

  it("adds the blind picked in the chooser, asking for the UART and battery services", async () => {
    const { bluetooth, central } = setup();
    const picked = fakeBlind({ id: "picked-1", name: "ZEL-0042" });
    bluetooth.choice = picked.device;
    await expect(central.requestBlind()).resolves.toEqual({ id: "picked-1", name: "ZEL-0042" });
    expect(bluetooth.requests).toEqual([
      {
        filters: [{ namePrefix: "ZEL" }],
        optionalServices: [
          "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
          "0000180f-0000-1000-8000-00805f9b34fb",
        ],
      },
    ]);
    bluetooth.choice = new Error("User cancelled the chooser");
    await expect(central.requestBlind()).rejects.toThrow("User cancelled the chooser");
  });

  it("keeps a notification's bytes when the browser reuses its buffer", async () => {
    const { blind, listen } = await connectedSetup();
    const { received: notifications } = await listen();
    blind.notify!.notify([1, 2, 3]);
    new Uint8Array(blind.notify!.value!.buffer).fill(9);
    expect(notifications[0]).toEqualBytes([1, 2, 3]);
  });

  const writeMethods: Array<{
    desc: string;
    write: BlindOptions["write"];
    expected: WriteMethod | "fails";
  }> = [
    {
      desc: "with a response where the characteristic takes one",
      write: { properties: { write: true, writeWithoutResponse: true } },
      expected: "withResponse",
    },
    {
      desc: "without a response where it lacks write",
      write: { properties: { writeWithoutResponse: true } },
      expected: "withoutResponse",
    },
    {
      desc: "with the older writeValue in a browser without the newer methods",
      write: { properties: { write: true }, methods: ["writeValue"] },
      expected: "writeValue",
    },
    {
      desc: "not at all where the characteristic takes no writes",
      write: { properties: {} },
      expected: "fails",
    },
  ];

  it.each(writeMethods)("writes $desc", async ({ write: options, expected }) => {
    const { blind, write } = await connectedSetup({ write: options });
    const outcome = await write(Uint8Array.of(0x9a, 1));
    if (expected === "fails") {
      expect(outcome).toMatch(/cannot be written/);
      expect(blind.write!.writes).toEqual([]);
    } else {
      expect(outcome).toBe("ok");
      expect(blind.write!.writes.map((entry) => entry.method)).toEqual([expected]);
    }
  });

  it("writes one frame at a time, in order, and lets a stalled one hold up the rest only so long", async () => {
    const { blind, clock, startWrite } = await connectedSetup();
    const order: string[] = [];
    let release: () => void = () => undefined;
    blind.write!.hold = new Promise((resolve) => (release = resolve));
    for (const label of ["a", "b"])
      startWrite(Uint8Array.of(label.charCodeAt(0)), (outcome) =>
        order.push(`${label} ${outcome}`),
      );
    await flush();
    expect(blind.write!.writesStarted).toBe(1);
    clock.advance(GATT_STALL_MS);
    await flush();
    expect(blind.write!.writesStarted).toBe(2);
    release();
    await flush();
    expect(order).toEqual(["a ok", "b ok"]);
  });

  it.each([
    {
      desc: "the frame is not bytes",
      frame: [1, 2] as unknown as Uint8Array,
      text: /must be a Uint8Array/,
    },
    {
      desc: "the characteristic is unknown",
      frame: Uint8Array.of(1),
      characteristic: "6E40FFFF-B5A3-F393-E0A9-E50E24DCCA9E",
      text: /No characteristic/,
    },
  ])("fails a write clearly when $desc", async ({ frame, characteristic, text }) => {
    const { write } = await connectedSetup();
    expect(await write(frame, characteristic)).toMatch(text);
  });

  it("fails a notification start and delivers nothing from it", async () => {
    const { blind, listen } = await connectedSetup();
    blind.notify!.failNotifications = new Error("Notifications blocked");
    const { received: notifications, errors } = await listen();
    blind.notify!.notifying = true; // as if the browser had enabled them after all
    blind.notify!.notify([1]);
    expect(errors).toEqual(["Starting notifications failed: Notifications blocked"]);
    expect(notifications).toEqual([]);
    expect(blind.notify!.listenerCount("characteristicvaluechanged")).toBe(0);
  });

  it("stops notifications at once and tells the browser", async () => {
    const { blind, central, listen } = await connectedSetup();
    const { received: notifications } = await listen();
    const stopped: unknown[] = [];
    central.stopNotification(
      "blind-1",
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      (value) => stopped.push(value),
      (error) => stopped.push(error),
    );
    blind.notify!.notify([1]);
    await flush();
    expect(notifications).toEqual([]);
    expect(stopped).toEqual(["Notifications stopped"]);
    expect(blind.notify!.notifying).toBe(false);
  });
});

describe("losing and ending GATT connections", () => {
  it("reports an unexpected loss once, through the connect's failure", async () => {
    const { blind, failures, write } = await connectedSetup();
    blind.device.gatt.drop();
    // A browser may announce the loss twice; the app hears it once.
    blind.device.fire("gattserverdisconnected", {});
    await flush();
    expect(failures).toEqual(["Connection to blind blind-1 was lost"]);
    expect(await write(Uint8Array.of(1))).toBe("Blind blind-1 is not connected");
    expect(failures).toHaveLength(1);
  });

  it("fails writes waiting in the queue when the connection is lost", async () => {
    const { blind, failures, startWrite } = await connectedSetup();
    let release: () => void = () => undefined;
    blind.write!.hold = new Promise((resolve) => (release = resolve));
    const outcomes: string[] = [];
    for (let i = 0; i < 2; i += 1)
      startWrite(Uint8Array.of(i), (outcome) => outcomes.push(outcome));
    await flush();
    blind.device.gatt.drop();
    release();
    await flush();
    expect(outcomes).toEqual([
      "Writing to blind-1 failed: GATT Server is disconnected",
      "Writing to blind-1 failed: Blind blind-1 is not connected",
    ]);
    expect(failures).toHaveLength(1);
  });

  it("reports nothing for a disconnect the app asked for", async () => {
    const { blind, central, failures } = await connectedSetup();
    let done = false;
    central.disconnect(
      "blind-1",
      () => (done = true),
      () => undefined,
    );
    await flush();
    expect(done).toBe(true);
    expect(blind.device.gatt.connected).toBe(false);
    expect(failures).toEqual([]);
  });

  it.each([
    { desc: "while the new connection is being set up", holdConnect: true, eventRounds: 8 },
    { desc: "after the new connection is up", holdConnect: false, eventRounds: 40 },
  ])(
    "does not blame a new connection for the end of the one the app closed, heard $desc",
    async (row) => {
      const { blind, central, connect, connected, failures } = await connectedSetup();
      blind.device.gatt.disconnectEventRounds = row.eventRounds;
      let release: () => void = () => undefined;
      if (row.holdConnect) blind.device.gatt.hold = new Promise((resolve) => (release = resolve));
      central.disconnect(
        "blind-1",
        () => undefined,
        () => undefined,
      );
      connect();
      await flush();
      release();
      await flush();
      expect(connected).toHaveLength(2);
      expect(blind.device.gatt.connected).toBe(true);
      expect(failures).toEqual([]);
    },
  );

  it.each([
    { desc: "the browser aborts it", ignoresAbort: false },
    { desc: "the browser finishes it anyway", ignoresAbort: true },
  ])(
    "abandons a pending connect on disconnect, leaving no connection behind, when $desc",
    async (row) => {
      const { blind, central, connect, connected, failures } = setup();
      let release: () => void = () => undefined;
      blind.device.gatt.hold = new Promise((resolve) => (release = resolve));
      blind.device.gatt.ignoresAbort = row.ignoresAbort;
      connect();
      await flush();
      central.disconnect(
        "blind-1",
        () => undefined,
        () => undefined,
      );
      release();
      await flush();
      expect(connected).toEqual([]);
      expect(failures).toEqual([]);
      expect(blind.device.gatt.connected).toBe(false);
    },
  );

  const refused = [
    {
      desc: "a blind this page was never granted",
      id: "stranger",
      text: /not known to this browser/,
    },
    {
      desc: "a device without the UART service",
      blind: { withoutUart: true },
      text: /No service 6e400001/,
    },
    {
      desc: "a blind out of reach",
      arrange: "fail" as const,
      text: /Connecting to blind-1 failed: Connection failed/,
    },
  ];

  it.each(refused)("fails the connect to $desc and closes what it opened", async (row) => {
    const { blind, connect, connected, failures } = setup(row.blind);
    if (row.arrange === "fail") blind.device.gatt.failConnect = new Error("Connection failed");
    connect(row.id);
    await flush();
    expect(connected).toEqual([]);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(row.text);
    expect(blind.device.gatt.connected).toBe(false);
  });

  it("answers a second connect to a connected blind with the same connection", async () => {
    const { blind, connect, connected } = await connectedSetup();
    connect();
    await flush();
    expect(connected).toHaveLength(2);
    expect(blind.device.gatt.connects).toBe(1);
  });
});

describe("signal strength of a connected blind", () => {
  it.each([
    {
      desc: "a recent advertisement gives its RSSI",
      heardAgo: RSSI_FRESH_MS,
      connect: true,
      expected: "-66",
    },
    {
      desc: "an older one is no reading",
      heardAgo: RSSI_FRESH_MS + 1,
      connect: true,
      expected: RSSI_UNSUPPORTED,
    },
    {
      desc: "no advertisement is no reading",
      heardAgo: undefined,
      connect: true,
      expected: RSSI_UNSUPPORTED,
    },
    {
      desc: "a blind not connected has none",
      heardAgo: 0,
      connect: false,
      expected: "Blind blind-1 is not connected",
    },
  ])("$desc", async (row) => {
    const env = setup();
    if (row.heardAgo !== undefined) {
      await env.hear(-66);
      env.clock.advance(row.heardAgo);
    }
    if (row.connect) env.connect();
    await flush();
    let outcome = "pending";
    env.central.readRSSI(
      "blind-1",
      (rssi) => (outcome = String(rssi)),
      (error) => (outcome = messageOf(error)),
    );
    await flush();
    expect(outcome).toBe(row.expected);
  });
});
