import { describe, expect, it } from "vitest";
import { ScanMode } from "@capacitor-community/bluetooth-le";
import type { ScanResult } from "@capacitor-community/bluetooth-le";
import { sendCommand } from "../../bleutils";
import { FRAME_WRITE_TIMEOUT } from "../../config";
import { commandFrame, parseAdvertisement } from "../../protocol";
import { STATUS_BLOCK, STATUS_BLOCK_REPORT } from "../../protocol/testing";
import type { ScanReport } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { PLUGIN_STALL_MS, SCAN_RESTART_MS, scanReportOf } from "./capacitorCentral";
import { SCAN_START_WINDOW_MS } from "./scanStarts";
import { flush } from "./testing/fakeBleClient";
import { CONNECT_TIMEOUT_MS, phoneSetup } from "./testing/setup";

const ID = "AA:BB:CC:00:00:01";
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const view = (bytes: readonly number[]) => new DataView(Uint8Array.from(bytes).buffer);

function scanning() {
  const env = phoneSetup();
  const reports: ScanReport[] = [];
  const failures: string[] = [];
  const start = () =>
    env.central.startScan(
      [UART_SERVICE],
      (report) => reports.push(report),
      (error) => failures.push(messageOf(error)),
    );
  return { ...env, reports, failures, start };
}

async function connected() {
  const env = phoneSetup();
  const blind = env.client.addBlind(ID);
  const events: string[] = [];
  env.central.connect(
    ID,
    (peripheral) => events.push(`connected ${peripheral.id}`),
    (error) => events.push(`failed: ${messageOf(error)}`),
  );
  await flush();
  expect(events).toEqual([`connected ${ID}`]);
  /** Starts one write; its outcome lands in `outcomes` as "label ok" or "label: failure". */
  const outcomes: string[] = [];
  const write = (label: string, frame: Uint8Array) =>
    env.central.write(
      ID,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      frame,
      () => outcomes.push(`${label} ok`),
      (error) => outcomes.push(`${label}: ${messageOf(error)}`),
    );
  return { ...env, blind, events, outcomes, write };
}

