// The value types that action payloads are made of.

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
