// The state tree: six slices, each owned by one reducer. Every value here is immutable
// once published; a reducer that changes something copies only the path from the root to
// what changed, so identity tells change.
//
// Two kinds of "missing" matter to readers that lay one record over another (the device
// view): a field typed `T | undefined` without `?` is present in every new record and
// holds none until a transition sets it, so it overrides a lower layer even while empty;
// a field marked `?` may be absent and reads as none then. In a DeviceRecord only
// `visible` is really absent until a transition sets it (the view lays `false` under it);
// the other optional fields are created holding none, so that every record has one shape
// and copying a record stays cheap.

import { APP_VERSION } from "../config";
import type { Schedule, StatusReport } from "../protocol";
import { Registry } from "./registry";

export type { Schedule, StatusReport };

/** Percent closed: 0 fully open (up), 100 fully closed (down). */
export type PercentClosed = number;
/** Percent of travel per second. */
export type PercentPerSecond = number;
/** Wall-clock milliseconds since the epoch. */
export type WallMs = number;
/** Milliseconds of the monotonic clock, with fractions; only differences mean anything. */
export type MonoMs = number;
/** The text under which the BLE central reports a peripheral; names a blind everywhere. */
export type DeviceUUID = string;

export type BluetoothState = "ON" | "OFF";
export type ConnectionState = "disconnected" | "connecting" | "connected" | "disconnecting";
export type MotionDirection = "up" | "down" | "stop";

/** One blind as the radio sees it in this run. Never stored. */
export interface DeviceRecord {
  /** The blind's deviceUUID once a transition has stamped it. */
  id: DeviceUUID | undefined;
  /** Name reported by the blind (advertised name or connection report). */
  name: string | undefined;
  /** Seen by the latest scans while Bluetooth is on. */
  visible?: boolean;
  /** The slice's scanningTime when the blind was last discovered (ms of scanning time). */
  lastDiscoveredAt: number | undefined;

  // Motion estimate: an anchor (position at timestamp) heading for targetPosition.
  position: PercentClosed | undefined;
  targetPosition: PercentClosed | undefined;
  /** Current speed; 0 when not moving. */
  speed: PercentPerSecond | undefined;
  direction?: MotionDirection;
  /** Moment the blind is taken to be at `position`; may lie in the future (reversal delay). */
  timestamp?: MonoMs;
  /** The anchor is an extrapolation, not a reported position. */
  fake?: boolean;
  /** Last non-zero speed fixed by a status report. */
  averageSpeed?: PercentPerSecond | undefined;
  /** Speed announced by the blind's last status. */
  defaultSpeed?: PercentPerSecond | undefined;

  /** Battery level from the last status, percent. */
  battery: number;
  upLimitSet: boolean | undefined;
  downLimitSet: boolean | undefined;
  charging: boolean | undefined;
  pairMode: boolean | undefined;
  /** Motor direction flag from the last status. */
  clockwise: boolean | undefined;

  connectionState: ConnectionState;
  /** Token of the latest disconnection; only a completion carrying it disconnects. */
  disconnectionHash?: number | undefined;
  /** Motor information received since the last disconnection. */
  motorInfoFetched: boolean;
  lastConnectedAt: WallMs | undefined;
  lastDisconnectedAt: WallMs | undefined;
  /** Time of the latest clock write. */
  lastSync: WallMs | undefined;

  firmwareVersion: string | undefined;
  macAddress: string | undefined;
  /** Schedules stored on the blind, each with its id. */
  schedules: readonly Schedule[];

  hasBattery: boolean;
  isWandCompatible: boolean;
  isRemoteControlCompatible: boolean;
  motorApiVersion?: number;
  motorCode?: number;
  /** Signal strength in bars, 0 to 5. */
  signal?: number;

  /** Firmware update progress, percent, or none. */
  updateProgression: number | undefined;
  isUpdating: boolean;
  /** Message of the last failed update. */
  updateError?: string | undefined;
  /** The last update completed. */
  upToDate?: boolean | undefined;
}

export interface BleState {
  /** The adapter state last reported; none before the first report. */
  bluetoothState: BluetoothState | undefined;
  /** The registry, in the order the records were created. */
  devices: ReadonlyMap<DeviceUUID, DeviceRecord>;
  /** True from SCAN_STARTED to the next SCAN_ENDED. */
  scanning: boolean;
  /** Total length of all scans that ended with SCAN_ENDED, ms. */
  scanningTime: number;
  /** Start of the latest scan. */
  lastScannedAt: WallMs;
}

