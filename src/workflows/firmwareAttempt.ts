// One firmware update attempt and its parts: connecting for the update, the latest-version
// test, and the transfer loop. An attempt answers success (up to date, with or without a
// transfer) or failure; when it is stopped from outside its clean-up closes its connection
// and a running transfer is cancelled in the BLE central.
import {
  FIRMWARE_CONNECT_RETRY_DELAY,
  FIRMWARE_CONNECT_TRIES,
  FIRMWARE_RESTART_WAIT,
} from "../config";
import {
  actions,
  allOf,
  call,
  cancelTask,
  ChannelEnd,
  dispatch,
  eventChannel,
  failureText,
  FIRMWARE_VERSION,
  isCancelled,
  readState,
  sleep,
  startChild,
  waitFor,
  waitForOrEnd,
  type CoreEnv,
  type DeviceUUID,
  type EventChannel,
  type Workflow,
} from "../core";
import {
  cancelFirmwareUpdate,
  CONNECTION_COMPLETED,
  connectionChannel,
  FIRMWARE_FAILED,
  firmwareChannel,
  stopNotifications,
  type ConnectionEvent,
  type FirmwareEvent,
} from "../bleutils";
import { firmwareEntryFor, getDeviceView, getManifest, type ManifestEntry } from "../state";
import { addressProblem } from "./addresses";
import { ofBlind } from "./blindPatterns";
import { FORWARDER_SETTLE_DELAY, notificationForwarder } from "./connectionSync";

