// Every request family, each declared once: its phases, what each phase carries and the
// creators named for it. Every export of this module is a family; the catalogue, the
// creators and `REQUEST_FAMILIES` read them all from here, so a new family is one
// declaration below.
import type { MotorInfo, Schedule, StatusReport } from "../../protocol";
import { carries, device, family, nothing, type Flat } from "./declare";
import type { ConnectOptions, DeviceUUID } from "./payloads";

type Device = { deviceUUID: DeviceUUID };

// Blind commands: REQUESTED asks the command execution to write the family's frame; SENT
// or FAILED reports the write. All three carry only the blind; the generic creators
// (`deviceRequest`, `sent`, `failed`) build them.
const command = { REQUESTED: device, SENT: device, FAILED: device };
// Network documents: REQUESTED names the address; COMPLETED carries the parsed JSON
// document, FAILED the failure as raised.
const fetchDocument = {
  REQUESTED: carries<{ url: string }>(),
  SENT: nothing,
  COMPLETED: carries<{ data: unknown }>(),
  FAILED: carries<{ value: unknown }>(),
};

export const OPEN = family("OPEN", (type) => ({
  ...command,
  REQUESTED: carries<Device & { swipe: boolean; targetPosition: number }>().by({
    open: (deviceUUID: DeviceUUID, swipe = false) => ({
      type: type.REQUESTED,
      deviceUUID,
      swipe,
      targetPosition: 0,
    }),
  }),
}));
export const CLOSE = family("CLOSE", (type) => ({
  ...command,
  REQUESTED: carries<Device & { swipe: boolean; targetPosition: number }>().by({
    close: (deviceUUID: DeviceUUID, swipe = false) => ({
      type: type.REQUESTED,
      deviceUUID,
      swipe,
      targetPosition: 100,
    }),
  }),
}));
export const STOP = family("STOP", (type) => ({
  ...command,
  REQUESTED: carries<Device & { swipe: boolean }>().by({
    stop: (deviceUUID: DeviceUUID, swipe = false) => ({ type: type.REQUESTED, deviceUUID, swipe }),
  }),
}));
export const STEP_UP = family("STEP_UP", () => command);
export const STEP_DOWN = family("STEP_DOWN", () => command);
export const JOG = family("JOG", () => command);
export const PING = family("PING", () => command);
export const SET_UPPER_LIMIT = family("SET_UPPER_LIMIT", () => command);
export const SET_LOWER_LIMIT = family("SET_LOWER_LIMIT", () => command);
export const COARSE_UP = family("COARSE_UP", () => command);
export const COARSE_DOWN = family("COARSE_DOWN", () => command);
export const FINE_UP = family("FINE_UP", () => command);
export const FINE_DOWN = family("FINE_DOWN", () => command);
export const REVERSE = family("REVERSE", () => command);
export const CLAIM_FINISH = family("CLAIM_FINISH", () => command);
export const STATUS_REQUEST = family("STATUS_REQUEST", () => command);

// Blind commands whose answer arrives later as a notification (RECEIVED).
export const MOTOR_INFO = family("MOTOR_INFO", (type) => ({
  ...command,
  RECEIVED: carries<Device & { motorInfo: MotorInfo }>().by({
    motorInfoReceived: (deviceUUID: DeviceUUID, motorInfo: MotorInfo) => ({
      type: type.RECEIVED,
      deviceUUID,
      motorInfo,
    }),
  }),
}));
export const MAC_ADDRESS = family("MAC_ADDRESS", (type) => ({
  ...command,
  RECEIVED: carries<Device & { macAddress: string }>().by({
    macAddressReceived: (deviceUUID: DeviceUUID, macAddress: string) => ({
      type: type.RECEIVED,
      deviceUUID,
      macAddress,
    }),
  }),
}));
export const FIRMWARE_VERSION = family("FIRMWARE_VERSION", (type) => ({
  ...command,
  RECEIVED: carries<Device & { firmware: string }>().by({
    firmwareVersionReceived: (deviceUUID: DeviceUUID, firmware: string) => ({
      type: type.RECEIVED,
      deviceUUID,
      firmware,
    }),
  }),
}));
export const SCHEDULE_LIST = family("SCHEDULE_LIST", (type) => ({
  ...command,
  RECEIVED: carries<Device & { schedules: Schedule[] }>().by({
    scheduleListReceived: (deviceUUID: DeviceUUID, schedules: Schedule[]) => ({
      type: type.RECEIVED,
      deviceUUID,
      schedules,
    }),
  }),
}));