describe("scanning", () => {
  it("asks the plugin for the UART service, every advertisement, low latency, after the permissions", async () => {
    const { client, start } = scanning();
    start();
    await flush();
    expect(client.queueDisabled).toBe(true);
    expect(client.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
    expect(client.scans.map((scan) => scan.options)).toEqual([
      {
        services: ["6e400001-b5a3-f393-e0a9-e50e24dcca9e"],
        allowDuplicates: true,
        scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
      },
    ]);
  });

  it("reports the advertised name and a status block keyed by the full battery-service UUID", async () => {
    const { client, reports, start } = scanning();
    start();
    await flush();
    client.advertise({
      device: { deviceId: ID, name: "cached GAP name" },
      localName: "ZEL-0001",
      rssi: -71,
      serviceData: { "0000180f-0000-1000-8000-00805f9b34fb": view(STATUS_BLOCK) },
    });
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ id: ID, name: "ZEL-0001", rssi: -71 });
    expect(parseAdvertisement(reports[0]!.advertising)).toEqual(STATUS_BLOCK_REPORT);
  });

  it.each<{
    desc: string;
    result: unknown;
    report: Partial<ScanReport> | undefined;
    status: boolean;
  }>([
    {
      desc: "no device",
      result: { localName: "ZEL-1", rssi: -50 },
      report: undefined,
      status: false,
    },
    {
      desc: "no service data, no name, no signal",
      result: { device: { deviceId: ID } },
      report: { id: ID, rssi: 127 },
      status: false,
    },
    {
      desc: "a short block",
      result: { device: { deviceId: ID }, rssi: -50, serviceData: { "180f": view([80, 100]) } },
      report: { id: ID, rssi: -50 },
      status: false,
    },
    {
      desc: "an upper-case 16-bit key",
      result: { device: { deviceId: ID }, rssi: -50, serviceData: { "180F": view(STATUS_BLOCK) } },
      report: { id: ID },
      status: true,
    },
    {
      desc: "a value that is no DataView",
      result: { device: { deviceId: ID }, rssi: Number.NaN, serviceData: { "180f": "UGQKIw8=" } },
      report: { id: ID, rssi: 127 },
      status: false,
    },
  ])("reads a result with $desc without failing", ({ result, report, status }) => {
    const made = scanReportOf(result as ScanResult);
    if (report === undefined) return expect(made).toBeUndefined();
    expect(made).toMatchObject(report);
    expect(parseAdvertisement(made!.advertising) !== undefined).toBe(status);
  });

  it("refuses a sixth scan start within 30 s with a clear failure, and allows the seventh once the window rolls on", async () => {
    const { central, client, clock, failures, start } = scanning();
    for (let i = 0; i < 5; i += 1) {
      start();
      await flush();
      central.stopScan();
      await flush();
      clock.advance(1_000);
    }
    start();
    await flush();
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/Android allows 5 scan starts in 30 s.*try again in 25 s/);
    expect(client.scans).toHaveLength(5);
    clock.advance(SCAN_START_WINDOW_MS - 5_000 - 1);
    start();
    await flush();
    expect(failures).toHaveLength(2);
    clock.advance(1);
    start();
    await flush();
    expect(client.scans).toHaveLength(6);
    expect(client.scans.at(-1)!.active).toBe(true);
    expect(failures).toHaveLength(2);
  });

  it("restarts a scan before it has run 30 minutes, and keeps reporting", async () => {
    const { client, clock, reports, start } = scanning();
    start();
    await flush();
    clock.advance(SCAN_RESTART_MS);
    await flush();
    expect(client.scans.map((scan) => scan.active)).toEqual([false, true]);
    client.advertise({ device: { deviceId: ID }, localName: "ZEL-0001", rssi: -60 });
    expect(reports).toHaveLength(1);
  });

  it("ends a running scan with a failure when the adapter goes off", async () => {
    const { central, client, failures, start } = scanning();
    const states: string[] = [];
    central.startStateNotifications(
      (state) => states.push(state),
      () => undefined,
    );
    start();
    await flush();
    client.setEnabled(false);
    await flush();
    expect(states).toEqual(["on", "off"]);
    expect(failures).toEqual(["Bluetooth was turned off"]);
  });
});

describe("connections", () => {
  it("hands the plugin the link's connect time-out and reports the advertised name", async () => {
    const { central, client } = scanning();
    const blind = client.addBlind(ID);
    central.startScan(
      [UART_SERVICE],
      () => undefined,
      () => undefined,
    );
    await flush();
    client.advertise({ device: { deviceId: ID, name: "GAP" }, localName: "ZEL-0042", rssi: -60 });
    const seen: unknown[] = [];
    central.connect(
      ID,
      (peripheral) => seen.push(peripheral),
      (error) => seen.push(messageOf(error)),
    );
    await flush();
    expect(seen).toEqual([{ id: ID, name: "ZEL-0042" }]);
    expect(blind.connectOptions).toEqual([{ timeout: CONNECT_TIMEOUT_MS }]);
  });

  it("ends a stale connection the phone still holds before connecting", async () => {
    const { central, client } = phoneSetup();
    const blind = client.addBlind(ID);
    blind.staleConnection = true;
    const seen: string[] = [];
    central.connect(
      ID,
      () => seen.push("connected"),
      (error) => seen.push(messageOf(error)),
    );
    await flush();
    expect(seen).toEqual(["connected"]);
    expect(client.calls.filter((name) => name !== "initialize")).toEqual([
      "getConnectedDevices",
      "disconnect",
      "connect",
    ]);
  });

  it("reports a refused connect, and a lost connection once, through the connect's failure", async () => {
    const { central, client } = phoneSetup();
    const far = client.addBlind("far");
    far.failConnect = new Error("Connection timeout");
    const seen: string[] = [];
    central.connect(
      "far",
      () => seen.push("connected"),
      (error) => seen.push(messageOf(error)),
    );
    central.connect(
      "gone",
      () => seen.push("connected"),
      (error) => seen.push(messageOf(error)),
    );
    await flush();
    expect(seen).toEqual([
      "Connecting to far failed: Connection timeout",
      expect.stringMatching(/^Connecting to gone failed: Device not found/),
    ]);
    const env = await connected();
    env.blind.drop();
    env.blind.drop();
    await flush();
    expect(env.events).toEqual([`connected ${ID}`, `failed: Connection to blind ${ID} was lost`]);
  });

  it("lets go of a blind whose connect was abandoned by a disconnect", async () => {
    const { central, client } = phoneSetup();
    const blind = client.addBlind(ID);
    let release: () => void = () => undefined;
    blind.holdConnect = new Promise((resolve) => (release = resolve));
    const seen: string[] = [];
    central.connect(
      ID,
      () => seen.push("connected"),
      (error) => seen.push(messageOf(error)),
    );
    await flush();
    central.disconnect(
      ID,
      () => seen.push("disconnected"),
      () => undefined,
    );
    release();
    await flush();
    expect(seen).toEqual(["disconnected"]);
    expect(blind.connected).toBe(false);
  });
});

