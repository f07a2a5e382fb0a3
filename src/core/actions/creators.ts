// Creators: the one place where actions are built and their defaults filled in.
import { BROWSER_OPTIONS, BROWSER_TARGET } from "../../config";
import { scheduleIdOf, type MotorInfo, type Schedule, type StatusReport } from "../../protocol";
import type {
  Action,
  ActionOf,
  ConnectOptions,
  DeviceOnlyType,
  DeviceUUID,
  RouteLocation,
  ScheduleValues,
} from "./catalogue";
import { actionEffects } from "./effects";
import {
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
  NAVIGATION,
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
  type SimpleCommandFamily,
  STATUS,
  STOP,
  SYNC_TIME,
  TOGGLE_SHOW_UNCLAIMED,
  UNCLAIM,
  WENT_OFFLINE,
  WENT_ONLINE,
  WRITE_SCHEDULES,
} from "./types";

/** Families whose REQUESTED carries only `deviceUUID`. */
export type DeviceRequestFamily = SimpleCommandFamily | typeof RSSI | typeof DISCONNECT;
type FetchFamily = typeof MANIFEST_FETCH | typeof MIN_VERSION_FETCH;
type AccountFields = Omit<ActionOf<typeof ACCOUNT_LOADED>, "type">;

// A generic creator cannot be checked against the union member it builds; the constraint
// on the type parameter is what keeps these casts honest.
function deviceOnly<T extends DeviceOnlyType>(type: T, deviceUUID: DeviceUUID): ActionOf<T> {
  return { type, deviceUUID } as unknown as ActionOf<T>;
}

function claim(deviceUUID: DeviceUUID, name: string): ActionOf<typeof CLAIM>;
function claim(details: { deviceUUID: DeviceUUID; name: string }): ActionOf<typeof CLAIM>;
function claim(
  first: DeviceUUID | { deviceUUID: DeviceUUID; name: string },
  name?: string,
): ActionOf<typeof CLAIM> {
  // Only the identifier and the name travel; anything else the caller holds is dropped.
  if (typeof first === "string") return { type: CLAIM, deviceUUID: first, name: name ?? "" };
  return { type: CLAIM, deviceUUID: first.deviceUUID, name: first.name };
}

