// The `Action` union: every action of the store with exactly its payload fields.
import type { MotorInfo, Schedule, StatusReport } from "../../protocol";
import type {
  ACCOUNT_LOADED,
  ACTION_STATUS,
  APP_PAUSED,
  APP_RESUMED,
  BLIND_ROUTE_CHANGED,
  BLUETOOTH_STATE,
  CLAIM,
  CLOSE,
  CONNECT,
  DEVICE_DISCOVERED,
  DEVICE_NAMED,
  DEVICE_READY,
  DISCONNECT,
  FIRMWARE_UPDATE,
  FIRMWARE_VERSION,
  GO_TO_POSITION,
  LOCATION_CHANGE,
  MAC_ADDRESS,
  MANIFEST_FETCH,
  MIN_VERSION_FETCH,
  MODAL_CLOSE,
  MODAL_OPEN,
  MOTOR_INFO,
  OPEN,
  POSITION_REFRESH,
  RENAME,
  RSSI,
  SCAN_CANCELLED,
  SCAN_DISABLE,
  SCAN_ENABLE,
  SCAN_ENDED,
  SCAN_FAILED,
  SCAN_STARTED,
  SCAN_STOP,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SCHEDULE_LIST,
  SCHEDULE_REMOVE,
  SCHEDULES_CHANGED,
  SET_FAVORITE_POSITION,
  SimpleCommandFamily,
  STATUS,
  STOP,
  SYNC_TIME,
  TOGGLE_SHOW_UNCLAIMED,
  UNCLAIM,
  WENT_OFFLINE,
  WENT_ONLINE,
  WRITE_SCHEDULES,
} from "./types";
import { NAVIGATION } from "./types";

/** The identifier under which the BLE central reports a blind. */
export type DeviceUUID = string;
export type BluetoothState = "ON" | "OFF";

/** The flags of a connection request; each is true unless the caller gives it. */
export interface ConnectOptions {
  needMotorInfo?: boolean;
  needSyncSchedules?: boolean;
  needSyncCurrentTime?: boolean;
  needRSSI?: boolean;
  needNotifications?: boolean;
  /** Milliseconds; without it the connection uses its own time-out. */
  timeout?: number;
}

/** Schedule values as a screen edits them: no identifier yet. */
export interface ScheduleValues {
  position: number;
  time: number;
  days: string;
}

/**
 * An account entry as it comes back from storage. The known fields are typed; entries
 * restored from storage keep whatever further fields they were stored with.
 */
export interface StoredAccountDevice {
  id?: string | null;
  claimed?: boolean;
  favoritePosition?: number;
  origName?: string;
  name?: string;
  hasBattery?: boolean;
  motorType?: number;
  firmwareVersion?: string;
  [field: string]: unknown;
}

/** The router location reported by `LOCATION_CHANGE`. */
export interface RouteLocation {
  pathname: string;
  search: string;
  hash: string;
}

type Device = { deviceUUID: DeviceUUID };
type Of<T extends string, P = unknown> = { type: T } & P;

// Phases that carry only the blind's identifier.
export type DeviceOnlyType =
  | SimpleCommandFamily["REQUESTED" | "SENT" | "FAILED"]
  | (typeof OPEN | typeof CLOSE | typeof STOP | typeof SYNC_TIME)["SENT" | "FAILED"]
  | (typeof GO_TO_POSITION)["FAILED"]
  | (typeof WRITE_SCHEDULES)["SENT" | "FAILED" | "COMPLETED"]
  | (typeof CONNECT)["SENT" | "FAILED"]
  | (typeof RSSI)["REQUESTED" | "FAILED"]
  | (typeof DISCONNECT)["REQUESTED"]
  | (typeof FIRMWARE_UPDATE)["REQUESTED" | "SENT" | "COMPLETED" | "CANCELLED"]
  | typeof POSITION_REFRESH
  | typeof UNCLAIM
  | typeof BLIND_ROUTE_CHANGED;
type DeviceOnlyAction = { [T in DeviceOnlyType]: Of<T, Device> }[DeviceOnlyType];

type NoPayloadType =
  | typeof SCAN_ENABLE
  | typeof SCAN_DISABLE
  | typeof SCAN_STOP
  | typeof SCAN_STARTED
  | typeof SCAN_ENDED
  | typeof SCAN_CANCELLED
  | typeof SCAN_FAILED
  | typeof APP_PAUSED
  | typeof APP_RESUMED
  | typeof DEVICE_READY
  | typeof WENT_ONLINE
  | typeof WENT_OFFLINE
  | typeof TOGGLE_SHOW_UNCLAIMED
  | typeof MODAL_CLOSE
  | (typeof MANIFEST_FETCH | typeof MIN_VERSION_FETCH)["SENT"];
type NoPayloadAction = { [T in NoPayloadType]: Of<T> }[NoPayloadType];

type FetchFamily = typeof MANIFEST_FETCH | typeof MIN_VERSION_FETCH;
type FetchAction =
  | Of<FetchFamily["REQUESTED"], { url: string }>
  /** `data`: the parsed JSON document. */
  | Of<FetchFamily["COMPLETED"], { data: unknown }>
  /** `value`: the failure, as raised. */
  | Of<FetchFamily["FAILED"], { value: unknown }>;
