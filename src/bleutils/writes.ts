// The timed frame write and one writer per kind of frame. Writes are not serialised: each
// starts at once, whatever else is pending for the same blind.
import { FRAME_WRITE_TIMEOUT } from "../config";
import { UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../platform";
import { clockFrame, commandFrame, scheduleTableFrame } from "../protocol";
import type { FixedCommandCode, ScheduleEntry } from "../protocol";
import type { LinkContext } from "./context";

/** The failure of a write that got no report within its time-out. */
export class WriteTimeoutError extends Error {
  constructor(readonly deviceUUID: string) {
    super("Timeout writing data to " + deviceUUID);
    this.name = "WriteTimeoutError";
  }
}

/**
 * Writes one frame to the blind's UART write characteristic. Completes on the success
 * report, fails with the reported error, or fails with a WriteTimeoutError when neither
 * arrives within `timeoutMs`. The write itself is not withdrawn on time-out, and whatever
 * it reports later changes nothing.
 */
export function writeFrame(
  link: LinkContext,
  deviceUUID: string,
  frame: Uint8Array,
  timeoutMs: number,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      outcome();
    };
    const timer = link.clock.setTimer(timeoutMs, () =>
      settle(() => reject(new WriteTimeoutError(deviceUUID))),
    );
    try {
      link.central.write(
        deviceUUID,
        UART_SERVICE,
        UART_WRITE_CHARACTERISTIC,
        frame,
        () => settle(resolve),
        (error) => settle(() => reject(error)),
      );
    } catch (error) {
      // A central that throws instead of reporting fails the write the same way.
      settle(() => reject(error));
    }
  });
}

/** Writes a fixed command frame ("up", "sp", "pg", ...). */
export function sendCommand(
  link: LinkContext,
  deviceUUID: string,
  code: FixedCommandCode,
): Promise<void> {
  return writeFrame(link, deviceUUID, commandFrame(code, undefined, link.log), FRAME_WRITE_TIMEOUT);
}

/** Writes the go-to-position frame; the position is clamped to 0-100 by the frame builder. */
export function sendGoToPosition(
  link: LinkContext,
  deviceUUID: string,
  position: number,
): Promise<void> {
  return writeFrame(link, deviceUUID, commandFrame("xx", position, link.log), FRAME_WRITE_TIMEOUT);
}

/**
 * Writes the clock frame for `moment`, by default the Clock's present, in the Clock's
 * local time zone.
 */
export function sendClock(link: LinkContext, deviceUUID: string, moment?: Date): Promise<void> {
  const at = moment ?? new Date(link.clock.now());
  const frame = clockFrame(at, {
    timeZoneOffset: link.clock.timeZoneOffset(at.getTime()),
    log: link.log,
  });
  return writeFrame(link, deviceUUID, frame, FRAME_WRITE_TIMEOUT);
}

/** Writes the whole schedule table; an empty or absent list clears the blind's table. */
export function sendScheduleTable(
  link: LinkContext,
  deviceUUID: string,
  schedules: readonly ScheduleEntry[] | null | undefined,
): Promise<void> {
  return writeFrame(link, deviceUUID, scheduleTableFrame(schedules, link.log), FRAME_WRITE_TIMEOUT);
}
