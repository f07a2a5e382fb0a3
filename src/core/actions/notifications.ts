// A decoded notification from a connected blind becomes the action its kind maps to.
import type { NotificationMessage } from "../../protocol";
import type { Action, DeviceUUID } from "./catalogue";
import { actions } from "./creators";

/**
 * The action for a notification of the blind, or `undefined` for kinds that map to none
 * ("unknown" and anything not listed). A "scheduleSet" acknowledgement completes the
 * schedule write whatever its success flag says; the flag is not passed on.
 */
export function notificationToAction(deviceUUID: DeviceUUID, message: NotificationMessage): Action | undefined {
  switch (message.dataType) {
    case "status":
      return actions.statusReceived(deviceUUID, message.parsed);
    case "motorInfo":
      return actions.motorInfoReceived(deviceUUID, message.parsed);
    case "scheduleList":
      return actions.scheduleListReceived(deviceUUID, message.parsed);
    case "scheduleSet":
      return actions.writeSchedulesCompleted(deviceUUID);
    case "macAddress":
      return actions.macAddressReceived(deviceUUID, message.parsed);
    case "firmwareVersion":
      return actions.firmwareVersionReceived(deviceUUID, message.parsed);
    default:
      return undefined;
  }
}
