// The blind's own clock: local time fields as the last clock frame set them, running on
// from there, and the weekly timetable it keeps. Until a clock frame arrives it runs from
// its power-on default, Saturday 2000-01-01 00:00:00, so schedules fire at the wrong time
// until the app sets the clock, as they would on a real blind. The adapter keeps no clock
// without power: plugged in again it starts from that default once more.
import type { BlindTime } from "./types";
import { EVENT_CODES } from "./wire";
import type { ClockFields, RawEntry } from "./wire";

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

const floorDiv = (a: number, b: number) => Math.floor(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

const POWER_ON: ClockFields = {
  year: 2000,
  month: 1,
  day: 1,
  hour: 0,
  minute: 0,
  second: 0,
  weekday: 6,
  timeZoneQuarterHours: 0,
};

/** Days bit of a weekday (0 = Sunday) in a schedule entry: Sunday 64 ... Saturday 1. */
export const dayBit = (weekday: number) => 64 >> weekday;

export interface DueRun {
  /** Monotonic ms until the run. */
  inMs: number;
  /** Blind-local ms of the run, to look for the one after it. */
  at: number;
  entries: RawEntry[];
}

export class BlindClock {
  /** Local time fields read as if they were UTC, in ms, at `setAt`. */
  private base = 0;
  private baseWeekday = 6;
  private setAt = 0;
  private zone = 0;
  private everSet = false;

  constructor(monotonicNow: number) {
    this.powerOn(monotonicNow);
  }

  /** Back to the power-on default, as when the adapter gets power after having none. */
  powerOn(monotonicNow: number): void {
    this.set(POWER_ON, monotonicNow);
    this.everSet = false;
  }

  set(fields: ClockFields, monotonicNow: number): void {
    this.base = Date.UTC(
      fields.year,
      fields.month - 1,
      fields.day,
      fields.hour,
      fields.minute,
      fields.second,
    );
    this.baseWeekday = fields.weekday;
    this.zone = fields.timeZoneQuarterHours;
    this.setAt = monotonicNow;
    this.everSet = true;
  }

  /** True once a clock frame has set it. */
  get isSet(): boolean {
    return this.everSet;
  }

  localMs(monotonicNow: number): number {
    return this.base + Math.floor(monotonicNow - this.setAt);
  }

  /** The weekday counts on from the one the clock frame gave, day by day. */
  weekdayOf(local: number): number {
    return mod(this.baseWeekday + floorDiv(local, DAY_MS) - floorDiv(this.base, DAY_MS), 7);
  }

  read(monotonicNow: number): BlindTime {
    const local = this.localMs(monotonicNow);
    const date = new Date(local);
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      weekday: this.weekdayOf(local),
      timeZoneQuarterHours: this.zone,
    };
  }

  /**
   * The next moment at or after blind-local `from` at which any absolute entry runs, and
   * every entry due then. Entries relative to sunrise or sunset are stored but not run:
   * this blind has no idea where the sun is.
   */
  nextRun(entries: readonly RawEntry[], from: number, monotonicNow: number): DueRun | undefined {
    const absolute = entries.filter((entry) => !EVENT_CODES.has(entry.hour) && entry.days !== 0);
    if (absolute.length === 0) return undefined;
    const firstDay = floorDiv(from, DAY_MS);
    for (let d = 0; d <= 7; d++) {
      const dayStart = (firstDay + d) * DAY_MS;
      const weekday = this.weekdayOf(dayStart);
      const due = absolute
        .filter((entry) => (entry.days & dayBit(weekday)) !== 0)
        .map((entry) => ({ entry, at: dayStart + (entry.hour * 60 + entry.minute) * MINUTE_MS }))
        .filter(({ at }) => at >= from);
      if (due.length === 0) continue;
      const at = Math.min(...due.map((run) => run.at));
      return {
        at,
        inMs: at - this.localMs(monotonicNow),
        entries: due.filter((run) => run.at === at).map((run) => run.entry),
      };
    }
    return undefined;
  }
}

/**
 * How many whole seconds the blind's clock is behind the phone's local time (negative when
 * ahead). Both are read to the second, as the clock frame carries them. A clock set from a
 * frame runs behind by the fraction of a second the frame left out plus the write's transit,
 * up to just over a second, so a clock set right reads 0, 1 or, for a few milliseconds of
 * each second, 2.
 */
export function clockLagSeconds(time: BlindTime, phoneWallMs: number, phoneZoneOffsetMinutes: number): number {
  const blind = Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second) / 1000;
  const phone = Math.floor((phoneWallMs - phoneZoneOffsetMinutes * MINUTE_MS) / 1000);
  return phone - blind;
}
