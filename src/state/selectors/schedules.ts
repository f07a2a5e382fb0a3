// Schedule views of one blind and the suggestions picked from the recently used schedules.
import { daysIntersect, scheduleId, type DaySet } from "../schedule";
import type { DeviceUUID, RootState, Schedule } from "../types";
import { deviceRecordOf } from "./deviceView";
import { memoSelector, type Selector } from "./memo";

/** How many recent schedules are suggested at most: a blind holds four schedules. */
const MAX_SCHEDULE_SUGGESTIONS = 4;

const NO_SCHEDULES: ReadonlyArray<Schedule> = Object.freeze([]);

/** A schedule, or a candidate made of a day set and a time. */
export interface ScheduleSlot {
  time: number;
  days: DaySet;
}

/** Two schedules clash when they run at the same time on at least one shared day. */
export function schedulesOverlap(a: ScheduleSlot, b: ScheduleSlot): boolean {
  return a.time === b.time && daysIntersect(a.days, b.days);
}

function isSchedule(value: unknown): value is Schedule {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Partial<Schedule>;
  return (
    typeof candidate.time === "number" &&
    typeof candidate.position === "number" &&
    typeof candidate.days === "string"
  );
}

/** The identifier a schedule carries, or the one its values give when it carries none. */
function idOf(schedule: Schedule): string {
  return typeof schedule.id === "string" ? schedule.id : scheduleId(schedule);
}

/** The blind's schedules; the same empty list when the blind has no record. */
export const getDeviceSchedules: Selector<[deviceUUID: DeviceUUID], ReadonlyArray<Schedule>> = (
  state,
  deviceUUID,
) => deviceRecordOf(state, deviceUUID)?.schedules ?? NO_SCHEDULES;

/** The first schedule of the blind with that identifier; none when there is none. */
export const getScheduleById: Selector<
  [deviceUUID: DeviceUUID, scheduleUUID: string],
  Schedule | undefined
> = memoSelector(
  (state: RootState, deviceUUID: DeviceUUID, scheduleUUID: string) =>
    [deviceRecordOf(state, deviceUUID)?.schedules, scheduleUUID] as const,
  (schedules, scheduleUUID) =>
    schedules?.find((schedule) => isSchedule(schedule) && idOf(schedule) === scheduleUUID),
);

/**
 * Recently used schedules worth offering for a blind, newest first: never one the blind
 * already has, never one that clashes with one of its schedules, each identifier once, at
 * most four. Malformed entries (from an old stored account) are passed over.
 */
function pickScheduleSuggestions(
  schedules: ReadonlyArray<Schedule>,
  recentSchedules: ReadonlyArray<Schedule>,
): ReadonlyArray<Schedule> {
  const own = schedules.filter(isSchedule);
  const taken = new Set(own.map(idOf));
  const result: Schedule[] = [];
  for (const recent of recentSchedules) {
    if (result.length >= MAX_SCHEDULE_SUGGESTIONS) break;
    if (!isSchedule(recent)) continue;
    const id = idOf(recent);
    if (taken.has(id)) continue;
    if (own.some((schedule) => schedulesOverlap(recent, schedule))) continue;
    result.push(recent);
    taken.add(id);
  }
  return result;
}

export const getRecentScheduleSuggestions: Selector<
  [deviceUUID: DeviceUUID],
  ReadonlyArray<Schedule>
> = memoSelector(
  (state: RootState, deviceUUID: DeviceUUID) =>
    [
      deviceRecordOf(state, deviceUUID)?.schedules ?? NO_SCHEDULES,
      state.account.recentSchedules,
    ] as const,
  pickScheduleSuggestions,
);
