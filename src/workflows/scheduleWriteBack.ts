// Schedule write-back: a blind keeps its schedules itself and is always written its whole
// table. Each add, edit or remove rebuilds the table from the blind's list, applies the
// change, asks for the table to be written and stores the new list at once, without
// waiting for the write (the blind's own list replaces it at the next connection).
import {
  actions,
  dispatch,
  onEvery,
  readState,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SCHEDULE_REMOVE,
  type ActionOf,
  type CoreEnv,
  type Workflow,
} from "../core";
import type { Schedule } from "../protocol";
import { getDeviceSchedules, scheduleId } from "../state";
import { namesBlind } from "./blindPatterns";

type ScheduleChange = ActionOf<
  typeof SCHEDULE_ADD | typeof SCHEDULE_EDIT | typeof SCHEDULE_REMOVE
>;

const MINUTES_PER_DAY = 24 * 60;
const DAYS_MASK = /^[01]{7}$/;

/** Why the values of an add or edit cannot go into a table, or undefined when they can. */
function scheduleValuesProblem(values: {
  position: unknown;
  time: unknown;
  days: unknown;
}): string | undefined {
  const { position, time, days } = values;
  if (typeof position !== "number" || !Number.isInteger(position) || position < 0 || position > 100)
    return `a position of 0 to 100, got ${String(position)}`;
  if (typeof time !== "number" || !Number.isInteger(time) || time < 0 || time >= MINUTES_PER_DAY)
    return `a time of 0 to ${MINUTES_PER_DAY - 1} minutes, got ${String(time)}`;
  if (typeof days !== "string" || !DAYS_MASK.test(days))
    return `a seven-day mask, got ${String(days)}`;
  return undefined;
}

/**
 * Entries keyed by the identifier of their values, in first-seen order; a later entry with
 * the same key replaces the earlier one's value and keeps its place.
 */
function collapse(entries: Iterable<readonly [string, Schedule]>): Map<string, Schedule> {
  const table = new Map<string, Schedule>();
  for (const [key, schedule] of entries) table.set(key, schedule);
  return table;
}

/**
 * The table after the change, in order: the values to write (schedules from the list keep
 * their `id`, added or edited values carry none).
 *
 * An edit keeps the key of the schedule it edits, so its new values may equal those of
 * another entry; the table is collapsed once more by the values' identifiers so that the
 * blind is never written, and the state never holds, the same schedule twice.
 */
function applyScheduleChange(
  current: readonly Schedule[],
  change: ScheduleChange,
): Schedule[] {
  const table = collapse(current.map((schedule) => [scheduleId(schedule), schedule] as const));
  if (change.type === SCHEDULE_REMOVE) {
    table.delete(change.scheduleUUID);
  } else {
    table.set(change.scheduleUUID, {
      position: change.position,
      time: change.time,
      days: change.days,
    });
  }
  return [
    ...collapse(
      [...table.values()].map((schedule) => [scheduleId(schedule), schedule] as const),
    ).values(),
  ];
}

/** Handles one add, edit or remove: `WRITE_SCHEDULES` REQUESTED, then `SCHEDULES_CHANGED`. */
function* scheduleChangeHandler(change: ScheduleChange, env: CoreEnv): Workflow {
  if (!namesBlind(env, change)) return;
  const deviceUUID = change.deviceUUID;
  if (change.type !== SCHEDULE_REMOVE) {
    const problem = scheduleValuesProblem(change);
    if (problem !== undefined) {
      env.log.error(`${change.type} for ${deviceUUID} needs ${problem}; nothing changed`);
      return;
    }
  }
  const current = yield* readState(getDeviceSchedules, deviceUUID);
  const table = applyScheduleChange(current, change);
  yield* dispatch(actions.writeSchedules(deviceUUID, table));
  yield* dispatch(
    actions.schedulesChanged(
      deviceUUID,
      table.map((schedule) => ({
        position: schedule.position,
        time: schedule.time,
        days: schedule.days,
        id: scheduleId(schedule),
      })),
    ),
  );
}

/** Root workflow of the schedule write-back. */
export function* scheduleWriteBackRoot(env: CoreEnv): Workflow {
  yield* onEvery([SCHEDULE_ADD, SCHEDULE_REMOVE, SCHEDULE_EDIT], scheduleChangeHandler, env);
}
