// The phone's BLE central, as the app needs it. The link module (src/bleutils) wraps it;
// nothing else calls it. Each operation answers through a success or a failure callback;
// failure values are only logged, never inspected.

/** The Nordic UART Service that the blind's adapter speaks over. */
export const UART_SERVICE = "6E400001-B5A3-F393-E0A9-E50E24DCCA9E";
export const UART_WRITE_CHARACTERISTIC = "6E400002-B5A3-F393-E0A9-E50E24DCCA9E";
export const UART_NOTIFY_CHARACTERISTIC = "6E400003-B5A3-F393-E0A9-E50E24DCCA9E";

/** Two UUID texts name the same UUID whatever their letter case. */
export const sameUuid = (a: string, b: string) => String(a).toUpperCase() === b.toUpperCase();

/**
 * An advertisement as the central reports it: the raw advertisement bytes, or (iOS style)
 * a record with a service-data map under `kCBAdvDataServiceData`, keyed by service UUID.
 */
export type Advertising =
  | Uint8Array
  | ReadonlyArray<number>
  | { kCBAdvDataServiceData?: Record<string, Uint8Array | ReadonlyArray<number>> };

export interface ScanReport {
  /** The deviceUUID. */
  id: string;
  name?: string;
  rssi: number;
  advertising: Advertising;
}

export interface ConnectedPeripheral {
  id: string;
  name?: string;
  rssi?: number;
}

export type Failure = (error: unknown) => void;

/** Ends a subscription-like operation (scan, notifications, adapter state). */
export type Unsubscribe = () => void;

export interface BleCentral {
  /** Reports every advertisement heard, repeatedly; a failure report ends the scan. */
  startScan(services: readonly string[], onReport: (report: ScanReport) => void, onFailure: Failure): void;
  stopScan(onSuccess?: () => void, onFailure?: Failure): void;
  /** One success report when connected; a failure report when the attempt fails and also when an established connection drops. */
  connect(deviceUUID: string, onConnected: (peripheral: ConnectedPeripheral) => void, onFailure: Failure): void;
  disconnect(deviceUUID: string, onSuccess: () => void, onFailure: Failure): void;
  readRSSI(deviceUUID: string, onSuccess: (rssi: number) => void, onFailure: Failure): void;
  write(
    deviceUUID: string,
    service: string,
    characteristic: string,
    frame: Uint8Array,
    onSuccess: () => void,
    onFailure: Failure,
  ): void;
  /** One report per notification with its bytes. */
  startNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onNotification: (bytes: Uint8Array) => void,
    onFailure: Failure,
  ): void;
  stopNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onSuccess: (value: unknown) => void,
    onFailure: Failure,
  ): void;
  /** Progress reports up to 100 (100 or more means done); a failure report with an error text. */
  updateFirmware(
    deviceUUID: string,
    service: string,
    characteristic: string,
    firmwareUrl: string,
    key: Uint8Array,
    onProgress: (progress: number) => void,
    onFailure: (error: string) => void,
  ): void;
  cancelFirmwareUpdate(onSuccess: () => void, onFailure: Failure): void;
  /** A report at each change with the state text ("on" or "off"; other texts are ignored by the app). */
  startStateNotifications(onState: (state: string) => void, onFailure: Failure): void;
  stopStateNotifications(): void;
}
