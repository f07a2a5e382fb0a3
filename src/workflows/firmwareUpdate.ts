// The firmware update: one flow per `FIRMWARE_UPDATE` REQUESTED. The blind leaves the
// connection lifecycle, up to two attempts run (the second only when the first failed
// before the transfer got past 11 %), each raced against a cancel, a failed version
// request of the blind or Bluetooth going off, and a blind that was connected is asked to
// connect again at the end, without motor-information or schedule syncs, and without the
// clock's unless new firmware was installed (the restart loses the clock). A second
// request for a blind whose flow runs is ignored. The 20 s pause after a failed attempt
// ends early on the same cancelling actions, and then no further attempt is made.
import { FIRMWARE_RETRY_PAUSE } from "../config";
import {
  actions,
  BLUETOOTH_STATE,
  DISCONNECT,
  dispatch,
  FIRMWARE_UPDATE,
  FIRMWARE_VERSION,
  firstOf,
  onEvery,
  readState,
  sleep,
  waitFor,
  type Action,
  type ActionOf,
  type CoreEnv,
  type DeviceUUID,
  type Workflow,
} from "../core";
import { getDeviceView } from "../state";
import { namesBlind, ofBlind } from "./blindPatterns";
import { updateAttempt } from "./firmwareAttempt";

/** The blinds whose update flow runs. One set per firmware update root; memory only. */
export type UpdatesInProgress = Set<DeviceUUID>;

/** Every failed flow ends with this message, whatever the failure was. */
export const UPDATE_FAILED_MESSAGE = "Firmware update cancelled";

const isBluetoothOff = (action: Action): boolean =>
  action.type === BLUETOOTH_STATE && action.bluetoothState === "OFF";

/** Root workflow of the firmware update. */
export function* firmwareUpdateRoot(env: CoreEnv): Workflow {
  const inProgress: UpdatesInProgress = new Set();
  yield* onEvery(FIRMWARE_UPDATE.REQUESTED, updateFlow, env, inProgress);
}

const progressOf = (progress: number | undefined): number =>
  typeof progress === "number" && Number.isFinite(progress) ? progress : 0;

export function* updateFlow(
  request: ActionOf<typeof FIRMWARE_UPDATE.REQUESTED>,
  env: CoreEnv,
  inProgress: UpdatesInProgress,
): Workflow {
  if (!namesBlind(env, request, "a firmware update request")) return;
  const deviceUUID = request.deviceUUID;
  if (inProgress.has(deviceUUID)) {
    env.log.debug(`A firmware update of ${deviceUUID} is already running; ignoring the request`);
    return;
  }
  inProgress.add(deviceUUID);
  try {
    const view = yield* readState(getDeviceView, deviceUUID);
    env.log.log("Firmware flow, is it connecting?", view.connectionState);
    const wasConnected = view.connectionState === "connected" || view.connectionState === "connecting";
    if (wasConnected) yield* dispatch(actions.deviceRequest(DISCONNECT, deviceUUID));

    const stop = [ofBlind(deviceUUID, FIRMWARE_UPDATE.CANCELLED, FIRMWARE_VERSION.FAILED), isBluetoothOff];
    let attempts = 0;
    let success = false;
    let installed = false;
    let progress = progressOf(view.updateProgression);
    while (attempts <= 1 && progress < 20) {
      const outcome = yield* firstOf({ attempt: updateAttempt(env, deviceUUID), stopped: waitFor(stop) });
      const answer = outcome.attempt;
      if ((answer !== undefined && answer !== "failed") || outcome.stopped !== undefined) {
        success = answer !== undefined && answer !== "failed";
        installed = answer === "installed";
        break;
      }
      progress = progressOf((yield* readState(getDeviceView, deviceUUID)).updateProgression);
      attempts += 1;
      // A cancel during the pause ends the flow: no attempt may start after the user
      // cancelled, and the blind's screens may already have let it go.
      const paused = yield* firstOf({ pause: sleep(FIRMWARE_RETRY_PAUSE), stopped: waitFor(stop) });
      if (paused.stopped !== undefined) break;
    }

    yield* dispatch(
      success
        ? actions.firmwareUpdateCompleted(deviceUUID)
        : actions.firmwareUpdateFailed(deviceUUID, UPDATE_FAILED_MESSAGE),
    );
    if (wasConnected) {
      // An adapter that restarted on new firmware has lost its clock, which its schedules
      // run by: that one connection sets it again.
      yield* dispatch(
        actions.connect(deviceUUID, {
          needSyncCurrentTime: installed,
          needMotorInfo: false,
          needSyncSchedules: false,
        }),
      );
    }
  } finally {
    inProgress.delete(deviceUUID);
  }
}
