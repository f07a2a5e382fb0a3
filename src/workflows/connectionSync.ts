// What runs beside a completed connection: the sync task (firmware version, legacy schedule
// clean-up, schedule list, motor information, clock), the two polls that keep the link busy
// and the notification forwarder that turns the blind's notifications into actions.
import {
  LEGACY_FIRMWARE_PATTERN,
  PING_INTERVAL,
  RSSI_POLL_INTERVAL,
  SYNC_COMMAND_GAP,
  SYNC_SENT_TIMEOUT,
} from "../config";
import {
  actions,
  allOf,
  APP_RESUMED,
  call,
  cancelTask,
  DISCONNECT,
  dispatch,
  failureText,
  MOTOR_INFO,
  notificationToAction,
  PING,
  readState,
  RSSI,
  SCHEDULE_LIST,
  sleep,
  startChild,
  SYNC_TIME,
  waitFor,
  WRITE_SCHEDULES,
  type Action,
  type CoreEnv,
  type DeviceUUID,
  type EventChannel,
  type Task,
  type Workflow,
} from "../core";
import { notificationChannel } from "../bleutils";
import type { ConnectedPeripheral } from "../platform";
import type { NotificationMessage } from "../protocol";
import { versionMatches, type RootState } from "../state";
import { ofBlind, sentOrFailed } from "./blindPatterns";
import { lookupFirmwareVersion } from "./lookupFirmwareVersion";

/** Fixed pause after the forwarder starts, so that notifications are on before the first request. */
export const FORWARDER_SETTLE_DELAY = 200;
/** Fixed pause between `CONNECT` COMPLETED and the first sync request. */
export const AFTER_CONNECT_DELAY = 1000;

/** The five flags of a connection request that steer the sync. */
export interface SyncFlags {
  needMotorInfo: boolean;
  needSyncSchedules: boolean;
  needSyncCurrentTime: boolean;
  needRSSI: boolean;
  needNotifications: boolean;
}

export const isApplicationPaused = (state: RootState): boolean => state.lifecycle.applicationPaused;

type SyncFamily = typeof WRITE_SCHEDULES | typeof SCHEDULE_LIST | typeof MOTOR_INFO | typeof SYNC_TIME;

/**
 * Dispatches a request and waits for its SENT or FAILED phase naming this blind (never
 * another blind's). A FAILED, or no answer within `SYNC_SENT_TIMEOUT`, is logged and gives
 * false; the sync then goes on with its next step. The wait starts before the dispatch.
 */
function* requestAndAwaitSent(
  env: CoreEnv,
  family: SyncFamily,
  request: Action & { deviceUUID: DeviceUUID },
): Workflow<boolean> {
  const deviceUUID = request.deviceUUID;
  const [outcome] = yield* allOf([sentOrFailed(family, deviceUUID, SYNC_SENT_TIMEOUT), dispatch(request)]);
  if (outcome === "sent") return true;
  env.log.warning(
    outcome === "timeout"
      ? `No answer to ${request.type} for ${deviceUUID} within ${SYNC_SENT_TIMEOUT}ms; sync goes on`
      : `${family.FAILED} for ${deviceUUID}; sync goes on`,
  );
  return false;
}

/**
 * Dispatches the request for the blind, then again every `interval`. While the
 * application is paused it holds back until `APP_RESUMED`.
 */
function* poll(
  _env: CoreEnv,
  deviceUUID: DeviceUUID,
  family: typeof RSSI | typeof PING,
  interval: number,
): Workflow {
  for (;;) {
    if (yield* readState(isApplicationPaused)) yield* waitFor(APP_RESUMED);
    yield* dispatch(actions.deviceRequest(family, deviceUUID));
    yield* sleep(interval);
  }
}

/**
 * Forwards every notification of the blind into the store as the action it maps to;
 * notifications that map to none ("unknown") are dropped. Ends when cancelled or when the
 * notifications could not be started; the channel is closed however it ends.
 */
