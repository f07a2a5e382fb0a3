import { describe, expect, it } from "vitest";
import { captureLog } from "../../core";
import { parseAdvertisement, signalBars } from "../../protocol";
import { STATUS_BLOCK, STATUS_BLOCK_REPORT } from "../../protocol/testing";
import type { ScanReport } from "../ble";
import { UART_SERVICE } from "../ble";
import { createVirtualClock } from "../clock";
import { BATTERY_UUID, FakeBluetooth, fakeBlind, flush } from "./testing/fakeWebBluetooth";
import type { FakeBluetoothOptions } from "./testing/fakeWebBluetooth";
import { SCAN_UNSUPPORTED, createWebBluetoothCentral, scanReportOf } from "./webBluetooth";
import type { WebBluetoothAdvertisement } from "./webBluetooth";

function setup(options: FakeBluetoothOptions = {}) {
  const clock = createVirtualClock();
  const { log, lines } = captureLog();
  const bluetooth = new FakeBluetooth(options);
  const central = createWebBluetoothCentral({ bluetooth, clock, log });
  const reports: ScanReport[] = [];
  const failures: unknown[] = [];
  const scan = () =>
    central.startScan(
      [UART_SERVICE],
      (report) => reports.push(report),
      (error) => failures.push(error),
    );
  return { clock, lines, bluetooth, central, reports, failures, scan };
}

/** A blind the page may reach: granted earlier, so both scanning forms hear it. */
function grantedBlind(bluetooth: FakeBluetooth, id = "blind-1", name = "ZEL-0001") {
  const blind = fakeBlind({ id, name });
  bluetooth.granted.push(blind.device);
  return blind;
}

const modes = [
  { desc: "a page that may scan (requestLEScan)", scanning: "le" as const },
  { desc: "a page that only watches granted blinds", scanning: "watch" as const },
];

describe("scan reports", () => {
  it.each(modes)("decode into the blind's status on $desc", async ({ scanning }) => {
    const { bluetooth, reports, failures, scan } = setup({ scanning });
    const { device } = grantedBlind(bluetooth);
    scan();
    await flush();
    bluetooth.advertise(device, { rssi: -67, serviceData: { [BATTERY_UUID]: STATUS_BLOCK } });

    expect(failures).toEqual([]);
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(report).toMatchObject({ id: "blind-1", name: "ZEL-0001", rssi: -67 });
    expect(parseAdvertisement(report!.advertising)).toEqual(STATUS_BLOCK_REPORT);
  });

  it("scans for the blinds' name prefix and keeps repeated advertisements", async () => {
    const { bluetooth, scan } = setup({ scanning: "le" });
    scan();
    await flush();
    expect(bluetooth.scans.map((entry) => entry.options)).toEqual([
      {
        filters: [{ namePrefix: "ZEL" }],
        keepRepeatedDevices: true,
        acceptAllAdvertisements: false,
      },
    ]);
  });

  it("reports every advertisement of a blind, not only its first", async () => {
    const { bluetooth, reports, scan } = setup({ scanning: "le" });
    const { device } = grantedBlind(bluetooth);
    scan();
    await flush();
    for (const rssi of [-50, -70, -90]) bluetooth.advertise(device, { rssi });
    expect(reports.map((report) => report.rssi)).toEqual([-50, -70, -90]);
  });

  it("watches only granted devices that may be blinds", async () => {
    const { bluetooth, reports, scan } = setup({ scanning: "watch" });
    const blind = grantedBlind(bluetooth);
    const headphones = grantedBlind(bluetooth, "other-1", "Headphones");
    scan();
    await flush();
    bluetooth.advertise(headphones.device);
    bluetooth.advertise(blind.device);
    expect(headphones.device.watching).toBe(false);
    expect(reports.map((report) => report.id)).toEqual(["blind-1"]);
  });

  it("lets a blind heard in a scan be connected without the chooser", async () => {
    const { bluetooth, central, scan } = setup({ scanning: "le" });
    // Heard by the scan, but not in the granted list.
    const { device } = fakeBlind({ id: "heard-1" });
    scan();
    await flush();
    bluetooth.advertise(device);
    const connected: string[] = [];
    central.connect(
      "heard-1",
      (peripheral) => connected.push(peripheral.id),
      () => undefined,
    );
    await flush();
    expect(connected).toEqual(["heard-1"]);
  });
});

