// The BLE central of the desktop browser, over Web Bluetooth. Every report arrives after
// the call that asked for it has returned; no method throws. What the browser cannot do
// fails clearly: reading a connected blind's RSSI (answered from a recent advertisement
// where one was heard) and the adapter's firmware update.
import type { BleCentral, ConnectedPeripheral, Failure, ScanReport } from "../ble";
import { UART_SERVICE } from "../ble";
import type { Clock } from "../clock";
import { AdapterWatch } from "./webBluetoothAdapter";
import {
  BLIND_NAME_PREFIX,
  FIRMWARE_UNSUPPORTED,
  WEB_BLUETOOTH_MISSING,
  apiUuid,
  deliver,
  later,
} from "./webBluetoothCommon";
import type { WebBluetoothLog } from "./webBluetoothCommon";
import { KnownDevices } from "./webBluetoothDevices";
import { GattConnections } from "./webBluetoothConnections";
import { WebScanner } from "./webBluetoothScan";
import { hostBluetooth } from "./webBluetoothTypes";
import type { WebBluetooth } from "./webBluetoothTypes";

export {
  BLIND_NAME_PREFIX,
  FIRMWARE_UNSUPPORTED,
  RSSI_UNSUPPORTED,
  SCAN_UNSUPPORTED,
  WEB_BLUETOOTH_MISSING,
} from "./webBluetoothCommon";
export type { WebBluetoothLog } from "./webBluetoothCommon";
export { GATT_STALL_MS, RSSI_FRESH_MS } from "./webBluetoothConnections";
export { scanReportOf } from "./webBluetoothScan";
export type * from "./webBluetoothTypes";

/**
 * The battery service, whose service data carries the blind's status block. A browser
 * shows a device's service data only for services the page was granted, so the chooser
 * asks for it beside the UART service.
 */
export const BATTERY_SERVICE_UUID = "0000180f-0000-1000-8000-00805f9b34fb";

export interface WebBluetoothCentralOptions {
  /** The browser's Web Bluetooth; `null` for none. Defaults to `navigator.bluetooth`. */
  bluetooth?: WebBluetooth | null;
  clock: Clock;
  log: WebBluetoothLog;
}

export interface ChosenBlind {
  id: string;
  name?: string;
}

export interface WebBluetoothCentral extends BleCentral {
  /** Whether the browser offers Web Bluetooth at all. */
  readonly available: boolean;
  /**
   * Opens the browser's chooser for blinds; call it straight from a user gesture (a click
   * handler), before any await. The chosen blind joins the ones scans and connects reach.
   */
  requestBlind(): Promise<ChosenBlind>;
}

