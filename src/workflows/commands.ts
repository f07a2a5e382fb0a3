// Command execution: every request to a blind runs in a task of its own that writes the
// request's frame through the link and reports the request's SENT or FAILED phase. The
// go-to handler lives in commandsGoTo.ts. Nothing is queued and nothing is retried.
import {
  actions,
  allOf,
  call,
  CLAIM_FINISH,
  CLOSE,
  COARSE_DOWN,
  COARSE_UP,
  dispatch,
  failureText,
  FINE_DOWN,
  FINE_UP,
  FIRMWARE_VERSION,
  GO_TO_POSITION,
  JOG,
  MAC_ADDRESS,
  MOTOR_INFO,
  onEvery,
  OPEN,
  PING,
  REVERSE,
  RSSI,
  SCHEDULE_LIST,
  SET_LOWER_LIMIT,
  SET_UPPER_LIMIT,
  STATUS_REQUEST,
  STEP_DOWN,
  STEP_UP,
  STOP,
  SYNC_TIME,
  WRITE_SCHEDULES,
  type Action,
  type ActionOf,
  type ActionType,
  type CoreEnv,
  type DeviceUUID,
  type Workflow,
} from "../core";
import { readSignal, sendClock, sendCommand, sendScheduleTable } from "../bleutils";
import type { FixedCommandCode } from "../protocol";
import { goToHandler, type GoToBusy } from "./commandsGoTo";
import { namesBlind } from "./blindPatterns";

/** A request family that the command handler writes as one fixed frame. */
type CommandFamily =
  | typeof OPEN
  | typeof CLOSE
  | typeof STEP_UP
  | typeof STEP_DOWN
  | typeof JOG
  | typeof STOP
  | typeof PING
  | typeof SET_UPPER_LIMIT
  | typeof SET_LOWER_LIMIT
  | typeof COARSE_DOWN
  | typeof COARSE_UP
  | typeof FINE_DOWN
  | typeof FINE_UP
  | typeof REVERSE
  | typeof CLAIM_FINISH
  | typeof FIRMWARE_VERSION
  | typeof MOTOR_INFO
  | typeof MAC_ADDRESS
  | typeof SCHEDULE_LIST
  | typeof STATUS_REQUEST;

interface CommandEntry {
  family: CommandFamily;
  code: FixedCommandCode;
}

/** The command table: request family and the blind's command code, in table order. */
export const COMMAND_TABLE: readonly CommandEntry[] = [
  { family: OPEN, code: "up" },
  { family: CLOSE, code: "dn" },
  { family: STEP_UP, code: "mu" },
  { family: STEP_DOWN, code: "md" },
  { family: JOG, code: "jg" },
  { family: STOP, code: "sp" },
  { family: PING, code: "pg" },
  { family: SET_UPPER_LIMIT, code: "lu" },
  { family: SET_LOWER_LIMIT, code: "ld" },
  { family: COARSE_DOWN, code: "cd" },
  { family: COARSE_UP, code: "cu" },
  { family: FINE_DOWN, code: "fd" },
  { family: FINE_UP, code: "fu" },
  { family: REVERSE, code: "rv" },
  { family: CLAIM_FINISH, code: "lv" },
  { family: FIRMWARE_VERSION, code: "fw" },
  { family: MOTOR_INFO, code: "mr" },
  { family: MAC_ADDRESS, code: "ma" },
  { family: SCHEDULE_LIST, code: "fc" },
  { family: STATUS_REQUEST, code: "sr" },
];

/** A request family whose handler reports one link write as SENT or FAILED. */
type WrittenFamily = CommandFamily | typeof WRITE_SCHEDULES | typeof SYNC_TIME;

/**
 * Runs one write of the link for the blind and reports it: the family's SENT on success,
 * otherwise the failure logged and the family's FAILED.
 */
function* reportWrite<A extends unknown[]>(
  env: CoreEnv,
  family: WrittenFamily,
  deviceUUID: DeviceUUID,
  write: (env: CoreEnv, deviceUUID: DeviceUUID, ...args: A) => Promise<void>,
  ...args: A
): Workflow {
  try {
    yield* call(write, env, deviceUUID, ...args);
  } catch (failure) {
    env.log.error(failureText(failure) + " for " + family.SENT, failure);
    yield* dispatch(actions.failed(family, deviceUUID));
    return;
  }
  yield* dispatch(actions.sent(family, deviceUUID));
}

/** Writes the family's frame; SENT on success, otherwise the failure logged and FAILED. */
function* commandHandler(
  request: Action,
  env: CoreEnv,
  byType: ReadonlyMap<string, CommandEntry>,
): Workflow {
  const entry = byType.get(request.type);
  if (entry === undefined || !namesBlind(env, request)) return;
  yield* reportWrite(env, entry.family, request.deviceUUID, sendCommand, entry.code);
}

/** Reads the signal strength of a connected blind: `RSSI` RECEIVED, or `RSSI` FAILED. */
function* signalReader(request: ActionOf<typeof RSSI.REQUESTED>, env: CoreEnv): Workflow {
  if (!namesBlind(env, request)) return;
  let rssi: number;
  try {
    rssi = yield* call(readSignal, env, request.deviceUUID);
  } catch (failure) {
    env.log.error(failureText(failure) + " for RSSI", failure);
    yield* dispatch(actions.failed(RSSI, request.deviceUUID));
    return;
  }
  yield* dispatch(actions.rssiReceived(request.deviceUUID, rssi));
}

/**
 * Writes the whole schedule table. The blind's acknowledgement arrives later as a
 * notification (`WRITE_SCHEDULES` COMPLETED), which this handler does not wait for.
 */
function* scheduleWriter(
  request: ActionOf<typeof WRITE_SCHEDULES.REQUESTED>,
  env: CoreEnv,
): Workflow {
  if (!namesBlind(env, request)) return;
  yield* reportWrite(env, WRITE_SCHEDULES, request.deviceUUID, sendScheduleTable, request.schedules);
}

/**
 * Sets the blind's clock. The frame is built as it is written, so it carries the time of
 * writing; the request's own `time` is not used.
 */
function* clockWriter(
  request: ActionOf<typeof SYNC_TIME.REQUESTED>,
  env: CoreEnv,
): Workflow {
  if (!namesBlind(env, request)) return;
  yield* reportWrite(env, SYNC_TIME, request.deviceUUID, sendClock);
}

/**
 * Root workflow of the command execution: one watcher per kind of request, each request
 * handled in a task of its own. `goToBusy` is shared by every go-to handler of the run.
 */
export function* commandRoot(env: CoreEnv): Workflow {
  const byType = new Map<string, CommandEntry>(
    COMMAND_TABLE.map((entry) => [entry.family.REQUESTED, entry]),
  );
  const commandTypes: ActionType[] = COMMAND_TABLE.map((entry) => entry.family.REQUESTED);
  const goToBusy: GoToBusy = new Set();
  yield* allOf([
    onEvery(commandTypes, commandHandler, env, byType),
    onEvery(GO_TO_POSITION.REQUESTED, goToHandler, env, goToBusy),
    onEvery(RSSI.REQUESTED, signalReader, env),
    onEvery(WRITE_SCHEDULES.REQUESTED, scheduleWriter, env),
    onEvery(SYNC_TIME.REQUESTED, clockWriter, env),
  ]);
}