describe("writes and notifications", () => {
  it("hands every write the link's 10 s time-out instead of the plugin's 5 s", async () => {
    const { blind, outcomes, write } = await connected();
    write("up", commandFrame("up"));
    write("stop", commandFrame("sp"));
    await flush();
    expect(outcomes).toEqual(["up ok", "stop ok"]);
    expect(blind.writes.map((entry) => entry.options)).toEqual([
      { timeout: 10_000 },
      { timeout: 10_000 },
    ]);
    expect(blind.writes[0]!.bytes).toEqualBytes(commandFrame("up"));
  });

  it("never sends a write that waited past its time-out, so a newer command is the last to reach the blind", async () => {
    const { blind, client, clock, outcomes, write } = await connected();
    let release: () => void = () => undefined;
    blind.holdWrite = new Promise((resolve) => (release = resolve));
    write("clock", Uint8Array.of(0x9a, 1));
    await flush();
    write("open", commandFrame("up"));
    // The link gives up on "open" after 10 s; the user then stops the blind.
    clock.advance(10_000);
    write("stop", commandFrame("sp"));
    clock.advance(1_000);
    blind.holdWrite = undefined;
    release();
    await flush();
    expect(blind.writes.map((entry) => entry.bytes)).toEqual([
      Uint8Array.of(0x9a, 1),
      commandFrame("sp"),
    ]);
    expect(outcomes).toEqual([
      "clock ok",
      expect.stringMatching(
        /^open: Writing to .* failed: Write to .* dropped: its time-out passed/,
      ),
      "stop ok",
    ]);
    expect(client.maxRunning).toBe(1);
  });

  it("through the link: OPEN held up past its time-out behind another blind's connect is never sent, STOP sent after it is", async () => {
    const { blind, central, client, clock, log } = await connected();
    const other = client.addBlind("AA:BB:CC:00:00:02");
    let release: () => void = () => undefined;
    other.holdConnect = new Promise((resolve) => (release = resolve));
    central.connect(
      "AA:BB:CC:00:00:02",
      () => undefined,
      () => undefined,
    );
    await flush();
    const link = { central, clock, log };
    const open = sendCommand(link, ID, "up");
    const openOutcome = open.then(
      () => "sent",
      (error: unknown) => messageOf(error),
    );
    clock.advance(FRAME_WRITE_TIMEOUT);
    expect(await openOutcome).toBe(`Timeout writing data to ${ID}`);
    const stop = sendCommand(link, ID, "sp");
    clock.advance(2_000);
    release();
    await flush();
    await expect(stop).resolves.toBeUndefined();
    expect(blind.writes.map((entry) => entry.bytes)).toEqual([commandFrame("sp")]);
  });

  it("frees the queue from a plugin call that never settles", async () => {
    const { blind, clock, outcomes, write } = await connected();
    blind.holdWrite = new Promise(() => undefined);
    write("stuck", commandFrame("up"));
    await flush();
    blind.holdWrite = undefined;
    clock.advance(PLUGIN_STALL_MS - 5_000);
    write("next", commandFrame("sp"));
    clock.advance(5_000);
    await flush();
    expect(outcomes).toEqual(["next ok"]);
  });

  it("fails a write to a blind that is not connected, and one whose frame is not bytes", async () => {
    const { central, outcomes, write } = await connected();
    central.disconnect(
      ID,
      () => undefined,
      () => undefined,
    );
    write("after", commandFrame("up"));
    const env = await connected();
    env.write("array", [1, 2] as unknown as Uint8Array);
    await flush();
    expect(outcomes).toEqual([`after: Blind ${ID} is not connected`]);
    expect(env.outcomes).toEqual(["array: A frame must be a Uint8Array"]);
  });

  it("delivers notifications as copies of the plugin's bytes until they are stopped", async () => {
    const { blind, central } = await connected();
    const received: Uint8Array[] = [];
    central.startNotification(
      ID,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      (b) => received.push(b),
      () => undefined,
    );
    await flush();
    blind.notify([1, 2, 3]);
    const stopped: unknown[] = [];
    central.stopNotification(
      ID,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      (v) => stopped.push(v),
      (e) => stopped.push(e),
    );
    blind.notify([4]);
    await flush();
    expect(received).toEqual([Uint8Array.of(1, 2, 3)]);
    expect(stopped).toEqual(["Notifications stopped"]);
  });

  it("reads the signal strength of a connected blind", async () => {
    const { blind, central } = await connected();
    blind.rssi = -66;
    const seen: unknown[] = [];
    central.readRSSI(
      ID,
      (rssi) => seen.push(rssi),
      (e) => seen.push(messageOf(e)),
    );
    await flush();
    expect(seen).toEqual([-66]);
  });
});