export const actions = {
  // Connection.
  connect(deviceUUID: DeviceUUID, options: ConnectOptions = {}): ActionOf<typeof CONNECT.REQUESTED> {
    const request: ActionOf<typeof CONNECT.REQUESTED> = {
      type: CONNECT.REQUESTED,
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
  connectSent: (deviceUUID: DeviceUUID) => deviceOnly(CONNECT.SENT, deviceUUID),
  /** `time`: how long the connection took; leave it out when the blind was already connected. */
  connectCompleted(deviceUUID: DeviceUUID, time?: number): ActionOf<typeof CONNECT.COMPLETED> {
    return time === undefined ? { type: CONNECT.COMPLETED, deviceUUID } : { type: CONNECT.COMPLETED, deviceUUID, time };
  },
  connectFailed: (deviceUUID: DeviceUUID) => deviceOnly(CONNECT.FAILED, deviceUUID),
  disconnectSent: (deviceUUID: DeviceUUID, hash: number): ActionOf<typeof DISCONNECT.SENT> => ({
    type: DISCONNECT.SENT,
    deviceUUID,
    hash,
  }),
  disconnectCompleted: (deviceUUID: DeviceUUID, hash: number): ActionOf<typeof DISCONNECT.COMPLETED> => ({
    type: DISCONNECT.COMPLETED,
    deviceUUID,
    hash,
  }),

  // Requests to a blind.
  /** REQUESTED of a family that carries only the blind (the simple commands, `RSSI`, `DISCONNECT`). */
  deviceRequest<F extends DeviceRequestFamily>(family: F, deviceUUID: DeviceUUID): ActionOf<F["REQUESTED"]> {
    return deviceOnly<F["REQUESTED"]>(family.REQUESTED, deviceUUID);
  },
  /** SENT of a family whose SENT carries only the blind. */
  sent<F extends { SENT: DeviceOnlyType }>(family: F, deviceUUID: DeviceUUID): ActionOf<F["SENT"]> {
    return deviceOnly<F["SENT"]>(family.SENT, deviceUUID);
  },
  /** FAILED of a family whose FAILED carries only the blind. */
  failed<F extends { FAILED: DeviceOnlyType }>(family: F, deviceUUID: DeviceUUID): ActionOf<F["FAILED"]> {
    return deviceOnly<F["FAILED"]>(family.FAILED, deviceUUID);
  },
  /** Any action that carries only the blind, by its type. */
  device: deviceOnly,
  open: (deviceUUID: DeviceUUID, swipe = false): ActionOf<typeof OPEN.REQUESTED> => ({
    type: OPEN.REQUESTED,
    deviceUUID,
    swipe,
    targetPosition: 0,
  }),
  close: (deviceUUID: DeviceUUID, swipe = false): ActionOf<typeof CLOSE.REQUESTED> => ({
    type: CLOSE.REQUESTED,
    deviceUUID,
    swipe,
    targetPosition: 100,
  }),
  stop: (deviceUUID: DeviceUUID, swipe = false): ActionOf<typeof STOP.REQUESTED> => ({
    type: STOP.REQUESTED,
    deviceUUID,
    swipe,
  }),
  goToPosition: (deviceUUID: DeviceUUID, position: number, swipe = false): ActionOf<typeof GO_TO_POSITION.REQUESTED> => ({
    type: GO_TO_POSITION.REQUESTED,
    deviceUUID,
    targetPosition: position,
    position,
    swipe,
  }),
  goToPositionSent: (deviceUUID: DeviceUUID, position: number): ActionOf<typeof GO_TO_POSITION.SENT> => ({
    type: GO_TO_POSITION.SENT,
    deviceUUID,
    position,
  }),
  /** `time`: the current wall-clock milliseconds, read by the caller from its clock. */
  syncTime: (deviceUUID: DeviceUUID, time: number): ActionOf<typeof SYNC_TIME.REQUESTED> => ({
    type: SYNC_TIME.REQUESTED,
    deviceUUID,
    time,
  }),
  writeSchedules: (deviceUUID: DeviceUUID, schedules: Schedule[] = []): ActionOf<typeof WRITE_SCHEDULES.REQUESTED> => ({
    type: WRITE_SCHEDULES.REQUESTED,
    deviceUUID,
    schedules,
  }),
  writeSchedulesCompleted: (deviceUUID: DeviceUUID) => deviceOnly(WRITE_SCHEDULES.COMPLETED, deviceUUID),

  // Values that arrived from a blind.
  statusReceived: (deviceUUID: DeviceUUID, status: StatusReport): ActionOf<typeof STATUS.RECEIVED> => ({
    type: STATUS.RECEIVED,
    deviceUUID,
    status,
  }),
  rssiReceived: (deviceUUID: DeviceUUID, rssi: number): ActionOf<typeof RSSI.RECEIVED> => ({
    type: RSSI.RECEIVED,
    deviceUUID,
    rssi,
  }),
  motorInfoReceived: (deviceUUID: DeviceUUID, motorInfo: MotorInfo): ActionOf<typeof MOTOR_INFO.RECEIVED> => ({
    type: MOTOR_INFO.RECEIVED,
    deviceUUID,
    motorInfo,
  }),
  macAddressReceived: (deviceUUID: DeviceUUID, macAddress: string): ActionOf<typeof MAC_ADDRESS.RECEIVED> => ({
    type: MAC_ADDRESS.RECEIVED,
    deviceUUID,
    macAddress,
  }),
  firmwareVersionReceived: (deviceUUID: DeviceUUID, firmware: string): ActionOf<typeof FIRMWARE_VERSION.RECEIVED> => ({
    type: FIRMWARE_VERSION.RECEIVED,
    deviceUUID,
    firmware,
  }),
  scheduleListReceived: (deviceUUID: DeviceUUID, schedules: Schedule[]): ActionOf<typeof SCHEDULE_LIST.RECEIVED> => ({
    type: SCHEDULE_LIST.RECEIVED,
    deviceUUID,
    schedules,
  }),

  // Firmware update phases.
  firmwareUpdateRequested: (deviceUUID: DeviceUUID) => deviceOnly(FIRMWARE_UPDATE.REQUESTED, deviceUUID),
  firmwareUpdateSent: (deviceUUID: DeviceUUID) => deviceOnly(FIRMWARE_UPDATE.SENT, deviceUUID),
  /** `progress`: percent 0 to 100. */
  firmwareUpdateProgress: (deviceUUID: DeviceUUID, progress: number): ActionOf<typeof FIRMWARE_UPDATE.RECEIVED> => ({
    type: FIRMWARE_UPDATE.RECEIVED,
    deviceUUID,
    progress,
  }),
  firmwareUpdateCompleted: (deviceUUID: DeviceUUID) => deviceOnly(FIRMWARE_UPDATE.COMPLETED, deviceUUID),
  firmwareUpdateFailed: (deviceUUID: DeviceUUID, message: string): ActionOf<typeof FIRMWARE_UPDATE.FAILED> => ({
    type: FIRMWARE_UPDATE.FAILED,
    deviceUUID,
    message,
  }),
  firmwareUpdateCancelled: (deviceUUID: DeviceUUID) => deviceOnly(FIRMWARE_UPDATE.CANCELLED, deviceUUID),

  // Network documents (`MANIFEST_FETCH`, `MIN_VERSION_FETCH`).
  fetchRequested: <F extends FetchFamily>(family: F, url: string) =>
    ({ type: family.REQUESTED, url }) as ActionOf<F["REQUESTED"]>,
  fetchSent: <F extends FetchFamily>(family: F) => ({ type: family.SENT }) as ActionOf<F["SENT"]>,
  /** `data`: the parsed document. */
  fetchCompleted: <F extends FetchFamily>(family: F, data: unknown) =>
    ({ type: family.COMPLETED, data }) as ActionOf<F["COMPLETED"]>,
  /** `value`: the failure as raised. */
  fetchFailed: <F extends FetchFamily>(family: F, value: unknown) =>
    ({ type: family.FAILED, value }) as ActionOf<F["FAILED"]>,

  // Scanning and the adapter.
  scanEnable: (): ActionOf<typeof SCAN_ENABLE> => ({ type: SCAN_ENABLE }),
  scanDisable: (): ActionOf<typeof SCAN_DISABLE> => ({ type: SCAN_DISABLE }),
  scanStop: (): ActionOf<typeof SCAN_STOP> => ({ type: SCAN_STOP }),
  scanStarted: (): ActionOf<typeof SCAN_STARTED> => ({ type: SCAN_STARTED }),
  scanEnded: (): ActionOf<typeof SCAN_ENDED> => ({ type: SCAN_ENDED }),
  scanCancelled: (): ActionOf<typeof SCAN_CANCELLED> => ({ type: SCAN_CANCELLED }),
  scanFailed: (): ActionOf<typeof SCAN_FAILED> => ({ type: SCAN_FAILED }),
  deviceDiscovered: (deviceUUID: DeviceUUID, name: string): ActionOf<typeof DEVICE_DISCOVERED> => ({
    type: DEVICE_DISCOVERED,
    deviceUUID,
    name,
  }),
  deviceNamed: (deviceUUID: DeviceUUID, name: string): ActionOf<typeof DEVICE_NAMED> => ({
    type: DEVICE_NAMED,
    deviceUUID,
    name,
  }),
  bluetoothOn: (): ActionOf<typeof BLUETOOTH_STATE> => ({ type: BLUETOOTH_STATE, bluetoothState: "ON" }),
  bluetoothOff: (): ActionOf<typeof BLUETOOTH_STATE> => ({ type: BLUETOOTH_STATE, bluetoothState: "OFF" }),

  // The platform's life cycle.
  appPaused: (): ActionOf<typeof APP_PAUSED> => ({ type: APP_PAUSED }),
  appResumed: (): ActionOf<typeof APP_RESUMED> => ({ type: APP_RESUMED }),
  wentOffline: (): ActionOf<typeof WENT_OFFLINE> => ({ type: WENT_OFFLINE }),
  /** Writes "Online!" to the log as it builds the action. */
  wentOnline(): ActionOf<typeof WENT_ONLINE> {
    actionEffects().log.log("Online!");
    return { type: WENT_ONLINE };
  },
  /** From now on external links open in the in-app browser with the configured target and options. */
  deviceReady(): ActionOf<typeof DEVICE_READY> {
    actionEffects().bindExternalLinks(BROWSER_TARGET, BROWSER_OPTIONS);
    return { type: DEVICE_READY };
  },

  // The account.
  claim,
  rename: (deviceUUID: DeviceUUID, name: string): ActionOf<typeof RENAME> => ({ type: RENAME, deviceUUID, name }),
  unclaim: (deviceUUID: DeviceUUID) => deviceOnly(UNCLAIM, deviceUUID),
  setFavoritePosition: (deviceUUID: DeviceUUID, favoritePosition: number): ActionOf<typeof SET_FAVORITE_POSITION> => ({
    type: SET_FAVORITE_POSITION,
    deviceUUID,
    favoritePosition,
  }),
  toggleShowUnclaimed: (): ActionOf<typeof TOGGLE_SHOW_UNCLAIMED> => ({ type: TOGGLE_SHOW_UNCLAIMED }),
  /** `scheduleUUID` is the identifier of the new values, so equal values name the same schedule. */
  scheduleAdd: (deviceUUID: DeviceUUID, values: ScheduleValues): ActionOf<typeof SCHEDULE_ADD> => ({
    type: SCHEDULE_ADD,
    deviceUUID,
    scheduleUUID: scheduleIdOf(values),
    position: values.position,
    time: values.time,
    days: values.days,
  }),
  /** `scheduleUUID` names the schedule being edited, as it was before the edit. */
  scheduleEdit: (deviceUUID: DeviceUUID, scheduleUUID: string, values: ScheduleValues): ActionOf<typeof SCHEDULE_EDIT> => ({
    type: SCHEDULE_EDIT,
    deviceUUID,
    scheduleUUID,
    position: values.position,
    time: values.time,
    days: values.days,
  }),
  scheduleRemove: (deviceUUID: DeviceUUID, scheduleUUID: string): ActionOf<typeof SCHEDULE_REMOVE> => ({
    type: SCHEDULE_REMOVE,
    deviceUUID,
    scheduleUUID,
  }),
  schedulesChanged: (deviceUUID: DeviceUUID, schedules: Schedule[]): ActionOf<typeof SCHEDULES_CHANGED> => ({
    type: SCHEDULES_CHANGED,
    deviceUUID,
    schedules,
  }),
  accountLoaded: (fields: AccountFields): ActionOf<typeof ACCOUNT_LOADED> => ({ type: ACCOUNT_LOADED, ...fields }),
  positionRefresh: (deviceUUID: DeviceUUID) => deviceOnly(POSITION_REFRESH, deviceUUID),

  // Interface.
  modalOpen: (modalID: string): ActionOf<typeof MODAL_OPEN> => ({ type: MODAL_OPEN, modalID }),
  modalClose: (): ActionOf<typeof MODAL_CLOSE> => ({ type: MODAL_CLOSE }),
  actionStatus: (message: string): ActionOf<typeof ACTION_STATUS> => ({ type: ACTION_STATUS, message }),
  blindRouteChanged: (deviceUUID: DeviceUUID) => deviceOnly(BLIND_ROUTE_CHANGED, deviceUUID),
  locationChange: (location: RouteLocation): ActionOf<typeof LOCATION_CHANGE> => ({ type: LOCATION_CHANGE, location }),

  // Navigation requests for the router stage.
  navigate: (path: string): ActionOf<typeof NAVIGATION.PUSH> => ({ type: NAVIGATION.PUSH, path }),
  replace: (path: string): ActionOf<typeof NAVIGATION.REPLACE> => ({ type: NAVIGATION.REPLACE, path }),
  goBack: (): ActionOf<typeof NAVIGATION.BACK> => ({ type: NAVIGATION.BACK }),
} satisfies Record<string, (...args: never[]) => Action>;
