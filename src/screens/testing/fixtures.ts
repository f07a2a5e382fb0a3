// Small state fixtures for screen tests: blinds as the radio sees them and as the account
// holds them, laid into a tree.
import type { StatusReport } from "../../protocol";
import {
  newAccountDevice,
  newDeviceRecord,
  type AccountDevice,
  type DeviceRecord,
  type RootState,
} from "../../state";

export type RecordFixture = Partial<DeviceRecord> & { id: string };
export type AccountFixture = Partial<AccountDevice> & { id: string };

export function withBlinds(records: RecordFixture[], account: AccountFixture[] = []) {
  return (state: RootState): RootState => {
    const devices = new Map(state.ble.devices);
    for (const record of records) devices.set(record.id, { ...newDeviceRecord(), ...record });
    const entries = { ...state.account.devices };
    for (const entry of account)
      entries[entry.id] = { ...newAccountDevice(), claimed: true, ...entry };
    return {
      ...state,
      ble: { ...state.ble, devices },
      account: { ...state.account, devices: entries },
    };
  };
}

export function withSettings(over: {
  showUnclaimed?: boolean;
  online?: boolean;
  manifest?: boolean;
}) {
  return (state: RootState): RootState => ({
    ...state,
    account: { ...state.account, showUnclaimed: over.showUnclaimed ?? state.account.showUnclaimed },
    lifecycle: { ...state.lifecycle, online: over.online ?? state.lifecycle.online },
    versioning: {
      ...state.versioning,
      dongleManifest:
        over.manifest === undefined
          ? state.versioning.dongleManifest
          : over.manifest
            ? { "0.3.*": { url: "x", critic: false } }
            : undefined,
    },
  });
}

export function pipe(...steps: Array<(state: RootState) => RootState>) {
  return (state: RootState) => steps.reduce((s, step) => step(s), state);
}

/** The status a blind at rest at 40 % closed advertises, with both limits set. */
export const RESTING_STATUS: StatusReport = {
  batteryLevel: 80,
  targetPosition: 40,
  limitRange: 10,
  percentClosed: 40,
  running: false,
  goingDown: false,
  upLimitSet: true,
  downLimitSet: true,
  touchControl: false,
  charging: false,
  pairMode: false,
  clockwise: true,
  speed: 4.17,
};