export function* notificationForwarder(env: CoreEnv, deviceUUID: DeviceUUID): Workflow {
  let channel: EventChannel<NotificationMessage>;
  try {
    channel = notificationChannel(env, deviceUUID);
  } catch (failure) {
    // A central that throws instead of reporting: the connection goes on without notifications.
    env.log.error(`Could not start notifications for ${deviceUUID}: ${failureText(failure)}`, failure);
    return;
  }
  try {
    for (;;) {
      const message = yield* waitFor(channel);
      const action = notificationToAction(deviceUUID, message);
      if (action !== undefined) yield* dispatch(action);
    }
  } finally {
    channel.close();
  }
}

/**
 * The sync after one completed connection, in this order: name and signal from the
 * connect report; the forwarder and 200 ms; the firmware version; on legacy firmware the
 * empty schedule table; `CONNECT` COMPLETED; 1000 ms; schedule list; motor information and
 * a gap; clock and a gap; the two polls. It then stays until `DISCONNECT` REQUESTED for
 * the blind (or its cancellation) and stops the polls and the forwarder it started.
 */
export function* syncTask(
  env: CoreEnv,
  peripheral: ConnectedPeripheral | undefined,
  deviceUUID: DeviceUUID,
  flags: SyncFlags,
  connectionTime: number,
): Workflow {
  let forwarder: Task | undefined;
  let rssiPoll: Task | undefined;
  let pingPoll: Task | undefined;
  try {
    const name = peripheral?.name;
    if (typeof name === "string" && name !== "") yield* dispatch(actions.deviceNamed(deviceUUID, name));
    const rssi = peripheral?.rssi;
    if (typeof rssi === "number" && Number.isFinite(rssi) && rssi !== 0) {
      yield* dispatch(actions.rssiReceived(deviceUUID, rssi));
    }

    if (flags.needNotifications) {
      forwarder = yield* startChild(notificationForwarder, env, deviceUUID);
      yield* sleep(FORWARDER_SETTLE_DELAY);
    }

    const version = yield* call(lookupFirmwareVersion, env, deviceUUID);
    if (flags.needSyncSchedules && versionMatches(version, LEGACY_FIRMWARE_PATTERN)) {
      // A blind on legacy firmware has its stored schedules erased at every connection.
      yield* call(requestAndAwaitSent, env, WRITE_SCHEDULES, actions.writeSchedules(deviceUUID, []));
    }

    yield* dispatch(actions.connectCompleted(deviceUUID, connectionTime));
    yield* sleep(AFTER_CONNECT_DELAY);

    if (flags.needSyncSchedules) {
      yield* call(requestAndAwaitSent, env, SCHEDULE_LIST, actions.deviceRequest(SCHEDULE_LIST, deviceUUID));
    }
    if (flags.needMotorInfo) {
      yield* call(requestAndAwaitSent, env, MOTOR_INFO, actions.deviceRequest(MOTOR_INFO, deviceUUID));
      yield* sleep(SYNC_COMMAND_GAP);
    }
    if (flags.needSyncCurrentTime) {
      yield* call(requestAndAwaitSent, env, SYNC_TIME, actions.syncTime(deviceUUID, env.clock.now()));
      yield* sleep(SYNC_COMMAND_GAP);
    }
    if (flags.needRSSI) {
      rssiPoll = yield* startChild(poll, env, deviceUUID, RSSI, RSSI_POLL_INTERVAL);
      pingPoll = yield* startChild(poll, env, deviceUUID, PING, PING_INTERVAL);
    }

    yield* waitFor(ofBlind(deviceUUID, DISCONNECT.REQUESTED));
  } finally {
    if (pingPoll) yield* cancelTask(pingPoll);
    if (rssiPoll) yield* cancelTask(rssiPoll);
    if (forwarder) yield* cancelTask(forwarder);
  }
}
