// The status block in a blind's advertisements, and signal strength in bars.
import { toBytes } from "./bytes";
import { parseStatus } from "./decode";
import type { StatusReport } from "./types";

/**
 * Raw advertisement bytes, or a record whose service data sits under
 * `kCBAdvDataServiceData`, keyed by service UUID. Typed loosely on purpose: scan reports
 * come from the platform and are checked here, not trusted.
 */
export type AdvertisingInput =
  | Uint8Array
  | ReadonlyArray<number>
  | ArrayBuffer
  | { kCBAdvDataServiceData?: Record<string, unknown> }
  | null
  | undefined;

/**
 * The battery service's key in a service-data map. Stacks hand it over in their own form:
 * the 16-bit "180F" (either case) or the full 128-bit UUID on the Bluetooth base (either
 * case), so every one of them is read as the same service.
 */
const BATTERY_SERVICE_KEY = /^(?:0000)?180f(?:-0000-1000-8000-00805f9b34fb)?$/i;
const BLOCK_SIZE = 5;

//   offset 3  0000 1000  AD length 8
//          4  0001 0110  AD type 0x16, service data with a 16-bit UUID
//          5  0000 1111  UUID 0x180F, least significant byte first
//          6  0001 1000
//       7-11              the status block
const RAW_PREFIX = [0x08, 0x16, 0x0f, 0x18] as const;
const RAW_PREFIX_AT = 3;
const RAW_BLOCK_AT = RAW_PREFIX_AT + RAW_PREFIX.length;

function rawBlock(bytes: Uint8Array): Uint8Array | undefined {
  if (!RAW_PREFIX.every((value, i) => bytes[RAW_PREFIX_AT + i] === value)) return undefined;
  return bytes.subarray(RAW_BLOCK_AT, RAW_BLOCK_AT + BLOCK_SIZE);
}

function serviceDataBlock(advertising: object): Uint8Array | undefined {
  const serviceData: unknown = (advertising as { kCBAdvDataServiceData?: unknown })
    .kCBAdvDataServiceData;
  if (typeof serviceData !== "object" || serviceData === null) return undefined;
  const key = Object.keys(serviceData).find((name) => BATTERY_SERVICE_KEY.test(name));
  if (key === undefined) return undefined;
  const value: unknown = (serviceData as Record<string, unknown>)[key];
  return toBytes(value).subarray(0, BLOCK_SIZE);
}

function blockOf(advertising: unknown): Uint8Array | undefined {
  if (
    advertising instanceof ArrayBuffer ||
    ArrayBuffer.isView(advertising) ||
    Array.isArray(advertising)
  ) {
    return rawBlock(toBytes(advertising));
  }
  if (typeof advertising === "object" && advertising !== null) return serviceDataBlock(advertising);
  return undefined;
}

/**
 * The status block of an advertisement, or `undefined` when it has none: a block needs
 * all five bytes present and at least one of them non-zero. Never throws.
 */
export function parseAdvertisement(advertising: AdvertisingInput): StatusReport | undefined {
  const block = blockOf(advertising);
  if (block === undefined || block.length < BLOCK_SIZE || block.every((value) => value === 0))
    return undefined;
  return parseStatus(block);
}

/** The RSSI value that reports an unavailable reading. */
const RSSI_UNAVAILABLE = 127;

/** Signal strength in bars, 0-5: each 10 dBm step below -60 loses a bar, down to 1. */
export function signalBars(rssi: number): number {
  if (typeof rssi !== "number" || Number.isNaN(rssi) || rssi === RSSI_UNAVAILABLE) return 0;
  if (rssi > -60) return 5;
  if (rssi > -70) return 4;
  if (rssi > -80) return 3;
  if (rssi > -90) return 2;
  return 1;
}