describe("the report of one advertisement", () => {
  const device = fakeBlind().device;
  const event = (fields: Partial<WebBluetoothAdvertisement>): WebBluetoothAdvertisement => ({
    device,
    ...fields,
  });
  const view = (bytes: number[]) => new DataView(Uint8Array.from(bytes).buffer);

  it.each([
    {
      desc: "a reading the browser could not take counts as unavailable, with no bars",
      event: event({ rssi: null }),
      rssi: 127,
      keys: [],
    },
    {
      desc: "the advertised name wins over the device's",
      event: event({ name: "ZEL-renamed", rssi: -40 }),
      name: "ZEL-renamed",
      rssi: -40,
      keys: [],
    },
    {
      desc: "service data of other services keeps its full UUID, upper case",
      event: event({
        rssi: -70,
        serviceData: new Map([
          ["6e400001-b5a3-f393-e0a9-e50e24dcca9e", view([1])],
          ["0000feaa-0000-1000-8000-00805f9b34fb", view([2])],
        ]),
      }),
      rssi: -70,
      keys: ["6E400001-B5A3-F393-E0A9-E50E24DCCA9E", "FEAA"],
    },
  ])("$desc", ({ event, rssi, name, keys }) => {
    const report = scanReportOf(event)!;
    expect(report.rssi).toBe(rssi);
    expect(report.name).toBe(name ?? "ZEL-0001");
    const data = (report.advertising as { kCBAdvDataServiceData: Record<string, Uint8Array> })
      .kCBAdvDataServiceData;
    expect(Object.keys(data).sort()).toEqual(keys);
    if (rssi === 127) expect(signalBars(report.rssi)).toBe(0);
    expect(parseAdvertisement(report.advertising)).toBeUndefined();
  });

  it("copies the service data, so the browser reusing its buffer changes nothing", () => {
    const bytes = Uint8Array.from(STATUS_BLOCK);
    const report = scanReportOf(
      event({ serviceData: new Map([[BATTERY_UUID, new DataView(bytes.buffer)]]) }),
    )!;
    bytes.fill(0);
    expect(parseAdvertisement(report.advertising)?.batteryLevel).toBe(80);
  });

  it("gives no report for an event without a device", () => {
    const broken = { rssi: -50 } as unknown as WebBluetoothAdvertisement;
    expect(scanReportOf(broken)).toBeUndefined();
  });
});

