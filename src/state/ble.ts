// The ble slice: the registry of blinds as the radio sees them in this run, the adapter
// state and the bookkeeping of scanning. Rebuilt from nothing at every start.
//
// Every action that names a blind makes the registry hold its record, whatever its type:
// the record is created from the defaults when missing, then the device transition and
// the motion estimate are applied to it. Such an action never reaches the slice-wide
// transitions, which only actions without a blind use.

import { VISIBILITY_THRESHOLD } from "../config";
import { BLUETOOTH_STATE, SCAN_ENDED, SCAN_STARTED, isDeviceAction, type Action } from "../core/actions";
import { deviceChanges, patch } from "./device";
import { motionChanges } from "./motion";
import { Registry } from "./registry";
import { initialBleState, newDeviceRecord, type BleState, type DeviceRecord, type DeviceUUID } from "./types";
import type { ReducerClock } from "./clock";

export function createBleReducer(clock: ReducerClock) {
  const wallNow = () => clock.now();
  const monotonicNow = () => clock.monotonic();

  return function bleReducer(state: BleState = initialBleState, action: Action): BleState {
    if (isDeviceAction(action)) {
      const stored = state.devices.get(action.deviceUUID);
      const record = stored ?? newDeviceRecord();
      const context = { now: wallNow, scanningTime: state.scanningTime };
      const changes = deviceChanges(record, action, context);
      const motion = motionChanges(record, action, monotonicNow);
      const next = patch<DeviceRecord>(record, changes, motion);
      if (stored === undefined || next !== stored) {
        return withDevices(state, Registry.from(state.devices).set(action.deviceUUID, next));
      }
      return state;
    }
    switch (action.type) {
      case BLUETOOTH_STATE:
        return bluetoothState(state, action.bluetoothState);
      case SCAN_STARTED:
        return {
          bluetoothState: state.bluetoothState,
          devices: state.devices,
          scanning: true,
          scanningTime: state.scanningTime,
          lastScannedAt: clock.now(),
        };
      case SCAN_ENDED:
        return scanEnded(state, clock.now());
      default:
        return state;
    }
  };
}

function bluetoothState(state: BleState, bluetoothState: BleState["bluetoothState"]): BleState {
  const devices = bluetoothState === "OFF" ? hideWhere(state.devices, () => true) : state.devices;
  if (devices === state.devices && bluetoothState === state.bluetoothState) return state;
  return {
    bluetoothState,
    devices,
    scanning: state.scanning,
    scanningTime: state.scanningTime,
    lastScannedAt: state.lastScannedAt,
  };
}

/**
 * The end of a scan adds its length to the scanning time, then hides every blind not
 * discovered within the last VISIBILITY_THRESHOLD of scanning. Only time spent scanning
 * ages a blind, so a SCAN_ENDED without a running scan adds nothing, and a wall clock set
 * back during a scan counts that scan as empty rather than as negative time.
 */
function scanEnded(state: BleState, now: number): BleState {
  const length = state.scanning ? Math.max(0, now - state.lastScannedAt) : 0;
  const scanningTime = state.scanningTime + length;
  const devices = hideWhere(
    state.devices,
    (record) => scanningTime - (record.lastDiscoveredAt ?? 0) > VISIBILITY_THRESHOLD,
  );
  if (!state.scanning && devices === state.devices) return state;
  return {
    bluetoothState: state.bluetoothState,
    devices,
    scanning: false,
    scanningTime,
    lastScannedAt: state.lastScannedAt,
  };
}

/**
 * The slice with another registry. Written out as a literal: a spread with an overridden
 * key costs V8 a fresh object layout per call, tens of times the price of the literal,
 * and this runs for nearly every action.
 */
function withDevices(state: BleState, devices: ReadonlyMap<DeviceUUID, DeviceRecord>): BleState {
  return {
    bluetoothState: state.bluetoothState,
    devices,
    scanning: state.scanning,
    scanningTime: state.scanningTime,
    lastScannedAt: state.lastScannedAt,
  };
}

/** The registry with `visible` false on every record that `hide` picks; the same map when none changes. */
function hideWhere(
  devices: ReadonlyMap<string, DeviceRecord>,
  hide: (record: DeviceRecord) => boolean,
): ReadonlyMap<string, DeviceRecord> {
  const hidden: Array<readonly [DeviceUUID, DeviceRecord]> = [];
  for (const [uuid, record] of devices) {
    if (record.visible === false || !hide(record)) continue;
    hidden.push([uuid, { ...record, visible: false }]);
  }
  return hidden.length === 0 ? devices : Registry.from(devices).setAll(hidden);
}
