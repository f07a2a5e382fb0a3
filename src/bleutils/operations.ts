// One-shot operations: each completes on the central's success report and fails with its
// error. A central that throws instead of reporting fails the operation the same way.
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE } from "../platform";
import type { LinkContext } from "./context";

export function disconnectDevice(link: LinkContext, deviceUUID: string): Promise<void> {
  return new Promise((resolve, reject) =>
    link.central.disconnect(deviceUUID, () => resolve(), reject),
  );
}

/** The RSSI in dBm. */
export function readSignal(link: LinkContext, deviceUUID: string): Promise<number> {
  return new Promise((resolve, reject) => link.central.readRSSI(deviceUUID, resolve, reject));
}

export function stopNotifications(link: LinkContext, deviceUUID: string): Promise<void> {
  return new Promise((resolve, reject) =>
    link.central.stopNotification(
      deviceUUID,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      () => resolve(),
      reject,
    ),
  );
}

export function cancelFirmwareUpdate(link: LinkContext): Promise<void> {
  link.log.log("Cancelling update firmware");
  return new Promise((resolve, reject) =>
    link.central.cancelFirmwareUpdate(() => resolve(), reject),
  );
}
