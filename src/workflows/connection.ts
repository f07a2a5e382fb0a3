// The connection lifecycle: answers `CONNECT` REQUESTED with a connection task that
// connects with retries and a growing time-out, starts a sync after every completed
// connection, and on `DISCONNECT` REQUESTED for the blind or Bluetooth going off tears
// everything down with a disconnection sequence. A per-blind lock keeps at most one
// connection task of a blind that has not been cancelled.
import {
  CONNECT_FAILURE_AGE,
  CONNECT_TIMEOUT,
  CONNECT_TIMEOUT_FACTOR,
  DISCONNECT_MIN_DURATION,
  RETRY_DELAY,
  RETRY_DELAY_AFTER_FAILURE,
} from "../config";
import {
  actions,
  allOf,
  BLUETOOTH_STATE,
  call,
  cancelTask,
  ChannelEnd,
  CONNECT,
  DISCONNECT,
  dispatch,
  eventChannel,
  failureText,
  firstOf,
  onEvery,
  readState,
  sleep,
  startChild,
  waitFor,
  waitForOrEnd,
  type Action,
  type ActionOf,
  type CoreEnv,
  type DeviceUUID,
  type EventChannel,
  type Task,
  type Workflow,
} from "../core";
import {
  CONNECTION_COMPLETED,
  CONNECTION_FAILED,
  connectionChannel,
  disconnectDevice,
  type ConnectionEvent,
} from "../bleutils";
import { getDeviceView, type RootState } from "../state";
import { namesBlind, ofBlind } from "./blindPatterns";
import { isApplicationPaused, syncTask, type SyncFlags } from "./connectionSync";

export {
  AFTER_CONNECT_DELAY,
  FORWARDER_SETTLE_DELAY,
  notificationForwarder,
  syncTask,
  type SyncFlags,
} from "./connectionSync";

type ConnectRequest = ActionOf<typeof CONNECT.REQUESTED>;

/** The blinds that have a connection task. One set per connection root. */
export type ConnectionLock = Set<DeviceUUID>;

const isBluetoothOff = (action: Action): action is ActionOf<typeof BLUETOOTH_STATE> =>
  action.type === BLUETOOTH_STATE && action.bluetoothState === "OFF";

/** Root workflow: one connect handler for every `CONNECT` REQUESTED. */
export function* connectionRoot(env: CoreEnv): Workflow {
  const connectionLock: ConnectionLock = new Set();
  yield* onEvery(CONNECT.REQUESTED, connectHandler, env, connectionLock);
}

/**
 * Answers one `CONNECT` REQUESTED: a connected blind gets `CONNECT` COMPLETED without time;
 * a blind that already has a connection task drops the request; otherwise a connection
 * task runs until `DISCONNECT` REQUESTED for the blind or Bluetooth goes off. The lock is
 * released as soon as the cancellation is issued, while the disconnection still runs.
 */
function* connectHandler(request: ConnectRequest, env: CoreEnv, lock: ConnectionLock): Workflow {
  if (!namesBlind(env, request, "a connection request")) return;
  const deviceUUID = request.deviceUUID;
  const view = yield* readState(getDeviceView, deviceUUID);
  if (view.connectionState === "connected") {
    yield* dispatch(actions.connectCompleted(deviceUUID));
    return;
  }
  if (lock.has(deviceUUID)) return;
  lock.add(deviceUUID);
  try {
    const task = yield* startChild(connectionTask, env, request, lock);
    yield* waitFor([ofBlind(deviceUUID, DISCONNECT.REQUESTED), isBluetoothOff]);
    yield* cancelTask(task);
  } finally {
    lock.delete(deviceUUID);
  }
}

/** A timer member of `firstOf` whose win is told by its `true`. */
function* timeoutAfter(ms: number): Workflow<true> {
  yield* sleep(ms);
  return true;
}

/** A channel that has already ended: what an attempt gets when the central throws at once. */
const endedChannel = (): EventChannel<ConnectionEvent> =>
  eventChannel<ConnectionEvent>((emit) => {
    emit(ChannelEnd);
    return () => undefined;
  });

function openConnection(env: CoreEnv, deviceUUID: DeviceUUID): EventChannel<ConnectionEvent> {
  try {
    return connectionChannel(env, deviceUUID);
  } catch (failure) {
    env.log.error(`Connecting to ${deviceUUID} failed at once: ${failureText(failure)}`, failure);
    return endedChannel();
  }
}

/**
 * Whether the blind has been disconnected since the app last wrote its clock: an adapter
 * loses its clock without power, and the app cannot tell whether it had power while
 * apart. A blind whose clock the app never wrote is left to the request's flag.
 */
const apartSinceClockWrite = (state: RootState, deviceUUID: DeviceUUID): boolean => {
  const record = state.ble.devices.get(deviceUUID);
  if (record?.lastSync === undefined || record.lastDisconnectedAt === undefined) return false;
  return record.lastDisconnectedAt >= record.lastSync;
};

/** The request's own time-out when it is a usable duration; otherwise the attempt's. */
function requestTimeout(env: CoreEnv, request: ConnectRequest): number | undefined {
  const timeout = request.timeout;
  if (timeout === undefined) return undefined;
  // Zero would time every attempt out before it could connect.
  if (typeof timeout === "number" && Number.isFinite(timeout) && timeout > 0) return timeout;
  env.log.warning(`Ignoring the connection time-out ${String(timeout)} for ${request.deviceUUID}`);
  return undefined;
}

