// The schedule identifier and the texts in which positions, day sets and schedules are shown.
import { scheduleIdOf, type DaysMask, type Schedule } from "../../protocol";
import { LONG_DAY_NAMES, SHORT_DAY_NAMES, toMap, toMask, type DaySet } from "./days";

/** What a schedule is made of, with its days in any day-set form. */
export interface ScheduleValues {
  position: number;
  time: number;
  days: DaySet;
}

/**
 * The identifier of a schedule: mask, "-", time, "-", position, for example
 * "0111110-420-100". Equal values give equal identifiers, so it doubles as the key under
 * which screens address a schedule.
 */
export function scheduleId(schedule: ScheduleValues): string {
  return scheduleIdOf({ days: toMask(schedule.days), time: schedule.time, position: schedule.position });
}

/** A schedule value with its identifier stamped. */
export function withScheduleId(schedule: ScheduleValues): Schedule & { id: string } {
  return {
    position: schedule.position,
    time: schedule.time,
    days: toMask(schedule.days),
    id: scheduleId(schedule),
  };
}

/** Where a schedule sends the blind, as shown in the schedule list. */
export function positionText(position: number): string {
  if (!Number.isFinite(position)) return "unknown position";
  if (position === 100) return "close blind completely";
  if (position === 0) return "open blind completely";
  return `close blind to ${position}%`;
}

/**
 * The canonical seven-character mask of any day set: invalid texts are read character by
 * character ("1" chosen, anything else not), so the wording below never sees odd lengths.
 */
function canonicalMask(days: DaySet | null | undefined): DaysMask {
  // toMap reads a text character by character; the mask of a map always has seven.
  return toMask(toMap(days));
}

/** The days of a schedule in words; the first matching rule wins. */
export function daysText(days: DaySet | null | undefined): string {
  const mask = canonicalMask(days);
  if (mask === "0111110") return "every weekday";
  if (mask === "1000001") return "on weekends";
  if (mask === "1111111") return "everyday";
  const chosen = [...mask].flatMap((char, index) => (char === "1" ? [index] : []));
  if (chosen.length === 6) return `everyday, except ${LONG_DAY_NAMES[mask.indexOf("0")]}`;
  if (chosen.length === 1) return `every ${LONG_DAY_NAMES[chosen[0]]}`;
  return `every ${chosen.map((index) => SHORT_DAY_NAMES[index]).join(",")}`;
}

/**
 * A time on the 12-hour clock: "7:30 AM", "12 PM", "6:05 PM". The hour is the whole hours
 * modulo 12 and the half is AM below 12 whole hours: times of a day or more (relative
 * entries decode as 48 hours and more) are worded by that rule as they stand, not wrapped
 * to one day first.
 */
function clockText(time: number): string {
  if (!Number.isFinite(time)) return "unknown time";
  const minutesTotal = Math.floor(time);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal - hours * 60;
  const hourOfHalf = ((hours % 12) + 12) % 12;
  const hour = hourOfHalf === 0 ? 12 : hourOfHalf;
  const minutesPart = minutes === 0 ? "" : `:${String(minutes).padStart(2, "0")}`;
  return `${hour}${minutesPart} ${hours < 12 ? "AM" : "PM"}`;
}

/** A schedule in words: "every weekday at 7:30 AM". */
export function scheduleText(days: DaySet | null | undefined, time: number): string {
  return `${daysText(days)} at ${clockText(time)}`;
}
