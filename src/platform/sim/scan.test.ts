// Scanning through the simulated central: who is heard, how often, in which form, and
// how the signal follows distance.
import { describe, expect, it } from "vitest";
import { UART_SERVICE } from "../ble";
import type { BleCentral, ScanReport } from "../ble";
import { parseAdvertisement, signalBars } from "../../protocol";
import { RANGE_METRES } from "./radio";
import { FIRST_ADVERTISEMENT_MS } from "./scanner";
import { harness } from "./testing/harness";
import type { BlindOptions } from "./types";

const A = "blind-a";
const B = "blind-b";
const two: BlindOptions[] = [
  { id: A, position: 10, distance: 2 },
  { id: B, position: 90, distance: 5 },
];

function collect(central: BleCentral, services: readonly string[] = [UART_SERVICE]) {
  const reports: ScanReport[] = [];
  central.startScan(
    services,
    (r) => reports.push(r),
    () => undefined,
  );
  return reports;
}

const ids = (reports: ScanReport[]) => reports.map((r) => r.id);

describe("scanning", () => {
  it("hears each blind about once a second while a scan runs, and nothing once it stops", () => {
    const h = harness({ blinds: two });
    const reports = collect(h.central);
    h.clock.advance(10_000);
    for (const id of [A, B])
      expect(ids(reports).filter((x) => x === id).length).toBeGreaterThanOrEqual(9);
    h.central.stopScan();
    const heard = reports.length;
    h.clock.advance(10_000);
    expect(reports.length).toBe(heard);
    expect(h.clock.pendingTimers()).toEqual([]);
  });

  it("hears every blind in reach soon after a scan starts, and soon after one arrives", () => {
    const blinds = Array.from({ length: 8 }, (_, i) => ({ id: `blind-${i}`, distance: 1 + i }));
    const h = harness({ blinds });
    const reports = collect(h.central);
    h.clock.advance(FIRST_ADVERTISEMENT_MS);
    expect(new Set(ids(reports))).toEqual(new Set(blinds.map((b) => b.id)));
    const late = h.control.addBlind({ distance: 2 });
    h.clock.advance(FIRST_ADVERTISEMENT_MS);
    expect(ids(reports)).toContain(late);
  });

  it.each(["raw", "serviceData"] as const)(
    "advertises its current status and a ZEL name (%s form)",
    (form) => {
      const h = harness({ blinds: [{ id: A, position: 35, battery: 77 }], advertising: form });
      const [report] = h.scan(2_000);
      expect(report!.name).toMatch(/^ZEL-[0-9A-F]{4}$/);
      expect(parseAdvertisement(report!.advertising)).toMatchObject({
        percentClosed: 35,
        batteryLevel: 77,
      });
    },
  );

  it("lets a blind advertise in its own form", () => {
    const h = harness({ blinds: [{ id: A, advertising: "serviceData" }] });
    expect(h.scan(2_000)[0]!.advertising).toHaveProperty("kCBAdvDataServiceData");
  });

  it.each([
    { desc: "the UART service", services: [UART_SERVICE.toLowerCase()], heard: true },
    { desc: "any service", services: [], heard: true },
    { desc: "another service only", services: ["180D"], heard: false },
  ])("a scan for $desc hears blinds: $heard", ({ services, heard }) => {
    const h = harness({ blinds: two });
    expect(h.scan(3_000, services).length > 0).toBe(heard);
  });

  it("does not hear a blind that a phone is connected to", () => {
    const h = harness({ blinds: two });
    h.link(A);
    expect(new Set(ids(h.scan(5_000)))).toEqual(new Set([B]));
  });

  it.each([
    { desc: "close by", distance: 1.5, bars: 4 },
    { desc: "across the room", distance: 5, bars: 3 },
    { desc: "weak, two rooms away", distance: 14, bars: 2 },
  ])("signal follows distance: $desc gives $bars bars", ({ distance, bars }) => {
    const h = harness({ blinds: [{ id: A, distance }] });
    const readings = h.scan(60_000).map((r) => r.rssi);
    expect(readings.length).toBeGreaterThan(50);
    expect(new Set(readings.map(signalBars))).toEqual(new Set([bars]));
    expect(new Set(readings).size).toBeGreaterThan(1);
  });

  it("loses a blind beyond its range or unplugged, and finds it again", () => {
    const h = harness({ blinds: [{ id: A, distance: 2 }] });
    h.control.setDistance(A, RANGE_METRES + 1);
    expect(h.scan(5_000)).toEqual([]);
    h.control.setDistance(A, RANGE_METRES - 5);
    expect(h.scan(5_000).length).toBeGreaterThan(0);
    h.control.setPowered(A, false);
    expect(h.scan(5_000)).toEqual([]);
  });

  it("hears a blind added while the scan runs", () => {
    const h = harness({ blinds: [] });
    const reports = collect(h.central);
    const id = h.control.addBlind({ distance: 3 });
    h.clock.advance(3_000);
    expect(ids(reports)).toContain(id);
  });
});
