// The link's channels. Creating one starts its platform activity at once; its close
// action runs at most once, whether the channel ends by itself or its task closes it.
import { ChannelEnd, eventChannel, failureText } from "../core";
import type { EventChannel } from "../core";
import { FIRMWARE_UPDATE_VALUE } from "../config";
import {
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
} from "../platform";
import type { ConnectedPeripheral, ScanReport } from "../platform";
import { parseNotification } from "../protocol";
import type { NotificationMessage } from "../protocol";
import { jsonText } from "./context";
import type { LinkContext } from "./context";

export const CONNECTION_COMPLETED = "CONNECTION_COMPLETED";
export const CONNECTION_FAILED = "CONNECTION_FAILED";

export type ConnectionEvent =
  | { type: typeof CONNECTION_COMPLETED; payload: ConnectedPeripheral }
  | { type: typeof CONNECTION_FAILED; payload: unknown };

/** Progress of a firmware transfer, up to 100, or -1 for a failure report. */
export type FirmwareEvent = number;
export const FIRMWARE_FAILED: FirmwareEvent = -1;
const FIRMWARE_DONE = 100;

/** Scan reports for the UART service. Ends on the scan's failure report. */
export function scanChannel(link: LinkContext): EventChannel<ScanReport> {
  return eventChannel<ScanReport>((emit) => {
    link.central.startScan(
      [UART_SERVICE],
      (report) => emit(report),
      (error) => {
        link.log.error("Scan error: " + failureText(error), error);
        emit(ChannelEnd);
      },
    );
    return () => {
      link.log.log("Cancelling scan in bleutils");
      link.central.stopScan();
    };
  });
}

/**
 * The connection to one blind: CONNECTION_COMPLETED on the connect success report,
 * CONNECTION_FAILED when the attempt fails or an established connection drops. A failure
 * ends the channel, and its disconnect is requested before the event is handed over, so
 * the reader can never act on a failure (say, connect again) ahead of the disconnect.
 */
export function connectionChannel(
  link: LinkContext,
  deviceUUID: string,
): EventChannel<ConnectionEvent> {
  return eventChannel<ConnectionEvent>((emit) => {
    let disconnected = false;
    const disconnect = () => {
      if (disconnected) return;
      disconnected = true;
      link.central.disconnect(
        deviceUUID,
        () => link.log.log("Disconnection successful"),
        (error) => link.log.error(jsonText(error)),
      );
    };

    link.central.connect(
      deviceUUID,
      (peripheral) => {
        if (disconnected) return;
        link.log.log(
          "Received data in connection channel " + deviceUUID + " for " + jsonText(peripheral),
        );
        emit({ type: CONNECTION_COMPLETED, payload: peripheral });
      },
      (error) => {
        if (disconnected) return;
        link.log.error(jsonText(error));
        disconnect();
        emit({ type: CONNECTION_FAILED, payload: error });
        emit(ChannelEnd);
      },
    );
    return disconnect;
  });
}

/** Every notification of the blind, decoded; undecodable ones arrive as "unknown". */
export function notificationChannel(
  link: LinkContext,
  deviceUUID: string,
): EventChannel<NotificationMessage> {
  return eventChannel<NotificationMessage>((emit) => {
    link.central.startNotification(
      deviceUUID,
      UART_SERVICE,
      UART_NOTIFY_CHARACTERISTIC,
      (bytes) => emit(parseNotification(bytes, link.log)),
      (error) => {
        link.log.error("startNotifications error: " + failureText(error), error);
        emit(ChannelEnd);
      },
    );
    return () => {
      link.log.log("Stopped notification for " + deviceUUID + "!");
      link.central.stopNotification(
        deviceUUID,
        UART_SERVICE,
        UART_NOTIFY_CHARACTERISTIC,
        (value) => link.log.debug("Notifications stopped successfully: " + jsonText(value)),
        (error) => link.log.error("Error stopping notifications: " + failureText(error), error),
      );
    };
  });
}

/**
 * Progress of a firmware update, as numbers; a failure report arrives as -1 and leaves the
 * channel open. The channel ends right after delivering 100 or more. Closing it leaves the
 * update running: cancelling is cancelFirmwareUpdate's job.
 */
export function firmwareChannel(
  link: LinkContext,
  deviceUUID: string,
  firmwareLocation: string,
): EventChannel<FirmwareEvent> {
  return eventChannel<FirmwareEvent>((emit) => {
    link.central.updateFirmware(
      deviceUUID,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      firmwareLocation,
      Uint8Array.from(FIRMWARE_UPDATE_VALUE),
      (progress) => {
        emit(progress);
        if (progress >= FIRMWARE_DONE) emit(ChannelEnd);
      },
      (error) => {
        link.log.error("Firmware update error: " + failureText(error), error);
        emit(FIRMWARE_FAILED);
      },
    );
    return () => link.log.log("Update firmware closed");
  });
}
