// The transitions of one DeviceRecord, apart from its motion fields. Each returns the
// fields an action changes; `patch` then copies the record only when a value differs, so
// a repeated report keeps the record's identity.

import {
  CONNECT,
  DEVICE_DISCOVERED,
  DEVICE_NAMED,
  DISCONNECT,
  FIRMWARE_UPDATE,
  FIRMWARE_VERSION,
  MAC_ADDRESS,
  MOTOR_INFO,
  RSSI,
  SCHEDULE_LIST,
  SCHEDULES_CHANGED,
  STATUS,
  SYNC_TIME,
  type DeviceAction,
} from "../core/actions";
import { signalBars, type MotorInfo, type Schedule, type StatusReport } from "../protocol";
import type { DeviceRecord, WallMs } from "./types";

/** What a device transition may read besides the record and the action. */
export interface DeviceContext {
  /** Wall-clock now, read only by the transitions that stamp a time. */
  now(): WallMs;
  /** The ble slice's scanning time, for discoveries. */
  scanningTime: number;
}

/** The fields of `record` that `action` changes, or undefined when it changes none. */
export function deviceChanges(
  record: DeviceRecord,
  action: DeviceAction,
  context: DeviceContext,
): Partial<DeviceRecord> | undefined {
  const { deviceUUID } = action;
  switch (action.type) {
    // A scan sends these three for every advertisement it hears: they are compared first.
    case DEVICE_DISCOVERED:
      if (rediscovered(record, deviceUUID, action.name, context.scanningTime)) return undefined;
      return {
        id: deviceUUID,
        name: action.name,
        visible: true,
        connectionState: "disconnected",
        disconnectionHash: undefined,
        lastDiscoveredAt: context.scanningTime,
      };
    case STATUS.RECEIVED:
      return statusChanges(record, action.status);
    case RSSI.RECEIVED: {
      const signal = signalBars(action.rssi);
      return Object.is(record.signal, signal) ? undefined : { signal };
    }
    case CONNECT.SENT:
      return { id: deviceUUID, connectionState: "connecting" };
    case CONNECT.COMPLETED:
      return { id: deviceUUID, connectionState: "connected", lastConnectedAt: context.now() };
    case DISCONNECT.SENT:
      return { id: deviceUUID, disconnectionHash: action.hash, connectionState: "disconnecting" };
    case CONNECT.FAILED:
      // A failed attempt carries no token: a late completion of an older disconnection
      // must not mark the blind disconnected over it.
      return { id: deviceUUID, disconnectionHash: undefined, connectionState: "disconnecting" };
    case DISCONNECT.COMPLETED: {
      const changes: Partial<DeviceRecord> = { lastDisconnectedAt: context.now(), motorInfoFetched: false };
      if (action.hash === record.disconnectionHash) changes.connectionState = "disconnected";
      return changes;
    }
    case MAC_ADDRESS.RECEIVED:
      return { macAddress: action.macAddress };
    case MOTOR_INFO.RECEIVED:
      return motorInfoChanges(action.motorInfo);
    case FIRMWARE_VERSION.RECEIVED:
      return { firmwareVersion: action.firmware };
    case SCHEDULE_LIST.RECEIVED:
    case SCHEDULES_CHANGED:
      return Array.isArray(action.schedules) ? { schedules: action.schedules } : undefined;
    case SYNC_TIME.SENT:
      return { lastSync: context.now() };
    case DEVICE_NAMED:
      return { id: deviceUUID, name: action.name, visible: true };
    case FIRMWARE_UPDATE.REQUESTED:
      return { updateProgression: undefined, updateError: undefined };
    case FIRMWARE_UPDATE.SENT:
      return { updateProgression: 0, isUpdating: true, updateError: undefined };
    case FIRMWARE_UPDATE.RECEIVED:
      return { updateProgression: action.progress };
    case FIRMWARE_UPDATE.COMPLETED:
      return { isUpdating: false, upToDate: true };
    case FIRMWARE_UPDATE.CANCELLED:
      return { isUpdating: false, updateProgression: undefined };
    case FIRMWARE_UPDATE.FAILED:
      return { isUpdating: false, updateError: action.message };
    default:
      return undefined;
  }
}

