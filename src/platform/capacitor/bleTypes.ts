// The parts of the community Bluetooth LE plugin that the phone's central uses, taken
// from the plugin's own declarations so that the adapter and its test fakes cannot drift
// from what the plugin really offers.
import type { BleClient, BleClientInterface } from "@capacitor-community/bluetooth-le";

export type {
  BleDevice,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
  ConnectClientOptions,
} from "@capacitor-community/bluetooth-le";

/** The plugin's client as the central calls it. */
export type BleClientLike = Pick<
  BleClientInterface,
  | "initialize"
  | "isEnabled"
  | "startEnabledNotifications"
  | "stopEnabledNotifications"
  | "requestLEScan"
  | "stopLEScan"
  | "getConnectedDevices"
  | "connect"
  | "disconnect"
  | "readRssi"
  | "write"
  | "startNotifications"
  | "stopNotifications"
> &
  // The plugin's own queue is switched off: the central queues every call itself (see
  // capacitorCentral.ts), so a write can be dropped while it still waits for its turn.
  Pick<typeof BleClient, "disableQueue">;