// Other request families.
type ConnectRequest = Device & Required<Omit<ConnectOptions, "timeout">> & { timeout?: number };
export const CONNECT = family("CONNECT", (type) => ({
  REQUESTED: carries<ConnectRequest>().by({
    connect(deviceUUID: DeviceUUID, options: ConnectOptions = {}) {
      const request: Flat<ConnectRequest & { type: typeof type.REQUESTED }> = {
        type: type.REQUESTED,
        deviceUUID,
        needMotorInfo: options.needMotorInfo ?? true,
        needSyncSchedules: options.needSyncSchedules ?? true,
        needSyncCurrentTime: options.needSyncCurrentTime ?? true,
        needRSSI: options.needRSSI ?? true,
        needNotifications: options.needNotifications ?? true,
      };
      if (options.timeout !== undefined) request.timeout = options.timeout;
      return request;
    },
  }),
  SENT: device.by({ connectSent: (deviceUUID: DeviceUUID) => ({ type: type.SENT, deviceUUID }) }),
  /** `time`: how long the connection took in ms; absent when the blind was already connected. */
  COMPLETED: carries<Device & { time?: number }>().by({
    /** `time`: how long the connection took; leave it out when the blind was already connected. */
    connectCompleted: (
      deviceUUID: DeviceUUID,
      time?: number,
    ): Flat<Device & { type: typeof type.COMPLETED; time?: number }> =>
      time === undefined
        ? { type: type.COMPLETED, deviceUUID }
        : { type: type.COMPLETED, deviceUUID, time },
  }),
  FAILED: device.by({
    connectFailed: (deviceUUID: DeviceUUID) => ({ type: type.FAILED, deviceUUID }),
  }),
}));
/** `hash`: the disconnection token drawn for this disconnection. */
export const DISCONNECT = family("DISCONNECT", (type) => ({
  REQUESTED: device,
  SENT: carries<Device & { hash: number }>().by({
    disconnectSent: (deviceUUID: DeviceUUID, hash: number) => ({
      type: type.SENT,
      deviceUUID,
      hash,
    }),
  }),
  COMPLETED: carries<Device & { hash: number }>().by({
    disconnectCompleted: (deviceUUID: DeviceUUID, hash: number) => ({
      type: type.COMPLETED,
      deviceUUID,
      hash,
    }),
  }),
}));
export const GO_TO_POSITION = family("GO_TO_POSITION", (type) => ({
  REQUESTED: carries<Device & { targetPosition: number; position: number; swipe: boolean }>().by({
    goToPosition: (deviceUUID: DeviceUUID, position: number, swipe = false) => ({
      type: type.REQUESTED,
      deviceUUID,
      targetPosition: position,
      position,
      swipe,
    }),
  }),
  SENT: carries<Device & { position: number }>().by({
    goToPositionSent: (deviceUUID: DeviceUUID, position: number) => ({
      type: type.SENT,
      deviceUUID,
      position,
    }),
  }),
  FAILED: device,
}));
export const STATUS = family("STATUS", (type) => ({
  RECEIVED: carries<Device & { status: StatusReport }>().by({
    statusReceived: (deviceUUID: DeviceUUID, status: StatusReport) => ({
      type: type.RECEIVED,
      deviceUUID,
      status,
    }),
  }),
}));
export const RSSI = family("RSSI", (type) => ({
  REQUESTED: device,
  /** `rssi`: signal strength in dBm. */
  RECEIVED: carries<Device & { rssi: number }>().by({
    rssiReceived: (deviceUUID: DeviceUUID, rssi: number) => ({
      type: type.RECEIVED,
      deviceUUID,
      rssi,
    }),
  }),
  FAILED: device,
}));
export const SYNC_TIME = family("SYNC_TIME", (type) => ({
  ...command,
  REQUESTED: carries<Device & { time: number }>().by({
    /** `time`: the current wall-clock milliseconds, read by the caller from its clock. */
    syncTime: (deviceUUID: DeviceUUID, time: number) => ({
      type: type.REQUESTED,
      deviceUUID,
      time,
    }),
  }),
}));
export const WRITE_SCHEDULES = family("WRITE_SCHEDULES", (type) => ({
  ...command,
  REQUESTED: carries<Device & { schedules: Schedule[] }>().by({
    writeSchedules: (deviceUUID: DeviceUUID, schedules: Schedule[] = []) => ({
      type: type.REQUESTED,
      deviceUUID,
      schedules,
    }),
  }),
  COMPLETED: device.by({
    writeSchedulesCompleted: (deviceUUID: DeviceUUID) => ({ type: type.COMPLETED, deviceUUID }),
  }),
}));
export const FIRMWARE_UPDATE = family("FIRMWARE_UPDATE", (type) => ({
  REQUESTED: device.by({
    firmwareUpdateRequested: (deviceUUID: DeviceUUID) => ({ type: type.REQUESTED, deviceUUID }),
  }),
  SENT: device.by({
    firmwareUpdateSent: (deviceUUID: DeviceUUID) => ({ type: type.SENT, deviceUUID }),
  }),
  /** `progress`: percent 0 to 100. */
  RECEIVED: carries<Device & { progress: number }>().by({
    firmwareUpdateProgress: (deviceUUID: DeviceUUID, progress: number) => ({
      type: type.RECEIVED,
      deviceUUID,
      progress,
    }),
  }),
  COMPLETED: device.by({
    firmwareUpdateCompleted: (deviceUUID: DeviceUUID) => ({ type: type.COMPLETED, deviceUUID }),
  }),
  FAILED: carries<Device & { message: string }>().by({
    firmwareUpdateFailed: (deviceUUID: DeviceUUID, message: string) => ({
      type: type.FAILED,
      deviceUUID,
      message,
    }),
  }),
  CANCELLED: device.by({
    firmwareUpdateCancelled: (deviceUUID: DeviceUUID) => ({ type: type.CANCELLED, deviceUUID }),
  }),
}));
export const MANIFEST_FETCH = family("MANIFEST_FETCH", () => fetchDocument);
export const MIN_VERSION_FETCH = family("MIN_VERSION_FETCH", () => fetchDocument);