// The three actions a scan sends for every advertisement (discovery, status, signal) mostly
// repeat what the record holds. Their transitions say so by reading the record's fields by
// name, which costs a few nanoseconds, where the generic comparison in `patch`, reading
// fields by computed key, costs tens per field.

/** True when a discovery would change nothing in the record. */
function rediscovered(record: DeviceRecord, deviceUUID: string, name: string, scanningTime: number): boolean {
  return (
    record.id === deviceUUID &&
    record.name === name &&
    record.visible === true &&
    record.connectionState === "disconnected" &&
    record.disconnectionHash === undefined &&
    Object.is(record.lastDiscoveredAt, scanningTime)
  );
}

function statusChanges(record: DeviceRecord, status: StatusReport | undefined): Partial<DeviceRecord> | undefined {
  if (typeof status !== "object" || status === null) return undefined;
  const battery = status.batteryLevel || 0;
  if (
    Object.is(record.battery, battery) &&
    record.charging === status.charging &&
    record.pairMode === status.pairMode &&
    record.upLimitSet === status.upLimitSet &&
    record.downLimitSet === status.downLimitSet &&
    record.clockwise === status.clockwise
  )
    return undefined;
  return {
    battery,
    charging: status.charging,
    pairMode: status.pairMode,
    upLimitSet: status.upLimitSet,
    downLimitSet: status.downLimitSet,
    clockwise: status.clockwise,
  };
}

function motorInfoChanges(info: MotorInfo | undefined): Partial<DeviceRecord> | undefined {
  if (typeof info !== "object" || info === null) return undefined;
  return {
    hasBattery: info.hasBattery,
    isWandCompatible: info.isWandCompatible,
    isRemoteControlCompatible: info.isRemoteControlCompatible,
    motorApiVersion: info.motorApiVersion,
    motorCode: info.motorCode,
    motorInfoFetched: true,
  };
}

/**
 * `record` with each set of `changes` laid over it in turn, or `record` itself when every
 * changed field already holds that value. A field that is absent and one that holds none
 * read the same.
 */
export function patch<T extends object>(
  record: T,
  changes: Partial<T> | undefined,
  more?: Partial<T>,
): T {
  // Most reports repeat what the record holds: that case allocates nothing.
  if (!differs(record, changes) && !differs(record, more)) return record;
  // Copy, then assign: spreading two sources whose keys differ is far slower in V8.
  const next = { ...record };
  if (changes !== undefined) assign(next, changes);
  if (more !== undefined) assign(next, more);
  return next;
}

function assign<T extends object>(target: T, changes: Partial<T>): void {
  for (const key in changes) {
    if (Object.hasOwn(changes, key)) target[key] = changes[key] as T[typeof key];
  }
}

function differs<T extends object>(record: T, changes: Partial<T> | undefined): boolean {
  if (changes === undefined) return false;
  for (const key in changes) {
    if (Object.hasOwn(changes, key) && !sameValue(record[key], changes[key])) return true;
  }
  return false;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Schedule lists are re-reported whole at every connection; equal lists keep identity.
  return Array.isArray(a) && Array.isArray(b) && sameSchedules(a as Schedule[], b as Schedule[]);
}

function sameSchedules(a: readonly Schedule[], b: readonly Schedule[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((schedule, index) => {
    const other: unknown = b[index];
    if (schedule === other) return true;
    return (
      isObject(schedule) &&
      isObject(other) &&
      schedule.id === other.id &&
      schedule.days === other.days &&
      schedule.time === other.time &&
      schedule.position === other.position
    );
  });
}

function isObject(value: unknown): value is Schedule {
  return typeof value === "object" && value !== null;
}