describe("stopping and failing scans", () => {
  it.each(modes)("stopScan ends the reports on $desc", async ({ scanning }) => {
    const { bluetooth, central, reports, scan } = setup({ scanning });
    const { device } = grantedBlind(bluetooth);
    scan();
    await flush();
    bluetooth.advertise(device);
    let stopped = false;
    central.stopScan(() => (stopped = true));
    await flush();
    bluetooth.advertise(device);
    expect(stopped).toBe(true);
    expect(reports).toHaveLength(1);
    expect(bluetooth.activeScans()).toBe(0);
    expect(device.watching).toBe(false);
    expect(bluetooth.listenerCount("advertisementreceived")).toBe(0);
    expect(device.listenerCount("advertisementreceived")).toBe(0);
  });

  it.each(modes)(
    "a stop right after the start leaves no scan running on $desc",
    async ({ scanning }) => {
      const { bluetooth, central, reports, scan } = setup({ scanning });
      const { device } = grantedBlind(bluetooth);
      scan();
      central.stopScan();
      await flush();
      bluetooth.advertise(device);
      expect(reports).toEqual([]);
      expect(bluetooth.activeScans()).toBe(0);
      expect(device.watching).toBe(false);
    },
  );

  it.each(modes)(
    "a stop while the browser is still starting the scan wins on $desc",
    async ({ scanning }) => {
      const { bluetooth, central, reports, scan } = setup({ scanning });
      const { device } = grantedBlind(bluetooth);
      let release: () => void = () => undefined;
      const hold = new Promise<void>((resolve) => (release = resolve));
      bluetooth.holdScan = hold;
      device.holdWatch = hold;
      scan();
      await flush();
      central.stopScan();
      release();
      await flush();
      bluetooth.advertise(device);
      expect(reports).toEqual([]);
      expect(bluetooth.activeScans()).toBe(0);
      expect(device.watching).toBe(false);
    },
  );

  it("a second scan takes over from the first", async () => {
    const { bluetooth, central, reports, scan } = setup({ scanning: "le" });
    const { device } = grantedBlind(bluetooth);
    const first: ScanReport[] = [];
    central.startScan(
      [UART_SERVICE],
      (report) => first.push(report),
      () => undefined,
    );
    await flush();
    scan();
    await flush();
    bluetooth.advertise(device);
    expect(first).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(bluetooth.activeScans()).toBe(1);
  });

  const failing = [
    {
      desc: "the browser refuses the scan",
      options: { scanning: "le" as const },
      arrange: (bluetooth: FakeBluetooth) => {
        bluetooth.failScan = new Error("Scanning is blocked");
      },
      text: "Scan failed: Scanning is blocked",
    },
    {
      desc: "the browser can neither scan nor list granted devices",
      options: { scanning: "none" as const },
      arrange: () => undefined,
      text: "Scan failed: " + SCAN_UNSUPPORTED,
    },
    {
      desc: "no granted blind can be watched",
      options: { scanning: "watch" as const },
      arrange: (bluetooth: FakeBluetooth) => {
        grantedBlind(bluetooth).device.failWatch = new Error("Watching is blocked");
      },
      text: "Scan failed: Watching is blocked",
    },
  ];

  it.each(failing)("fails once and reports nothing more when $desc", async (row) => {
    const { bluetooth, reports, failures, scan } = setup(row.options);
    row.arrange(bluetooth);
    scan();
    await flush();
    for (const device of bluetooth.granted) bluetooth.advertise(device);
    expect(failures.map((error) => (error as Error).message)).toEqual([row.text]);
    expect(reports).toEqual([]);
  });

  it("fails the running scan when the adapter goes off", async () => {
    const { bluetooth, reports, failures, scan } = setup({ scanning: "le" });
    const { device } = grantedBlind(bluetooth);
    scan();
    await flush();
    bluetooth.setAvailability(false);
    bluetooth.advertise(device);
    expect(failures.map((error) => (error as Error).message)).toEqual(["Bluetooth was turned off"]);
    expect(reports).toEqual([]);
    expect(bluetooth.activeScans()).toBe(0);
  });

  it("keeps scanning when one granted blind cannot be watched", async () => {
    const { bluetooth, reports, failures, lines, scan } = setup({ scanning: "watch" });
    grantedBlind(bluetooth, "broken-1").device.failWatch = new Error("Watching is blocked");
    const { device } = grantedBlind(bluetooth);
    scan();
    await flush();
    bluetooth.advertise(device);
    expect(failures).toEqual([]);
    expect(reports.map((report) => report.id)).toEqual(["blind-1"]);
    expect(lines).toContainEqual({
      level: "warning",
      message: "Web Bluetooth: cannot watch broken-1",
    });
  });

  it("logs a report callback that throws and goes on scanning", async () => {
    const { bluetooth, central, lines } = setup({ scanning: "le" });
    const { device } = grantedBlind(bluetooth);
    let heard = 0;
    central.startScan(
      [UART_SERVICE],
      () => {
        heard += 1;
        throw new Error("screen bug");
      },
      () => undefined,
    );
    await flush();
    bluetooth.advertise(device);
    bluetooth.advertise(device);
    expect(heard).toBe(2);
    expect(lines.filter((line) => line.level === "error")).toHaveLength(2);
  });
});