/**
 * What the account knows of one blind. Entries restored from storage keep whatever
 * further fields they were stored with; readers see only the ones typed here.
 */
export interface AccountDevice {
  /** The blind's deviceUUID, stamped when it is claimed. */
  id: DeviceUUID | undefined;
  claimed: boolean;
  favoritePosition: PercentClosed;
  /** The blind's name when it was claimed. */
  origName?: string;
  /** Name given by the user. */
  name?: string;
  /** Cached from the blind's motor information. */
  hasBattery?: boolean;
  /** Cached motor code from the motor information. */
  motorType?: number;
  /** Cached firmware version. */
  firmwareVersion?: string;
}

/** The only stored slice. The devices map is a plain object, as it is stored. */
export interface AccountState {
  /** The blind list also shows blinds that are not claimed. */
  showUnclaimed: boolean;
  devices: Readonly<Record<DeviceUUID, AccountDevice>>;
  /** Every schedule added or edited, on any blind, newest first; never capped. */
  recentSchedules: readonly Schedule[];
}

export interface LifecycleState {
  deviceReady: boolean;
  applicationPaused: boolean;
  online: boolean;
}

/** A location as the router reports it. */
export interface RouteLocation {
  pathname: string;
  search?: string;
  hash?: string;
  state?: unknown;
  key?: string;
}

export interface RoutingState {
  location: RouteLocation | undefined;
}

/** One firmware manifest entry: where the replacement firmware lies, and whether it is critical. */
export interface ManifestEntry {
  url: string;
  critic: boolean;
}

/**
 * The firmware manifest: member names are version patterns, in the order they matter.
 * Held as fetched; readers check each entry's shape.
 */
export type FirmwareManifest = Readonly<Record<string, unknown>>;

export interface VersioningState {
  /** This application's version; never changes. */
  appVersion: string;
  /** The oldest application version still supported. */
  minVersion: string | undefined;
  dongleManifest: FirmwareManifest | undefined;
}

export interface UiState {
  /** Identifier of the open dialog; "" for none. */
  modal: string;
  /** The status line text; not set until the first status message. */
  actionStatus?: string;
}

export interface RootState {
  ble: BleState;
  lifecycle: LifecycleState;
  account: AccountState;
  routing: RoutingState;
  versioning: VersioningState;
  ui: UiState;
}

/** A DeviceRecord as a blind's first action finds it: every field but `visible`. Fresh copy per call. */
export function newDeviceRecord(): DeviceRecord {
  return {
    id: undefined,
    name: undefined,
    lastDiscoveredAt: undefined,
    position: undefined,
    targetPosition: undefined,
    speed: undefined,
    direction: undefined,
    timestamp: undefined,
    fake: undefined,
    averageSpeed: undefined,
    defaultSpeed: undefined,
    battery: 0,
    upLimitSet: undefined,
    downLimitSet: undefined,
    charging: undefined,
    pairMode: undefined,
    clockwise: undefined,
    connectionState: "disconnected",
    disconnectionHash: undefined,
    motorInfoFetched: false,
    lastConnectedAt: undefined,
    lastDisconnectedAt: undefined,
    lastSync: undefined,
    firmwareVersion: undefined,
    macAddress: undefined,
    schedules: [],
    hasBattery: true,
    isWandCompatible: true,
    isRemoteControlCompatible: true,
    motorApiVersion: undefined,
    motorCode: undefined,
    signal: undefined,
    updateProgression: undefined,
    isUpdating: false,
    updateError: undefined,
    upToDate: undefined,
  };
}

/** An AccountDevice as its first entry transition finds it. */
export function newAccountDevice(): AccountDevice {
  return { id: undefined, claimed: false, favoritePosition: 50 };
}

export const initialBleState: BleState = {
  bluetoothState: undefined,
  devices: Registry.empty(),
  scanning: false,
  scanningTime: 0,
  lastScannedAt: 0,
};

export const initialLifecycleState: LifecycleState = {
  deviceReady: false,
  applicationPaused: false,
  online: false,
};

export const initialAccountState: AccountState = {
  showUnclaimed: true,
  devices: {},
  recentSchedules: [],
};

export const initialRoutingState: RoutingState = { location: undefined };

export const initialVersioningState: VersioningState = {
  appVersion: APP_VERSION,
  minVersion: undefined,
  dongleManifest: undefined,
};

export const initialUiState: UiState = { modal: "" };

export const initialState: RootState = {
  ble: initialBleState,
  lifecycle: initialLifecycleState,
  account: initialAccountState,
  routing: initialRoutingState,
  versioning: initialVersioningState,
  ui: initialUiState,
};
