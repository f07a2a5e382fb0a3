// The 4-byte schedule entry, shared by the schedule-table frame the app writes and the
// schedule list the blind sends back.
//
//   byte 0  0ddd dddd  days, Sunday = 64 ... Saturday = 1
//   byte 1  hour 0-23, or for a relative entry the event code
//           0x30 sunrise/before, 0x40 sunrise/after, 0x50 sunset/before, 0x60 sunset/after
//   byte 2  minute 0-59, or for a relative entry |offset| capped at 255
//   byte 3  position, percent closed
import { toBytes } from "./bytes";
import type { ByteInput, ProtocolLog, Schedule, ScheduleEntry } from "./types";

const HEADER_SCHEDULE_TABLE = 0x89;
const ENTRY_SIZE = 4;
const LIST_HEADER_SIZE = 4;
const MAX_ENTRIES = 0xff;

/** The days byte: the first seven characters of the mask, "1" a chosen day, first most significant. */
function daysByte(days: string): number {
  let value = 0;
  for (let i = 0; i < 7; i++) value = (value << 1) | (String(days ?? "").charAt(i) === "1" ? 1 : 0);
  return value;
}

function eventCode(relativeTo: string | undefined, offset: number): number {
  const before = offset < 0;
  if (relativeTo === "sunrise") return before ? 0x30 : 0x40;
  return before ? 0x50 : 0x60;
}

export function encodeScheduleEntry(schedule: ScheduleEntry): Uint8Array {
  const days = daysByte(schedule.days);
  if (schedule.isRelative) {
    const offset = schedule.offset ?? 0;
    return Uint8Array.of(
      days,
      eventCode(schedule.relativeTo, offset),
      Math.min(255, Math.abs(offset)),
      schedule.position,
    );
  }
  return Uint8Array.of(days, Math.floor(schedule.time / 60), schedule.time % 60, schedule.position);
}

/**
 * 0x89, 1, 1, N, then N entries in list order; no parity. The table replaces the blind's
 * whole table, so an empty or absent list clears it. More entries than the one-byte count
 * can announce logs an error and gives an empty frame rather than a table that lies.
 */
export function scheduleTableFrame(
  schedules?: readonly ScheduleEntry[] | null,
  log?: ProtocolLog,
): Uint8Array {
  const list = schedules ?? [];
  if (list.length > MAX_ENTRIES) {
    log?.error("Too many schedules for one table: " + list.length);
    return new Uint8Array(0);
  }
  const frame = new Uint8Array(LIST_HEADER_SIZE + ENTRY_SIZE * list.length);
  frame.set([HEADER_SCHEDULE_TABLE, 1, 1, list.length]);
  list.forEach((schedule, k) =>
    frame.set(encodeScheduleEntry(schedule), LIST_HEADER_SIZE + ENTRY_SIZE * k),
  );
  return frame;
}

/** The schedule identifier: days, time and position joined by "-". */
export function scheduleIdOf(schedule: Pick<Schedule, "days" | "time" | "position">): string {
  return `${schedule.days}-${schedule.time}-${schedule.position}`;
}

function decodeEntry(entry: Uint8Array): Schedule {
  const days = (entry[0]! & 0x7f).toString(2).padStart(7, "0");
  const time = 60 * entry[1]! + entry[2]!;
  const position = entry[3]!;
  return { days, time, position, id: scheduleIdOf({ days, time, position }) };
}

/**
 * The entries of a schedule-list frame (header byte first): byte 3 is the count, entry k
 * starts at byte 4 + 4k. A count that announces more entries than the frame holds gives
 * the complete ones; a frame shorter than its header gives none. Relative entries are not
 * recognised and decode into a time of 48 hours or more.
 */
export function parseScheduleList(frame: ByteInput): Schedule[] {
  const bytes = toBytes(frame);
  if (bytes.length < LIST_HEADER_SIZE) return [];
  const held = Math.floor((bytes.length - LIST_HEADER_SIZE) / ENTRY_SIZE);
  const count = Math.min(bytes[3]!, held);
  const schedules: Schedule[] = [];
  for (let k = 0; k < count; k++) {
    const start = LIST_HEADER_SIZE + ENTRY_SIZE * k;
    schedules.push(decodeEntry(bytes.subarray(start, start + ENTRY_SIZE)));
  }
  return schedules;
}
