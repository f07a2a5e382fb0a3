// Small hand-built state trees for selector tests. Updates copy only the path to what
// changed, as the reducers do, so identity tests see what the store would give them.
import { Registry } from "../../registry";
import {
  initialState,
  newAccountDevice,
  newDeviceRecord,
  type AccountDevice,
  type DeviceRecord,
  type RootState,
  type Schedule,
} from "../../types";

export function record(fields: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ...newDeviceRecord(), ...fields };
}

export function entry(fields: Partial<AccountDevice> = {}): AccountDevice {
  return { ...newAccountDevice(), ...fields };
}

export function claimed(deviceUUID: string, fields: Partial<AccountDevice> = {}): AccountDevice {
  return entry({ id: deviceUUID, claimed: true, ...fields });
}

export interface TreeParts {
  /** Records in creation order. */
  records?: ReadonlyArray<readonly [string, DeviceRecord]>;
  accounts?: Record<string, AccountDevice>;
  recentSchedules?: ReadonlyArray<Schedule>;
  appVersion?: string;
  minVersion?: string;
}

export function stateOf(parts: TreeParts = {}): RootState {
  return {
    ...initialState,
    ble: { ...initialState.ble, devices: Registry.from(new Map(parts.records ?? [])) },
    account: {
      ...initialState.account,
      devices: parts.accounts ?? {},
      recentSchedules: parts.recentSchedules ?? [],
    },
    versioning: {
      ...initialState.versioning,
      appVersion: parts.appVersion ?? initialState.versioning.appVersion,
      minVersion: parts.minVersion,
    },
  };
}

/** The tree with one record replaced (or added last), every other record kept as it was. */
export function withRecord(
  state: RootState,
  deviceUUID: string,
  fields: Partial<DeviceRecord>,
): RootState {
  const current = state.ble.devices.get(deviceUUID) ?? newDeviceRecord();
  const devices = Registry.from(state.ble.devices).set(deviceUUID, { ...current, ...fields });
  return { ...state, ble: { ...state.ble, devices } };
}

/** The tree with one account entry replaced (or added last). */
export function withEntry(
  state: RootState,
  deviceUUID: string,
  fields: Partial<AccountDevice>,
): RootState {
  const current = Object.hasOwn(state.account.devices, deviceUUID)
    ? state.account.devices[deviceUUID]
    : newAccountDevice();
  const devices = { ...state.account.devices, [deviceUUID]: { ...current, ...fields } };
  return { ...state, account: { ...state.account, devices } };
}

export function names(
  views: ReadonlyArray<{ name?: string | undefined }>,
): Array<string | undefined> {
  return views.map((view) => view.name);
}