describe("plugin calls that reject", () => {
  it.each<{
    desc: string;
    call: string;
    act: (env: Awaited<ReturnType<typeof connected>>, fail: (e: unknown) => void) => void;
    text: string;
  }>([
    {
      desc: "a scan start",
      call: "requestLEScan",
      act: ({ central }, fail) => central.startScan([UART_SERVICE], () => undefined, fail),
      text: "Scan failed: Bluetooth not enabled.",
    },
    {
      desc: "a notification start",
      call: "startNotifications",
      act: ({ central }, fail) =>
        central.startNotification(
          ID,
          UART_SERVICE,
          UART_NOTIFY_CHARACTERISTIC,
          () => undefined,
          fail,
        ),
      text: "Starting notifications failed: Bluetooth not enabled.",
    },
    {
      desc: "a signal reading",
      call: "readRssi",
      act: ({ central }, fail) => central.readRSSI(ID, () => undefined, fail),
      text: "Reading the signal strength failed: Bluetooth not enabled.",
    },
    {
      desc: "a notification stop",
      call: "stopNotifications",
      act: ({ central }, fail) =>
        central.stopNotification(
          ID,
          UART_SERVICE,
          UART_NOTIFY_CHARACTERISTIC,
          () => undefined,
          fail,
        ),
      text: "Stopping notifications failed: Bluetooth not enabled.",
    },
  ])("turn $desc into a clear failure, and the central goes on", async ({ call, act, text }) => {
    const env = await connected();
    env.client.rejects.set(call, { message: "Bluetooth not enabled." });
    const failures: string[] = [];
    act(env, (error) => failures.push(messageOf(error)));
    await flush();
    expect(failures).toEqual([text]);
    env.write("after", commandFrame("sp"));
    await flush();
    expect(env.outcomes).toEqual(["after ok"]);
  });
});

describe("adapter state", () => {
  it("reports the state from isEnabled, then every change, and a refused permission as a failure", async () => {
    const { central, client } = phoneSetup();
    const states: string[] = [];
    central.startStateNotifications(
      (s) => states.push(s),
      (e) => states.push(messageOf(e)),
    );
    await flush();
    client.setEnabled(false);
    client.setEnabled(true);
    central.stopStateNotifications();
    client.setEnabled(false);
    expect(states).toEqual(["on", "off", "on"]);

    const refused = phoneSetup();
    refused.client.initializeFailure = new Error("Permission denied.");
    const errors: string[] = [];
    refused.central.startStateNotifications(
      (s) => errors.push(s),
      (e) => errors.push(messageOf(e)),
    );
    await flush();
    expect(errors).toEqual(["Reading the Bluetooth adapter state failed: Permission denied."]);
  });
});