export function createWebBluetoothCentral(
  options: WebBluetoothCentralOptions,
): WebBluetoothCentral {
  const bluetooth = options.bluetooth === undefined ? hostBluetooth() : options.bluetooth;
  if (!bluetooth) return unavailableCentral(options.log);
  const { clock, log } = options;
  const devices = new KnownDevices(bluetooth);
  const scanner = new WebScanner(bluetooth, devices, clock, log);
  const connections = new GattConnections(
    devices,
    (id, age) => scanner.recentRssi(id, age),
    clock,
    log,
  );
  const adapter = new AdapterWatch(bluetooth, log, (state) => {
    if (state === "off") scanner.failRunning(new Error("Bluetooth was turned off"));
  });
  const refuse = (onFailure: Failure) =>
    later(log, () => deliver(log, onFailure, new Error(FIRMWARE_UNSUPPORTED)));

  return {
    available: true,
    async requestBlind() {
      // Called before any await, so the browser still sees the user's gesture.
      const device = await bluetooth.requestDevice({
        filters: [{ namePrefix: BLIND_NAME_PREFIX }],
        optionalServices: [apiUuid(UART_SERVICE), BATTERY_SERVICE_UUID],
      });
      devices.add(device);
      return { id: device.id, ...(typeof device.name === "string" ? { name: device.name } : {}) };
    },
    startScan(_services: readonly string[], onReport: (r: ScanReport) => void, onFailure: Failure) {
      // The blinds are found by their name prefix: their advertisements need not list
      // the UART service. Started at once, so a stopScan right after it ends it.
      scanner.start(onReport, onFailure).catch((failure: unknown) => log.error("Scan", failure));
    },
    stopScan(onSuccess?: () => void) {
      scanner.stop();
      if (onSuccess) later(log, () => deliver(log, onSuccess, undefined));
    },
    connect(deviceUUID: string, onConnected: (p: ConnectedPeripheral) => void, onFailure: Failure) {
      later(log, () => connections.connect(deviceUUID, onConnected, onFailure));
    },
    disconnect(deviceUUID: string, onSuccess: () => void) {
      later(log, () => {
        connections.disconnect(deviceUUID);
        deliver(log, onSuccess, undefined);
      });
    },
    readRSSI(deviceUUID, onSuccess, onFailure) {
      later(log, () => connections.readRSSI(deviceUUID, onSuccess, onFailure));
    },
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      later(log, () =>
        connections.write(deviceUUID, service, characteristic, frame, onSuccess, onFailure),
      );
    },
    startNotification(deviceUUID, service, characteristic, onNotification, onFailure) {
      later(log, () =>
        connections.startNotification(
          deviceUUID,
          service,
          characteristic,
          onNotification,
          onFailure,
        ),
      );
    },
    stopNotification(deviceUUID, service, characteristic, onSuccess, onFailure) {
      // No notification is reported once this returns.
      connections.silence(deviceUUID, service, characteristic);
      later(log, () =>
        connections.stopNotification(deviceUUID, service, characteristic, onSuccess, onFailure),
      );
    },
    updateFirmware(_id, _service, _characteristic, _url, _key, _onProgress, onFailure) {
      // The firmware transfer's failure report is a text.
      later(log, () => deliver(log, onFailure, FIRMWARE_UNSUPPORTED));
    },
    cancelFirmwareUpdate(_onSuccess, onFailure) {
      refuse(onFailure);
    },
    startStateNotifications(onState, onFailure) {
      // Subscribed at once, so a stopStateNotifications right after it ends it.
      adapter.start(onState, onFailure).catch((failure: unknown) => log.error("Adapter", failure));
    },
    stopStateNotifications() {
      adapter.stop();
    },
  };
}

/** A browser without Web Bluetooth: every operation fails clearly, the adapter is "off". */
function unavailableCentral(log: WebBluetoothLog): WebBluetoothCentral {
  const missing = () => new Error(WEB_BLUETOOTH_MISSING);
  const refuse = (onFailure: Failure) => later(log, () => deliver(log, onFailure, missing()));
  return {
    available: false,
    requestBlind: () => Promise.reject(missing()),
    startScan: (_services, _onReport, onFailure) => refuse(onFailure),
    stopScan: (onSuccess) => {
      if (onSuccess) later(log, () => deliver(log, onSuccess, undefined));
    },
    connect: (_id, _onConnected, onFailure) => refuse(onFailure),
    // Nothing is connected, so nothing is left to end.
    disconnect: (_id, onSuccess) => later(log, () => deliver(log, onSuccess, undefined)),
    readRSSI: (_id, _onSuccess, onFailure) => refuse(onFailure),
    write: (_id, _service, _characteristic, _frame, _onSuccess, onFailure) => refuse(onFailure),
    startNotification: (_id, _service, _characteristic, _onNotify, onFailure) => refuse(onFailure),
    stopNotification: (_id, _service, _characteristic, _onSuccess, onFailure) => refuse(onFailure),
    updateFirmware: (_id, _service, _characteristic, _url, _key, _onProgress, onFailure) =>
      later(log, () => deliver(log, onFailure, WEB_BLUETOOTH_MISSING)),
    cancelFirmwareUpdate: (_onSuccess, onFailure) => refuse(onFailure),
    startStateNotifications: (onState) => later(log, () => deliver(log, onState, "off")),
    stopStateNotifications: () => undefined,
  };
}