/**
 * Connects to the blind and keeps it connected until cancelled: every completed connection
 * starts a sync task, which is cancelled when that link fails, so a blind has at most one
 * sync with its forwarder and polls; a failed, timed-out or dropped attempt is retried for
 * ever after a retry delay. A connection that follows a drop, or a disconnection since the
 * last clock write, writes the clock whatever the request asked, since the blind may have
 * lost power meanwhile. It never ends by itself; its clean-up is the disconnection sequence.
 */
export function* connectionTask(env: CoreEnv, request: ConnectRequest, lock?: ConnectionLock): Workflow {
  const { clock, log } = env;
  const deviceUUID = request.deviceUUID;
  const flags: SyncFlags = {
    needMotorInfo: request.needMotorInfo !== false,
    needSyncSchedules: request.needSyncSchedules !== false,
    needSyncCurrentTime: request.needSyncCurrentTime !== false,
    needRSSI: request.needRSSI !== false,
    needNotifications: request.needNotifications !== false,
  };
  const ownTimeout = requestTimeout(env, request);
  let attemptStart = clock.now();
  let attemptTimeout = CONNECT_TIMEOUT;
  let retryDelay = RETRY_DELAY;
  let connected = false;
  /** A completed connection of this task has dropped since. */
  let dropped = false;
  let latestSync: Task | undefined;
  let channel = openConnection(env, deviceUUID);

  try {
    yield* dispatch(actions.connectSent(deviceUUID));
    for (;;) {
      // While connected only the channel is watched: a drop arrives as CONNECTION_FAILED.
      const members: { connection: Workflow<ConnectionEvent | ChannelEnd>; timeout?: Workflow<true> } = {
        connection: waitForOrEnd(channel),
      };
      if (!connected) members.timeout = timeoutAfter(ownTimeout ?? attemptTimeout);
      const outcome = yield* firstOf(members);
      const event = outcome.connection;
      const timedOut = outcome.timeout === true;

      if (!connected && event !== undefined && event !== ChannelEnd && event.type === CONNECTION_COMPLETED) {
        connected = true;
        const now = clock.now();
        const connectionTime = now - attemptStart;
        attemptStart = now;
        log.debug("Connection in " + connectionTime + "ms for " + deviceUUID);
        const clockMayBeLost = dropped || (yield* readState(apartSinceClockWrite, deviceUUID));
        const linkFlags = clockMayBeLost ? { ...flags, needSyncCurrentTime: true } : flags;
        latestSync = yield* startChild(syncTask, env, event.payload, deviceUUID, linkFlags, connectionTime);
        continue;
      }
      // A channel that ends without a failure event counts as a failed attempt.
      const failed = event === ChannelEnd || event?.type === CONNECTION_FAILED;
      if (!failed && !timedOut) continue;

      // The sync of a link that has failed ends with it: its forwarder and polls stop, and
      // it can no longer report the blind connected after the failure below.
      if (latestSync) {
        yield* cancelTask(latestSync);
        latestSync = undefined;
      }
      log.debug("Connection failed after " + (clock.now() - attemptStart) + "ms");
      if (timedOut) log.debug("Connection failed because of timeout");
      if (yield* readState(isApplicationPaused)) {
        // The connect handler answers by cancelling this task during this dispatch.
        yield* dispatch(actions.deviceRequest(DISCONNECT, deviceUUID));
      }
      if (clock.now() - attemptStart > CONNECT_FAILURE_AGE || connected) {
        yield* dispatch(actions.connectFailed(deviceUUID));
        retryDelay = RETRY_DELAY_AFTER_FAILURE;
      }
      if (connected) dropped = true;
      connected = false;
      log.debug("Delaying next connection by " + retryDelay);
      yield* sleep(retryDelay);
      if (timedOut) attemptTimeout *= CONNECT_TIMEOUT_FACTOR;
      // After a failure the channel has ended and disconnected already; after a time-out
      // closing it disconnects the blind and so abandons the pending connect.
      channel.close();
      yield* dispatch(actions.connectSent(deviceUUID));
      channel = openConnection(env, deviceUUID);
    }
  } finally {
    yield* call(disconnectionSequence, env, deviceUUID, latestSync, lock);
  }
}

/**
 * Stops the latest sync, then disconnects the blind directly, taking at least
 * `DISCONNECT_MIN_DURATION`. Its `DISCONNECT` SENT and COMPLETED carry one fresh hash, so
 * that only the latest of overlapping sequences marks the blind disconnected. A failed
 * disconnect is logged and ends the sequence without `DISCONNECT` COMPLETED.
 *
 * When a newer connection task of the blind is running by the time the disconnect is
 * done (the lock is held again), the sequence ends without `DISCONNECT` COMPLETED too: the
 * newer connection owns the blind's state now, and a late completion would mark a blind
 * that has just connected again as disconnected (its hash is still the record's, since a
 * connection attempt stamps none).
 */
function* disconnectionSequence(
  env: CoreEnv,
  deviceUUID: DeviceUUID,
  latestSync: Task | undefined,
  lock: ConnectionLock | undefined,
): Workflow {
  if (latestSync) yield* cancelTask(latestSync);
  const hash = env.clock.random();
  yield* dispatch(actions.disconnectSent(deviceUUID, hash));
  try {
    yield* allOf([sleep(DISCONNECT_MIN_DURATION), call(disconnectDevice, env, deviceUUID)]);
  } catch (failure) {
    env.log.error(`Disconnecting ${deviceUUID} failed: ${failureText(failure)}`, failure);
    return;
  }
  if (lock?.has(deviceUUID) === true) {
    env.log.debug(`Disconnected ${deviceUUID}; a newer connection of it is already under way`);
    return;
  }
  yield* dispatch(actions.disconnectCompleted(deviceUUID, hash));
}
