import { describe, expect, it } from "vitest";
import { parseAdvertisement, signalBars } from "./index";
import type { AdvertisingInput } from "./index";
import { STATUS_BLOCK, STATUS_BLOCK_REPORT } from "./testing";

const BLOCK = [...STATUS_BLOCK];
/** Flags and a name ahead of the service data, as a real advertisement starts. */
const raw = (block: number[], prefix = [0x08, 0x16, 0x0f, 0x18]) => [
  0x02,
  0x01,
  0x06,
  ...prefix,
  ...block,
  0x04,
  0x09,
  0x5a,
  0x45,
  0x4c,
];

describe("parseAdvertisement", () => {
  it.each<{ desc: string; advertising: AdvertisingInput }>([
    { desc: "raw bytes as a number array", advertising: raw(BLOCK) },
    { desc: "raw bytes as a Uint8Array", advertising: Uint8Array.from(raw(BLOCK)) },
    { desc: "raw bytes as an ArrayBuffer", advertising: Uint8Array.from(raw(BLOCK)).buffer },
    { desc: "raw bytes ending with the block", advertising: raw(BLOCK).slice(0, 12) },
    {
      desc: "a service-data map with a Uint8Array",
      advertising: { kCBAdvDataServiceData: { "180F": Uint8Array.from(BLOCK) } },
    },
    {
      desc: "a service-data map with a longer array",
      advertising: { kCBAdvDataServiceData: { "180F": [...BLOCK, 9, 9] } },
    },
    {
      desc: "a service-data map with an ArrayBuffer",
      advertising: { kCBAdvDataServiceData: { "180F": Uint8Array.from(BLOCK).buffer } },
    },
    ...["180f", "0000180F-0000-1000-8000-00805F9B34FB", "0000180f-0000-1000-8000-00805f9b34fb"].map(
      (key) => ({
        desc: `a service-data map keyed "${key}"`,
        advertising: { kCBAdvDataServiceData: { [key]: Uint8Array.from(BLOCK) } },
      }),
    ),
  ])("reads the status block from $desc", ({ advertising }) => {
    expect(parseAdvertisement(advertising)).toEqual(STATUS_BLOCK_REPORT);
  });

  it.each<{ desc: string; advertising: AdvertisingInput }>([
    { desc: "a raw block of zeros", advertising: raw([0, 0, 0, 0, 0]) },
    { desc: "a raw block cut short", advertising: raw(BLOCK).slice(0, 11) },
    { desc: "the wrong AD length", advertising: raw(BLOCK, [0x09, 0x16, 0x0f, 0x18]) },
    { desc: "another AD type", advertising: raw(BLOCK, [0x08, 0x17, 0x0f, 0x18]) },
    { desc: "another service", advertising: raw(BLOCK, [0x08, 0x16, 0x10, 0x18]) },
    {
      desc: "the structure at another offset",
      advertising: [0x02, 0x01, 0x06, 0x00, 0x08, 0x16, 0x0f, 0x18, ...BLOCK],
    },
    { desc: "no bytes", advertising: [] },
    { desc: "a map of zeros", advertising: { kCBAdvDataServiceData: { "180F": [0, 0, 0, 0, 0] } } },
    {
      desc: "a map with four bytes",
      advertising: { kCBAdvDataServiceData: { "180F": [80, 100, 10, 35] } },
    },
    { desc: "a map without 180F", advertising: { kCBAdvDataServiceData: { "180A": BLOCK } } },
    {
      desc: "a 128-bit key off the Bluetooth base",
      advertising: { kCBAdvDataServiceData: { "0000180F-0000-1000-8000-00805F9B34FC": BLOCK } },
    },
    {
      desc: "a 32-bit key for another service",
      advertising: { kCBAdvDataServiceData: { "1234180F": BLOCK } },
    },
    { desc: "an empty record", advertising: {} },
    {
      desc: "a null service-data map",
      advertising: { kCBAdvDataServiceData: null as unknown as Record<string, unknown> },
    },
    { desc: "a text under 180F", advertising: { kCBAdvDataServiceData: { "180F": "PGQKIw8=" } } },
    { desc: "null", advertising: null },
    { desc: "undefined", advertising: undefined },
  ])("gives none for $desc", ({ advertising }) => {
    expect(parseAdvertisement(advertising)).toBeUndefined();
  });

  it("takes only bytes 7-11, ignoring bytes 0-2", () => {
    const advertising = [0xff, 0xff, 0xff, 0x08, 0x16, 0x0f, 0x18, 0, 0, 0, 0, 1, 0xff];
    expect(parseAdvertisement(advertising)).toMatchObject({
      batteryLevel: 0,
      running: true,
      clockwise: false,
    });
  });
});

describe("signalBars", () => {
  it.each([
    { desc: "unavailable reading", rssi: 127, bars: 0 },
    { desc: "NaN", rssi: Number.NaN, bars: 0 },
    { desc: "not a number at all", rssi: "-50" as unknown as number, bars: 0 },
    { desc: "strong", rssi: -30, bars: 5 },
    { desc: "just above -60", rssi: -59, bars: 5 },
    { desc: "-60", rssi: -60, bars: 4 },
    { desc: "a fraction above -60", rssi: -59.5, bars: 5 },
    { desc: "-69", rssi: -69, bars: 4 },
    { desc: "-70", rssi: -70, bars: 3 },
    { desc: "-80", rssi: -80, bars: 2 },
    { desc: "-89", rssi: -89, bars: 2 },
    { desc: "-90", rssi: -90, bars: 1 },
    { desc: "far away", rssi: -120, bars: 1 },
  ])("$desc gives $bars", ({ rssi, bars }) => {
    expect(signalBars(rssi)).toBe(bars);
  });
});
