// The merged view of one blind: its radio record and its account entry laid over each other.
import { LEGACY_FIRMWARE_PATTERN } from "../../config";
import { versionMatches } from "../schedule";
import type { AccountDevice, AccountState, DeviceRecord, DeviceUUID, RootState } from "../types";
import { memoSelector, type Selector } from "./memo";

/**
 * A blind as screens and workflows read it. Built from four layers, each laid over the
 * previous one, a later layer's field replacing an earlier one even when it holds none:
 * `visible` false; `name` := the account's `origName`; every field of the record; every
 * field of the account entry. Fields present in neither source are missing.
 */
export type DeviceView = Readonly<Partial<DeviceRecord & AccountDevice>>;

/** The account entry of a blind, looked up as an own member only (no inherited names). */
export function accountEntryOf(
  account: AccountState,
  deviceUUID: DeviceUUID,
): AccountDevice | undefined {
  const entry: unknown = Object.hasOwn(account.devices, deviceUUID)
    ? account.devices[deviceUUID]
    : undefined;
  // A stored account may hold anything; an entry that is not a record counts as none.
  return typeof entry === "object" && entry !== null ? (entry as AccountDevice) : undefined;
}

export function deviceRecordOf(state: RootState, deviceUUID: DeviceUUID): DeviceRecord | undefined {
  return state.ble.devices.get(deviceUUID);
}

/**
 * Lays the layers over each other. `withAccount` false stops after the record, as the
 * views of unclaimed blinds in the blind list are built.
 */
export function buildDeviceView(
  record: DeviceRecord | undefined,
  entry: AccountDevice | undefined,
  withAccount = true,
): DeviceView {
  // Plain literals with the layers spread in: building the first layer as an object of
  // its own and spreading it too makes V8 derive a fresh hidden class for every view,
  // some fifty times slower.
  if (entry === undefined) return { visible: false, ...record };
  if (!withAccount) return { visible: false, name: entry.origName, ...record };
  return { visible: false, name: entry.origName, ...record, ...entry };
}

const readViewInputs = (state: RootState, deviceUUID: DeviceUUID) =>
  [deviceRecordOf(state, deviceUUID), accountEntryOf(state.account, deviceUUID)] as const;

/**
 * A fresh `getDeviceView` with a cache of its own. Components that each show one blind
 * (rows of a list) take one per instance, so that asking for different blinds in turn does
 * not defeat the single shared cache of `getDeviceView`.
 */
export function makeDeviceViewSelector(): Selector<[deviceUUID: DeviceUUID], DeviceView> {
  return memoSelector(readViewInputs, (record, entry) => buildDeviceView(record, entry));
}

/** The view of one blind. One cache shared by all callers. */
export const getDeviceView = makeDeviceViewSelector();

/** True when the blind's firmware version matches the legacy pattern; false when it has none. */
export const hasLegacyFirmware: Selector<[deviceUUID: DeviceUUID], boolean> = memoSelector(
  readViewInputs,
  (record, entry) =>
    versionMatches(buildDeviceView(record, entry).firmwareVersion, LEGACY_FIRMWARE_PATTERN),
);

/** Where the blind's motion estimate is heading; none when the blind has no record. */
export const getTargetPosition: Selector<[deviceUUID: DeviceUUID], number | undefined> = (
  state,
  deviceUUID,
) => deviceRecordOf(state, deviceUUID)?.targetPosition;
