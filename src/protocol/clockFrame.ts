// The clock frame: the phone's local time written into the blind so that its schedules
// run on time. Nine bytes, no parity.
import type { ProtocolLog } from "./types";

const HEADER_CLOCK = 0x83;

export interface ClockFrameOptions {
  /**
   * Minutes to add to local time to get UTC, as Date#getTimezoneOffset and the Clock give
   * it (-60 for UTC+1). Defaults to the host's offset at `moment`; pass the Clock's value in
   * app code and a fixed one in tests.
   */
  timeZoneOffset?: number;
  log?: ProtocolLog;
}

/** Quarter hours east of UTC, nearest whole number, a half going to the lower value. */
function quarterHoursEast(timeZoneOffset: number): number {
  return Math.ceil(-timeZoneOffset / 15 - 0.5);
}

/**
 * 0x83, year - 2000, month 1-12, day 1-31, hour, minute, second, weekday (0 = Sunday),
 * time-zone offset in signed quarter hours. An invalid moment logs an error and gives an
 * empty frame rather than a garbage clock.
 */
export function clockFrame(moment: Date = new Date(), options: ClockFrameOptions = {}): Uint8Array {
  const epochMs = moment instanceof Date ? moment.getTime() : Number.NaN;
  const offset =
    options.timeZoneOffset ?? (Number.isFinite(epochMs) ? moment.getTimezoneOffset() : 0);
  if (!Number.isFinite(epochMs) || !Number.isFinite(offset)) {
    options.log?.error(
      "Invalid clock moment " + String(moment) + " (offset " + String(offset) + ")",
    );
    return new Uint8Array(0);
  }
  // The local wall time, read through the UTC accessors of a shifted instant, so the
  // result depends on the given offset alone and not on the host's zone.
  const local = new Date(epochMs - offset * 60_000);
  return Uint8Array.of(
    HEADER_CLOCK,
    local.getUTCFullYear() - 2000,
    local.getUTCMonth() + 1,
    local.getUTCDate(),
    local.getUTCHours(),
    local.getUTCMinutes(),
    local.getUTCSeconds(),
    local.getUTCDay(),
    quarterHoursEast(offset),
  );
}