/** A value as JSON for the log; values JSON cannot carry are written as text. */
function logText(value: unknown): string {
  if (value === ChannelEnd) return "the channel's end";
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A channel that has already ended: what a try gets when the central throws at once. */
function openConnection(env: CoreEnv, deviceUUID: DeviceUUID): EventChannel<ConnectionEvent> {
  try {
    return connectionChannel(env, deviceUUID);
  } catch (failure) {
    env.log.error(`Connecting to ${deviceUUID} failed at once: ${failureText(failure)}`, failure);
    return eventChannel<ConnectionEvent>((emit) => {
      emit(ChannelEnd);
      return () => undefined;
    });
  }
}

/**
 * Up to FIRMWARE_CONNECT_TRIES tries, each waiting without a limit of its own for the
 * channel's first event; answers the open connection, or undefined after the last try.
 * When stopped, the current try's channel is closed.
 */
export function* connectForUpdate(
  env: CoreEnv,
  deviceUUID: DeviceUUID,
): Workflow<EventChannel<ConnectionEvent> | undefined> {
  for (let tries = 1; tries <= FIRMWARE_CONNECT_TRIES; tries++) {
    const channel = openConnection(env, deviceUUID);
    let connected = false;
    try {
      const event = yield* waitForOrEnd(channel);
      if (event !== ChannelEnd && event.type === CONNECTION_COMPLETED) {
        env.log.log("Returning from connect");
        connected = true;
        return channel;
      }
      env.log.log("Received from channel " + logText(event));
    } finally {
      if (!connected) channel.close();
    }
    if (tries < FIRMWARE_CONNECT_TRIES) yield* sleep(FIRMWARE_CONNECT_RETRY_DELAY);
  }
  return undefined;
}

/**
 * The manifest entry that the blind's firmware matches, or undefined when it is up to date
 * (also when the version or the manifest is missing). Forced, or without a known version,
 * it asks the blind for its version with its notifications on, and waits for the answer
 * for as long as it takes: the flow's stopping side ends a wait for a blind that is silent.
 */
export function* latestVersionEntry(
  env: CoreEnv,
  deviceUUID: DeviceUUID,
  forced: boolean,
): Workflow<ManifestEntry | undefined> {
  let version = (yield* readState(getDeviceView, deviceUUID)).firmwareVersion;
  if (version === undefined || forced) {
    const forwarder = yield* startChild(notificationForwarder, env, deviceUUID);
    try {
      // As in a connection's sync: the notifications must be on before the request goes
      // out, or the answer passes unheard and the wait has no end.
      yield* sleep(FORWARDER_SETTLE_DELAY);
      const [answer] = yield* allOf([
        waitFor(ofBlind(deviceUUID, FIRMWARE_VERSION.RECEIVED)),
        dispatch(actions.deviceRequest(FIRMWARE_VERSION, deviceUUID)),
      ]);
      version = answer.firmware;
    } finally {
      yield* cancelTask(forwarder);
    }
    try {
      yield* call(stopNotifications, env, deviceUUID);
    } catch (failure) {
      // The notifications may have stopped with the forwarder already; the test goes on.
      env.log.warning(`Stopping the notifications of ${deviceUUID} failed: ${failureText(failure)}`);
    }
  }
  return firmwareEntryFor(version, yield* readState(getManifest));
}

const isWholePercent = (value: unknown): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= 100;

/**
 * Runs the transfer: answers true when the channel ends (after 100 or more), false on a
 * failure report, and undefined when taking the values failed (logged). Progress from 1 to
 * 100 is shown as round(0.8 × p + 10); any other value is ignored. Stopped from outside, it
 * cancels the transfer in the BLE central.
 */
export function* transferLoop(
  env: CoreEnv,
  deviceUUID: DeviceUUID,
  firmwareLocation: string,
): Workflow<boolean | undefined> {
  let channel: EventChannel<FirmwareEvent> | undefined;
  try {
    channel = firmwareChannel(env, deviceUUID, firmwareLocation);
    for (;;) {
      const value: unknown = yield* waitForOrEnd(channel);
      if (value === ChannelEnd) return true;
      if (value === FIRMWARE_FAILED) return false;
      if (isWholePercent(value)) {
        yield* dispatch(actions.firmwareUpdateProgress(deviceUUID, Math.round(0.8 * value + 10)));
      }
    }
  } catch (failure) {
    env.log.error("Error in updateFirmwareLoop! " + failureText(failure), failure);
    return undefined;
  } finally {
    channel?.close();
    if (yield* isCancelled()) {
      cancelFirmwareUpdate(env).catch((failure: unknown) =>
        env.log.error(`Cancelling the firmware transfer failed: ${failureText(failure)}`, failure),
      );
    }
  }
}

/**
 * How an attempt ended: the blind was up to date already (no transfer), the new firmware
 * was installed (the adapter restarted on it), or the attempt failed.
 */
export type AttemptAnswer = "current" | "installed" | "failed";

/** One attempt; see the file's header. */
export function* updateAttempt(env: CoreEnv, deviceUUID: DeviceUUID): Workflow<AttemptAnswer> {
  const { log } = env;
  let connection: EventChannel<ConnectionEvent> | undefined;
  try {
    yield* dispatch(actions.firmwareUpdateSent(deviceUUID));
    connection = yield* connectForUpdate(env, deviceUUID);
    log.log(connection ? `Connected to ${deviceUUID} for its update` : `No connection to ${deviceUUID} for its update`);
    if (!connection) return "failed";
    yield* dispatch(actions.firmwareUpdateProgress(deviceUUID, 5));

    const entry = yield* latestVersionEntry(env, deviceUUID, false);
    if (entry === undefined) {
      log.log("IS LATESTVERSION");
      return "current";
    }
    // The file runs on the adapter: an address that is not https never reaches the central.
    const problem = addressProblem(entry.url, env.platform.kind);
    if (problem !== undefined) {
      log.error(`Refusing to install the firmware of ${deviceUUID}: ${problem}`);
      return "failed";
    }
    log.log("Installing " + entry.url);
    yield* dispatch(actions.firmwareUpdateProgress(deviceUUID, 10));

    const transferred = yield* call(transferLoop, env, deviceUUID, entry.url);
    log.log("Firmware loop", transferred);
    if (transferred === false) return "failed";
    if (transferred === undefined) {
      log.warning(`The transfer to ${deviceUUID} ended in an error; its version decides the attempt`);
    }

    connection.close();
    connection = undefined;
    yield* sleep(FIRMWARE_RESTART_WAIT);
    connection = yield* connectForUpdate(env, deviceUUID);
    if (!connection) {
      log.error(`No connection to ${deviceUUID} after its transfer; the attempt failed`);
      return "failed";
    }
    const stillOld = yield* latestVersionEntry(env, deviceUUID, true);
    log.log("reLatestVersion", stillOld);
    if (stillOld !== undefined) {
      log.error(`${deviceUUID} still matches the manifest after its transfer; the attempt failed`);
      return "failed";
    }
    yield* dispatch(actions.firmwareUpdateProgress(deviceUUID, 95));
    return "installed";
  } finally {
    connection?.close();
    if (yield* isCancelled()) log.log("Firmware lifecycle was cancelled!");
  }
}
