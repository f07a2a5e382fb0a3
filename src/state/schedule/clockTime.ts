// Conversions between minutes after midnight and the clock times of time pickers. The
// moment of conversion is handed in (from the injected Clock), so these stay pure.

/** A clock time as a time picker gives it: a Date read in local time, or hours and minutes. */
export type ClockTime = Date | { hours: number; minutes: number };

/** 60 × hours + minutes of a clock time; undefined for none or an invalid time. */
export function minutesOfClock(clock: ClockTime | null | undefined): number | undefined {
  if (clock === null || clock === undefined) return undefined;
  const minutes =
    clock instanceof Date
      ? 60 * clock.getHours() + clock.getMinutes()
      : 60 * clock.hours + clock.minutes;
  return Number.isFinite(minutes) ? minutes : undefined;
}

/**
 * The clock time of a minute count: the date of `moment` (local time) with its hours set to
 * minutes div 60 and its minutes to minutes mod 60, keeping the moment's seconds. Undefined
 * for none, a non-finite count or an invalid moment.
 */
export function clockOfMinutes(
  minutes: number | null | undefined,
  moment: Date | number,
): Date | undefined {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return undefined;
  const result = new Date(moment instanceof Date ? moment.getTime() : moment);
  if (Number.isNaN(result.getTime())) return undefined;
  const whole = Math.floor(minutes);
  result.setHours(Math.floor(whole / 60), ((whole % 60) + 60) % 60);
  return result;
}
