// When a blind's screens connect and disconnect the blind, as one pure rule over the tree:
// `ConnectionKeeper` applies it after each render, the soak after each change of the tree.
import { actions, DISCONNECT, type Action, type DeviceUUID } from "../../core";
import { getDeviceView, type RootState } from "../../state";

/** What the keeper of one blind compares before and after each change. */
export interface KeeperInputs {
  /** Not set while the blind has no record. */
  connectionState: string | undefined;
  isUpdating: boolean;
  hasMotorInfo: boolean;
  adapter: string | undefined;
  paused: boolean;
}

export function readKeeperInputs(state: RootState, deviceUUID: DeviceUUID): KeeperInputs {
  const view = getDeviceView(state, deviceUUID);
  return {
    connectionState: view.connectionState,
    isUpdating: view.isUpdating === true,
    hasMotorInfo: view.motorInfoFetched === true,
    adapter: state.ble.bluetoothState,
    paused: state.lifecycle.applicationPaused,
  };
}

/**
 * What a change of inputs asks for (`before` is null at the first showing): whether to
 * connect, and whether to tell the user of a lost connection.
 */
export function keeperDecision(
  before: KeeperInputs | null,
  after: KeeperInputs,
): { connect: boolean; lost: boolean } {
  if (before === null) {
    // A blind still disconnecting is one whose last visit's disconnection runs on; a new
    // connection may start beside it, and nothing else would connect it once it ends. A
    // firmware update that took the blind over is left to finish.
    const leftOver = after.connectionState === "disconnecting" && !after.isUpdating;
    const apart = after.connectionState === "disconnected" || leftOver;
    return { connect: after.adapter === "ON" && apart, lost: false };
  }
  // A blind being updated is the update's: its own connections, and its own reconnection
  // at the end. A second connection beside them would fight over the blind.
  const connect =
    !after.isUpdating &&
    ((before.adapter === "OFF" && after.adapter === "ON") || (before.paused && !after.paused));
  // An update that starts lets the connection go on purpose (its flag and the drop can
  // arrive in one change): that is no loss to tell of.
  const lost =
    !before.isUpdating &&
    !after.isUpdating &&
    before.connectionState === "connected" &&
    after.connectionState !== "connected";
  return { connect, lost };
}

/**
 * The connect request for the blind, asking for the motor information it does not have
 * yet. The clock is written at every visit: one written earlier says nothing of the
 * blind's clock now, since an adapter that was without power meanwhile has lost it.
 */
export function keeperConnect(deviceUUID: DeviceUUID, inputs: KeeperInputs): Action {
  return actions.connect(deviceUUID, {
    needSyncCurrentTime: true,
    needMotorInfo: !inputs.hasMotorInfo,
    needSyncSchedules: true,
  });
}

/** What leaving the blind's screens dispatches. */
export function keeperLeave(deviceUUID: DeviceUUID): Action {
  return actions.deviceRequest(DISCONNECT, deviceUUID);
}
