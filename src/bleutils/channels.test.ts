import { describe, expect, it } from "vitest";
import { FIRMWARE_UPDATE_VALUE } from "../config";
import { ChannelEnd } from "../core";
import {
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
} from "../platform/ble";
import type { ScanReport } from "../platform/ble";
import {
  CONNECTION_COMPLETED,
  CONNECTION_FAILED,
  connectionChannel,
  firmwareChannel,
  notificationChannel,
  scanChannel,
} from "./index";
import { createTestLink, readChannel } from "./testing";

const BLIND = "blind-1";
const STATUS = [216, 0, 0, 0, 80, 100, 10, 35, 15, 18];

describe("scanChannel", () => {
  const report: ScanReport = { id: BLIND, name: "ZEL-1", rssi: -55, advertising: [] };

  it("scans for the UART service alone and passes each report through", () => {
    const { link, fake } = createTestLink();
    const { seen } = readChannel(scanChannel(link));
    expect(fake.last("startScan").services).toEqual([UART_SERVICE]);
    fake.last("startScan").report(report);
    fake.last("startScan").report({ ...report, rssi: -70 });
    expect(seen).toEqual([report, { ...report, rssi: -70 }]);
  });

  it("ends on the scan's failure, logging it, then runs its close action", () => {
    const { link, fake, lines } = createTestLink();
    const { seen } = readChannel(scanChannel(link));
    fake.last("startScan").fail("scan refused");
    expect(seen).toEqual([ChannelEnd]);
    expect(lines).toEqual([
      { level: "error", message: "Scan error: scan refused" },
      { level: "log", message: "Cancelling scan in bleutils" },
    ]);
    expect(fake.all("stopScan")).toHaveLength(1);
  });

  it("stops scanning exactly once, however often it is closed", () => {
    const { link, fake } = createTestLink();
    const channel = scanChannel(link);
    channel.close();
    channel.close();
    fake.last("startScan").fail("late");
    expect(fake.all("stopScan")).toHaveLength(1);
  });
});

describe("connectionChannel", () => {
  it("emits CONNECTION_COMPLETED with the peripheral and logs the data", () => {
    const { link, fake, lines } = createTestLink();
    const { seen } = readChannel(connectionChannel(link, BLIND));
    expect(fake.last("connect").deviceUUID).toBe(BLIND);
    fake.last("connect").succeed({ id: BLIND, name: "ZEL-1", rssi: -60 });
    expect(seen).toEqual([
      { type: CONNECTION_COMPLETED, payload: { id: BLIND, name: "ZEL-1", rssi: -60 } },
    ]);
    expect(lines).toEqual([
      {
        level: "log",
        message: `Received data in connection channel ${BLIND} for {"id":"${BLIND}","name":"ZEL-1","rssi":-60}`,
      },
    ]);
  });

  it.each([
    { desc: "a failed attempt", connectFirst: false },
    { desc: "a dropped connection", connectFirst: true },
  ])(
    "$desc: the disconnect is asked before the reader sees CONNECTION_FAILED, and the channel ends",
    ({ connectFirst }) => {
      const { link, fake } = createTestLink();
      const channel = connectionChannel(link, BLIND);
      const disconnectsWhenSeen: number[] = [];
      const { seen } = readChannel(channel, () =>
        disconnectsWhenSeen.push(fake.all("disconnect").length),
      );
      if (connectFirst) fake.last("connect").succeed({ id: BLIND });
      fake.last("connect").fail({ status: 8 });
      expect(seen.slice(-2)).toEqual([
        { type: CONNECTION_FAILED, payload: { status: 8 } },
        ChannelEnd,
      ]);
      expect(disconnectsWhenSeen.at(-1)).toBe(1);
      expect(channel.closed).toBe(true);
      channel.close();
      expect(fake.all("disconnect")).toHaveLength(1);
    },
  );

  it("logs the failure as JSON and the disconnect's outcome", () => {
    const { link, fake, lines } = createTestLink();
    readChannel(connectionChannel(link, BLIND));
    fake.last("connect").fail({ status: 8 });
    fake.last("disconnect").succeed();
    expect(lines).toEqual([
      { level: "error", message: '{"status":8}' },
      { level: "log", message: "Disconnection successful" },
    ]);
  });

  it("logs a failed disconnect at error level", () => {
    const { link, fake, lines } = createTestLink();
    connectionChannel(link, BLIND).close();
    fake.last("disconnect").fail(new Error("not connected"));
    expect(lines).toEqual([
      { level: "error", message: '{"name":"Error","message":"not connected"}' },
    ]);
  });

  it("closing while the connect is pending disconnects once and hides a late success", () => {
    const { link, fake, lines } = createTestLink();
    const channel = connectionChannel(link, BLIND);
    const { seen } = readChannel(channel);
    channel.close();
    fake.last("connect").succeed({ id: BLIND });
    fake.last("connect").fail("dropped");
    channel.close();
    expect(fake.all("disconnect").map((call) => call.deviceUUID)).toEqual([BLIND]);
    expect(seen).toEqual([ChannelEnd]);
    expect(lines).toEqual([]);
  });
});