// Spread the families so each type is its own member of the union.
type Spread<A extends { type: string }> = A extends unknown
  ? { [T in A["type"]]: Omit<A, "type"> & { type: T } }[A["type"]]
  : never;

type CommandAction =
  | Of<typeof OPEN.REQUESTED | typeof CLOSE.REQUESTED, Device & { swipe: boolean; targetPosition: number }>
  | Of<typeof STOP.REQUESTED, Device & { swipe: boolean }>
  | Of<typeof GO_TO_POSITION.REQUESTED, Device & { targetPosition: number; position: number; swipe: boolean }>
  | Of<typeof GO_TO_POSITION.SENT, Device & { position: number }>
  | Of<typeof SYNC_TIME.REQUESTED, Device & { time: number }>
  | Of<typeof WRITE_SCHEDULES.REQUESTED, Device & { schedules: Schedule[] }>
  | Of<typeof MOTOR_INFO.RECEIVED, Device & { motorInfo: MotorInfo }>
  | Of<typeof MAC_ADDRESS.RECEIVED, Device & { macAddress: string }>
  | Of<typeof FIRMWARE_VERSION.RECEIVED, Device & { firmware: string }>
  | Of<typeof SCHEDULE_LIST.RECEIVED, Device & { schedules: Schedule[] }>
  | Of<typeof STATUS.RECEIVED, Device & { status: StatusReport }>
  /** `rssi`: signal strength in dBm. */
  | Of<typeof RSSI.RECEIVED, Device & { rssi: number }>;

type ConnectionAction =
  | Of<typeof CONNECT.REQUESTED, Device & Required<Omit<ConnectOptions, "timeout">> & { timeout?: number }>
  /** `time`: how long the connection took in ms; absent when the blind was already connected. */
  | Of<typeof CONNECT.COMPLETED, Device & { time?: number }>
  /** `hash`: the disconnection token drawn for this disconnection. */
  | Of<(typeof DISCONNECT)["SENT" | "COMPLETED"], Device & { hash: number }>
  /** `progress`: percent 0 to 100. */
  | Of<typeof FIRMWARE_UPDATE.RECEIVED, Device & { progress: number }>
  | Of<typeof FIRMWARE_UPDATE.FAILED, Device & { message: string }>;

type PlainAction =
  | Of<typeof DEVICE_DISCOVERED | typeof DEVICE_NAMED, Device & { name: string }>
  | Of<typeof BLUETOOTH_STATE, { bluetoothState: BluetoothState }>
  | Of<typeof CLAIM | typeof RENAME, Device & { name: string }>
  | Of<typeof SET_FAVORITE_POSITION, Device & { favoritePosition: number }>
  | Of<typeof SCHEDULE_ADD | typeof SCHEDULE_EDIT, Device & ScheduleValues & { scheduleUUID: string }>
  | Of<typeof SCHEDULE_REMOVE, Device & { scheduleUUID: string }>
  /** `schedules`: each with its `id`. */
  | Of<typeof SCHEDULES_CHANGED, Device & { schedules: Schedule[] }>
  /** Fields missing from a stored account are absent here; the account slice uses its initial values. */
  | Of<
      typeof ACCOUNT_LOADED,
      {
        stateVersion: string;
        showUnclaimed?: boolean;
        devices?: Record<DeviceUUID, StoredAccountDevice>;
        recentSchedules?: Schedule[];
      }
    >
  | Of<typeof MODAL_OPEN, { modalID: string }>
  | Of<typeof ACTION_STATUS, { message: string }>
  | Of<typeof LOCATION_CHANGE, { location: RouteLocation }>;

export type NavigationRequest =
  | Of<typeof NAVIGATION.PUSH | typeof NAVIGATION.REPLACE, { path: string }>
  | Of<typeof NAVIGATION.BACK>;

/** Every action the store accepts, discriminated on `type`. */
export type Action =
  | DeviceOnlyAction
  | NoPayloadAction
  | Spread<FetchAction>
  | Spread<CommandAction>
  | Spread<ConnectionAction>
  | Spread<PlainAction>
  | Spread<NavigationRequest>;

export type ActionType = Action["type"];

/** The member of `Action` with the given type. */
export type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;

/** The actions that name a blind; each of them makes the device registry hold its record. */
export type DeviceAction = Extract<Action, { deviceUUID: DeviceUUID }>;

/** Whether the action names a blind by a `deviceUUID` text. */
export function isDeviceAction(action: { type: string }): action is DeviceAction {
  return typeof (action as { deviceUUID?: unknown }).deviceUUID === "string";
}

const NAVIGATION_TYPES: ReadonlySet<string> = new Set(Object.values(NAVIGATION));

/** Whether the value has the shape of an action: a record with a text `type`. */
export function isAction(value: unknown): value is Action {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { type?: unknown }).type === "string"
  );
}

/** Whether the action is a navigation request for the router stage. */
export function isNavigationRequest(action: { type: string }): action is NavigationRequest {
  return NAVIGATION_TYPES.has(action.type);
}
