// A stand-in for the command execution, for tests only: it writes the frames of the
// requests that a connection's sync and polls dispatch (through the real link writers, so
// the simulated blind answers them) and reports each request's SENT or FAILED phase.
// The workflow tests run the application's command root (`testCommandRoot`); this one
// stays for runs that want the bare writes, and covers only the families below.
import {
  actions,
  call,
  dispatch,
  FIRMWARE_VERSION,
  MAC_ADDRESS,
  MOTOR_INFO,
  onEvery,
  PING,
  RSSI,
  SCHEDULE_LIST,
  STATUS_REQUEST,
  SYNC_TIME,
  WRITE_SCHEDULES,
  type ActionOf,
  type CoreEnv,
  type Workflow,
} from "../../core";
import { readSignal, sendClock, sendCommand, sendScheduleTable } from "../../bleutils";
import type { FixedCommandCode } from "../../protocol";

const CODES = [
  [FIRMWARE_VERSION, "fw"],
  [SCHEDULE_LIST, "fc"],
  [MOTOR_INFO, "mr"],
  [PING, "pg"],
  [MAC_ADDRESS, "ma"],
  [STATUS_REQUEST, "sr"],
] as const satisfies ReadonlyArray<readonly [unknown, FixedCommandCode]>;

type Family = (typeof CODES)[number][0];

function* command(
  request: { deviceUUID: string },
  env: CoreEnv,
  family: Family,
  code: FixedCommandCode,
): Workflow {
  try {
    yield* call(sendCommand, env, request.deviceUUID, code);
  } catch (failure) {
    env.log.error(`stand-in: ${String(failure)} for ${family.SENT}`);
    yield* dispatch(actions.failed(family, request.deviceUUID));
    return;
  }
  yield* dispatch(actions.sent(family, request.deviceUUID));
}

function* schedules(request: ActionOf<typeof WRITE_SCHEDULES.REQUESTED>, env: CoreEnv): Workflow {
  try {
    yield* call(sendScheduleTable, env, request.deviceUUID, request.schedules);
  } catch {
    yield* dispatch(actions.failed(WRITE_SCHEDULES, request.deviceUUID));
    return;
  }
  yield* dispatch(actions.sent(WRITE_SCHEDULES, request.deviceUUID));
}

function* clock(request: ActionOf<typeof SYNC_TIME.REQUESTED>, env: CoreEnv): Workflow {
  try {
    yield* call(sendClock, env, request.deviceUUID);
  } catch {
    yield* dispatch(actions.failed(SYNC_TIME, request.deviceUUID));
    return;
  }
  yield* dispatch(actions.sent(SYNC_TIME, request.deviceUUID));
}

function* signal(request: ActionOf<typeof RSSI.REQUESTED>, env: CoreEnv): Workflow {
  let rssi: number;
  try {
    rssi = yield* call(readSignal, env, request.deviceUUID);
  } catch {
    yield* dispatch(actions.failed(RSSI, request.deviceUUID));
    return;
  }
  yield* dispatch(actions.rssiReceived(request.deviceUUID, rssi));
}

/** Root body of the stand-in; run it where the command execution would run. */
export function* standInCommandRoot(env: CoreEnv): Workflow {
  for (const [family, code] of CODES) {
    yield* onEvery(family.REQUESTED, command, env, family, code);
  }
  yield* onEvery(WRITE_SCHEDULES.REQUESTED, schedules, env);
  yield* onEvery(SYNC_TIME.REQUESTED, clock, env);
  yield* onEvery(RSSI.REQUESTED, signal, env);
}