describe("notificationChannel", () => {
  it("starts notifications on the notify characteristic and delivers each one decoded", () => {
    const { link, fake } = createTestLink();
    const { seen } = readChannel(notificationChannel(link, BLIND));
    const start = fake.last("startNotification");
    expect(start).toMatchObject({
      deviceUUID: BLIND,
      service: UART_SERVICE,
      characteristic: UART_NOTIFY_CHARACTERISTIC,
    });
    start.notify(Uint8Array.from(STATUS));
    start.notify(Uint8Array.of(1, 2, 3));
    expect(seen.map((message) => (message === ChannelEnd ? message : message.dataType))).toEqual([
      "status",
      "unknown",
    ]);
  });

  it("passes the parity warning to the link's log", () => {
    const { link, fake, lines } = createTestLink();
    readChannel(notificationChannel(link, BLIND));
    fake.last("startNotification").notify(Uint8Array.from([...STATUS.slice(0, 9), 7]));
    expect(lines).toEqual([{ level: "warning", message: "Parity checked failed for 7" }]);
  });

  it("ends at once when the start fails, and stops notifications", () => {
    const { link, fake, lines } = createTestLink();
    const { seen } = readChannel(notificationChannel(link, BLIND));
    fake.last("startNotification").fail("no such characteristic");
    expect(seen).toEqual([ChannelEnd]);
    expect(fake.last("stopNotification")).toMatchObject({
      deviceUUID: BLIND,
      characteristic: UART_NOTIFY_CHARACTERISTIC,
    });
    expect(lines).toEqual([
      { level: "error", message: "startNotifications error: no such characteristic" },
      { level: "log", message: `Stopped notification for ${BLIND}!` },
    ]);
  });

  it.each([
    {
      desc: "success at debug level",
      answer: "succeed",
      line: { level: "debug", message: "Notifications stopped successfully: OK" },
    },
    {
      desc: "failure at error level",
      answer: "fail",
      line: { level: "error", message: "Error stopping notifications: gone" },
    },
  ] as const)("logs the stop's $desc", ({ answer, line }) => {
    const { link, fake, lines } = createTestLink();
    const channel = notificationChannel(link, BLIND);
    channel.close();
    channel.close();
    const stop = fake.last("stopNotification");
    if (answer === "succeed") stop.succeed("OK");
    else stop.fail("gone");
    expect(fake.all("stopNotification")).toHaveLength(1);
    expect(lines.at(-1)).toEqual(line);
  });
});

describe("firmwareChannel", () => {
  const LOCATION = "https://firmware.example/zel-1.2.zip";

  it("starts the update on the write characteristic with the location and the fixed value", () => {
    const { link, fake } = createTestLink();
    firmwareChannel(link, BLIND, LOCATION);
    const update = fake.last("updateFirmware");
    expect(update).toMatchObject({
      deviceUUID: BLIND,
      service: UART_SERVICE,
      characteristic: UART_WRITE_CHARACTERISTIC,
      firmwareUrl: LOCATION,
    });
    expect(update.key).toEqualBytes(FIRMWARE_UPDATE_VALUE);
  });

  it.each([
    { desc: "exactly 100", done: 100 },
    { desc: "over 100", done: 101 },
  ])("delivers progress, then $desc, then ends and logs its close", ({ done }) => {
    const { link, fake, lines } = createTestLink();
    const channel = firmwareChannel(link, BLIND, LOCATION);
    const { seen } = readChannel(channel);
    const update = fake.last("updateFirmware");
    update.progress(12);
    update.progress(99.5);
    expect(channel.closed).toBe(false);
    update.progress(done);
    update.progress(100);
    expect(seen).toEqual([12, 99.5, done, ChannelEnd]);
    expect(lines).toEqual([{ level: "log", message: "Update firmware closed" }]);
  });

  it("delivers -1 on a failure and stays open", () => {
    const { link, fake, lines } = createTestLink();
    const channel = firmwareChannel(link, BLIND, LOCATION);
    const { seen } = readChannel(channel);
    fake.last("updateFirmware").fail("transfer aborted");
    fake.last("updateFirmware").progress(30);
    expect(seen).toEqual([-1, 30]);
    expect(channel.closed).toBe(false);
    expect(lines).toEqual([{ level: "error", message: "Firmware update error: transfer aborted" }]);
  });

  it("closing logs once and leaves the update itself running", () => {
    const { link, fake, lines } = createTestLink();
    const channel = firmwareChannel(link, BLIND, LOCATION);
    channel.close();
    channel.close();
    expect(lines).toEqual([{ level: "log", message: "Update firmware closed" }]);
    expect(fake.all("cancelFirmwareUpdate")).toEqual([]);
  });
});
