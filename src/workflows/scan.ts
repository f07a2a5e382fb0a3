// The scan loop. A scan run starts at SCAN_ENABLE and runs scan windows separated by
// pauses until a connection, a pause of the application or a stop ends it; then the loop
// waits for the next SCAN_ENABLE. Each advertisement of a blind becomes DEVICE_DISCOVERED,
// STATUS RECEIVED and RSSI RECEIVED for the device registry.
//
// Ways out of an open window and what each dispatches, in order:
//   its time running out   SCAN_CANCELLED, SCAN_ENDED
//   a scan failure         SCAN_FAILED, SCAN_ENDED
//   a run-ending action    SCAN_CANCELLED
// A run that ends during a pause dispatches nothing.
import { SCAN_PAUSE_LENGTH, SCAN_WINDOW_LENGTH } from "../config";
import {
  actions,
  APP_PAUSED,
  call,
  CONNECT,
  dispatch,
  failureText,
  firstOf,
  isCancelled,
  readState,
  SCAN_DISABLE,
  SCAN_ENABLE,
  SCAN_STOP,
  sleep,
  waitFor,
  type CoreEnv,
  type EventChannel,
  type Workflow,
} from "../core";
import { scanChannel } from "../bleutils";
import type { ScanReport } from "../platform";
import { parseAdvertisement } from "../protocol";
import { isAnyDeviceConnected } from "../state";

/** Whether a scan report comes from a blind: its name begins with "zel" in any case. */
export function isBlindName(name: unknown): name is string {
  return typeof name === "string" && name.toLowerCase().startsWith("zel");
}

/**
 * The actions of one scan report, in order: none for a report that is not a blind's;
 * DEVICE_DISCOVERED and STATUS RECEIVED when the advertisement carries a status; RSSI
 * RECEIVED when the report has a non-zero reading, also without a status.
 */
function* scanReportActions(report: ScanReport): Workflow {
  const { id, name, rssi } = report;
  if (!isBlindName(name) || typeof id !== "string" || id === "") return;
  const status = parseAdvertisement(report.advertising);
  if (status !== undefined) {
    yield* dispatch(actions.deviceDiscovered(id, name));
    yield* dispatch(actions.statusReceived(id, status));
  }
  if (typeof rssi === "number" && Number.isFinite(rssi) && rssi !== 0) {
    yield* dispatch(actions.rssiReceived(id, rssi));
  }
}

/**
 * One scan window: scanning runs while the window waits for reports. Runs as a called
 * sub-task, so that the scan channel's end (a scan failure) ends the window alone.
 */
function* scanWindow(env: CoreEnv): Workflow {
  let channel: EventChannel<ScanReport>;
  try {
    channel = scanChannel(env);
  } catch (failure) {
    // A central that throws instead of reporting: the same as a scan that failed at once.
    env.log.error("Scan failed to start: " + failureText(failure), failure);
    yield* dispatch(actions.scanFailed());
    return;
  }
  try {
    for (;;) {
      const report = yield* waitFor(channel);
      yield* scanReportActions(report);
    }
  } finally {
    channel.close();
    if (yield* isCancelled()) {
      yield* dispatch(actions.scanCancelled());
    } else {
      env.log.error("Scan failed; the window ends early");
      yield* dispatch(actions.scanFailed());
    }
  }
}

/** A window with its time limit: SCAN_STARTED, the window, then SCAN_ENDED however it ended. */
function* timedWindow(env: CoreEnv): Workflow {
  yield* dispatch(actions.scanStarted());
  yield* firstOf({ window: call(scanWindow, env), timeUp: sleep(SCAN_WINDOW_LENGTH) });
  yield* dispatch(actions.scanEnded());
}

/** Windows and pauses until cancelled; no window opens while a blind is connected or connecting. */
function* scanCycle(env: CoreEnv): Workflow {
  for (;;) {
    if (!(yield* readState(isAnyDeviceConnected))) yield* timedWindow(env);
    yield* sleep(SCAN_PAUSE_LENGTH);
  }
}

/** Root workflow of the scan loop: one scan run per SCAN_ENABLE seen while idle. */
export function* scanRoot(env: CoreEnv): Workflow {
  for (;;) {
    yield* waitFor(SCAN_ENABLE);
    yield* firstOf({
      cycle: scanCycle(env),
      ended: waitFor([CONNECT.REQUESTED, CONNECT.COMPLETED, APP_PAUSED, SCAN_STOP, SCAN_DISABLE]),
    });
  }
}
