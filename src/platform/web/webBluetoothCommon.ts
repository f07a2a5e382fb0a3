// What the Web Bluetooth central's parts share: its failure texts, its log and UUID forms.
// The reporting rules (asynchronous, once, never a throw back) come from the shared bridge.
import type { BridgeLog } from "../bridge";

export { asError, deliver, later } from "../bridge";

/** The app's log, as far as the central writes to it (the core's Log fits). */
export type WebBluetoothLog = BridgeLog;

/** Every operation's failure, and the notice shown instead of the app, without Web Bluetooth. */
export const WEB_BLUETOOTH_MISSING = "Web Bluetooth is not available in this browser";
export const SCAN_UNSUPPORTED =
  "Scanning is not supported by this browser (no requestLEScan, getDevices or watchAdvertisements)";
export const FIRMWARE_UNSUPPORTED = "Firmware update is not supported in the browser";
export const RSSI_UNSUPPORTED =
  "Reading the signal strength of a connected blind is not supported in the browser";
/** The name prefix of every blind's advertisements. */
export const BLIND_NAME_PREFIX = "ZEL";
/** The RSSI value that reports an unavailable reading. */
export const RSSI_UNAVAILABLE = 127;

export const notKnownText = (deviceUUID: string) =>
  `Blind ${deviceUUID} is not known to this browser; choose it with requestBlind first`;
export const notConnectedText = (deviceUUID: string) => `Blind ${deviceUUID} is not connected`;
export const droppedText = (deviceUUID: string) => `Connection to blind ${deviceUUID} was lost`;

const BASE_UUID_16 = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/i;

/** Web Bluetooth accepts 128-bit UUIDs in lower case only. */
export const apiUuid = (uuid: string) => uuid.toLowerCase();

/**
 * A service UUID as the app's advertisement decoder keys it: a 16-bit UUID on the
 * Bluetooth base as four upper-case hex digits ("180F"), any other in full, upper case.
 */
export function serviceDataKey(uuid: string): string {
  const short = BASE_UUID_16.exec(uuid);
  return (short ? short[1] : uuid).toUpperCase();
}

/** A copy of a DataView's bytes, so later changes to the browser's buffer cannot reach it. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}
