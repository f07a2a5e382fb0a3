// The BLE link: timed frame writes, one-shot operations, the event channels workflows
// wait on, and the adapter state feed. Everything takes a LinkContext first.
export type { LinkContext } from "./context";
export {
  WriteTimeoutError,
  writeFrame,
  sendCommand,
  sendGoToPosition,
  sendClock,
  sendScheduleTable,
} from "./writes";
export {
  disconnectDevice,
  readSignal,
  stopNotifications,
  cancelFirmwareUpdate,
} from "./operations";
export {
  CONNECTION_COMPLETED,
  CONNECTION_FAILED,
  FIRMWARE_FAILED,
  scanChannel,
  connectionChannel,
  notificationChannel,
  firmwareChannel,
} from "./channels";
export type { ConnectionEvent, FirmwareEvent } from "./channels";
export { watchAdapterState } from "./adapterState";
export type { BluetoothStateDispatch } from "./adapterState";
