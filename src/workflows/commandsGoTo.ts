// The go-to handler: sends a blind to a position with the "xx" frame, after the legacy
// approach (stop, ask for the status, a coarse step towards the target) on firmware that
// needs it. `goToBusy` lets one go-to per blind run at a time; a second one fails at once.
//
// Every wait of a go-to is bounded, so that neither a FAILED phase nor a blind that never
// answers can leave `goToBusy` set: the waits for a request's SENT also end on its FAILED
// and after GO_TO_SENT_TIMEOUT, the wait for the status after GO_TO_STATUS_TIMEOUT, and
// the firmware version lookup has a time-out of its own (an unknown version takes the
// plain path). A wait that ends without its answer fails the go-to: the failure is logged,
// GO_TO_POSITION FAILED is dispatched and the flag cleared.
import {
  GO_TO_SENT_TIMEOUT,
  GO_TO_STATUS_TIMEOUT,
  LEGACY_FIRMWARE_PATTERN,
  LEGACY_STOP_SETTLE_TIME,
} from "../config";
import {
  actions,
  allOf,
  call,
  COARSE_DOWN,
  COARSE_UP,
  dispatch,
  failureText,
  firstOf,
  GO_TO_POSITION,
  readState,
  sleep,
  STATUS,
  STATUS_REQUEST,
  STOP,
  waitFor,
  type Action,
  type ActionOf,
  type CoreEnv,
  type DeviceUUID,
  type Workflow,
} from "../core";
import { sendGoToPosition } from "../bleutils";
import type { StatusReport } from "../protocol";
import { getTargetPosition, versionMatches } from "../state";
import { namesBlind, ofBlind, sentOrFailed } from "./blindPatterns";
import { lookupFirmwareVersion } from "./lookupFirmwareVersion";

/** The blinds whose go-to is being handled. */
export type GoToBusy = Set<DeviceUUID>;

type StepFamily = typeof STOP | typeof STATUS_REQUEST | typeof COARSE_UP | typeof COARSE_DOWN;

/**
 * Waits for the family's SENT of this blind. Its FAILED, or neither within
 * GO_TO_SENT_TIMEOUT, fails the step.
 */
function* sentOf(family: StepFamily, deviceUUID: DeviceUUID): Workflow<true> {
  const outcome = yield* sentOrFailed(family, deviceUUID, GO_TO_SENT_TIMEOUT);
  if (outcome === "sent") return true;
  throw new Error(
    outcome === "timeout"
      ? `No ${family.SENT} from ${deviceUUID} within ${GO_TO_SENT_TIMEOUT}ms`
      : `${family.FAILED} for ${deviceUUID}`,
  );
}

/** Dispatches a step's request and waits for its SENT; the wait starts before the dispatch. */
function* requestStep(family: StepFamily, request: Action & { deviceUUID: DeviceUUID }): Workflow {
  yield* allOf([sentOf(family, request.deviceUUID), dispatch(request)]);
}

/** The status wait's expiry: GO_TO_STATUS_TIMEOUT after the request's SENT. */
function* statusExpiry(deviceUUID: DeviceUUID): Workflow<true> {
  yield* sentOf(STATUS_REQUEST, deviceUUID);
  yield* sleep(GO_TO_STATUS_TIMEOUT);
  return true;
}

/**
 * Asks the blind for its status and returns the status it reports. The status wait runs
 * from the request on, beside the wait for SENT: a blind may answer before its write is
 * reported done, and that answer must not be missed.
 */
function* requestStatus(deviceUUID: DeviceUUID): Workflow<StatusReport> {
  const [outcome] = yield* allOf([
    firstOf({ status: waitFor(ofBlind(deviceUUID, STATUS.RECEIVED)), expired: statusExpiry(deviceUUID) }),
    dispatch(actions.deviceRequest(STATUS_REQUEST, deviceUUID)),
  ]);
  if (outcome.status !== undefined) return outcome.status.status;
  throw new Error(`No status from ${deviceUUID} within ${GO_TO_STATUS_TIMEOUT}ms`);
}

/**
 * The approach that legacy firmware needs before its "xx" frame: stop, wait, ask for the
 * status, then one coarse step towards the target. The stop request also replaces the
 * go-to's status messages with those of a stop.
 */
function* legacyApproach(deviceUUID: DeviceUUID, position: number): Workflow {
  yield* requestStep(STOP, actions.stop(deviceUUID));
  yield* sleep(LEGACY_STOP_SETTLE_TIME);
  const status = yield* requestStatus(deviceUUID);
  // More closed than the target: step up; otherwise (also when equal) step down.
  if (status.percentClosed - position > 0) {
    yield* requestStep(COARSE_UP, actions.deviceRequest(COARSE_UP, deviceUUID));
  } else {
    yield* requestStep(COARSE_DOWN, actions.deviceRequest(COARSE_DOWN, deviceUUID));
  }
}

/** Handles one `GO_TO_POSITION` REQUESTED. */
export function* goToHandler(
  request: ActionOf<typeof GO_TO_POSITION.REQUESTED>,
  env: CoreEnv,
  goToBusy: GoToBusy,
): Workflow {
  if (!namesBlind(env, request)) return;
  const deviceUUID = request.deviceUUID;
  if (goToBusy.has(deviceUUID)) {
    env.log.warning(`A go-to of ${deviceUUID} is already running; this one fails`);
    yield* dispatch(actions.failed(GO_TO_POSITION, deviceUUID));
    return;
  }
  goToBusy.add(deviceUUID);
  try {
    const position: unknown = request.position;
    if (typeof position !== "number" || !Number.isFinite(position))
      throw new RangeError(`A go-to needs a position in percent closed, got ${String(position)}`);
    // Already heading there: nothing to send and nothing to report.
    if ((yield* readState(getTargetPosition, deviceUUID)) === position) return;
    const version = yield* lookupFirmwareVersion(env, deviceUUID);
    if (versionMatches(version, LEGACY_FIRMWARE_PATTERN))
      yield* legacyApproach(deviceUUID, position);
    yield* call(sendGoToPosition, env, deviceUUID, position);
    yield* dispatch(actions.goToPositionSent(deviceUUID, position));
  } catch (failure) {
    env.log.error(failureText(failure) + " for " + GO_TO_POSITION.SENT, failure);
    yield* dispatch(actions.failed(GO_TO_POSITION, deviceUUID));
  } finally {
    goToBusy.delete(deviceUUID);
  }
}
