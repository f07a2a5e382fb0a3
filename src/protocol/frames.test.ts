import { describe, expect, it } from "vitest";
import { clockFrame, encodeScheduleEntry, parseScheduleList, scheduleTableFrame } from "./index";
import type { ScheduleEntry } from "./index";
import { hex, recordingLog } from "./testing";

/** The instant whose wall time in a zone `offset` minutes behind UTC reads as given. */
const localMoment = (
  offset: number,
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
) => new Date(Date.UTC(y, mo - 1, d, h, mi, s) + offset * 60_000);

describe("clockFrame", () => {
  it.each([
    {
      desc: "a Tuesday afternoon at UTC+1",
      offset: -60,
      at: [2024, 3, 5, 14, 7, 9],
      bytes: [131, 24, 3, 5, 14, 7, 9, 2, 4],
    },
    {
      desc: "UTC-5 is -20 quarters, stored as 236",
      offset: 300,
      at: [2024, 3, 5, 14, 7, 9],
      bytes: [131, 24, 3, 5, 14, 7, 9, 2, 0xec],
    },
    {
      desc: "UTC-3:30 is -14 quarters, stored as 242",
      offset: 210,
      at: [2024, 3, 5, 14, 7, 9],
      bytes: [131, 24, 3, 5, 14, 7, 9, 2, 0xf2],
    },
    {
      desc: "UTC+2 is 8 quarters",
      offset: -120,
      at: [2024, 3, 5, 14, 7, 9],
      bytes: [131, 24, 3, 5, 14, 7, 9, 2, 8],
    },
    {
      desc: "UTC+5:45 is 23 quarters",
      offset: -345,
      at: [2024, 3, 5, 14, 7, 9],
      bytes: [131, 24, 3, 5, 14, 7, 9, 2, 23],
    },
    {
      desc: "UTC is 0",
      offset: 0,
      at: [2031, 12, 31, 23, 59, 59],
      bytes: [131, 31, 12, 31, 23, 59, 59, 3, 0],
    },
    {
      desc: "a Sunday midnight",
      offset: 0,
      at: [2024, 3, 3, 0, 0, 0],
      bytes: [131, 24, 3, 3, 0, 0, 0, 0, 0],
    },
    {
      desc: "a Saturday",
      offset: 0,
      at: [2024, 3, 9, 12, 0, 0],
      bytes: [131, 24, 3, 9, 12, 0, 0, 6, 0],
    },
  ])("$desc", ({ offset, at, bytes }) => {
    const [y, mo, d, h, mi, s] = at as [number, number, number, number, number, number];
    expect(
      clockFrame(localMoment(offset, y, mo, d, h, mi, s), { timeZoneOffset: offset }),
    ).toEqualBytes(bytes);
  });

  it("uses the local date, not the UTC one, across midnight", () => {
    // 23:30 UTC on 31 December is already 1 January at UTC+1.
    const moment = new Date(Date.UTC(2024, 11, 31, 23, 30, 0));
    expect(clockFrame(moment, { timeZoneOffset: -60 })).toEqualBytes([
      131, 25, 1, 1, 0, 30, 0, 3, 4,
    ]);
    expect(clockFrame(moment, { timeZoneOffset: 0 })).toEqualBytes([
      131, 24, 12, 31, 23, 30, 0, 2, 0,
    ]);
  });

  it.each([
    { desc: "exactly half a quarter east rounds down", offset: -7.5, quarters: 0 },
    { desc: "exactly half a quarter west rounds down", offset: 7.5, quarters: 0xff },
    { desc: "one and a half quarters east rounds down", offset: -22.5, quarters: 1 },
    { desc: "just over half a quarter east rounds up", offset: -8, quarters: 1 },
    { desc: "west of UTC gives a byte of 128 or more", offset: 480, quarters: 0xe0 },
  ])("time-zone byte: $desc", ({ offset, quarters }) => {
    expect(clockFrame(new Date(Date.UTC(2024, 0, 1)), { timeZoneOffset: offset })[8]).toBe(
      quarters,
    );
  });

  it("reads the moment's own zone when no offset is given", () => {
    const moment = new Date(2024, 2, 5, 14, 7, 9);
    const frame = clockFrame(moment);
    expect(Array.from(frame.subarray(0, 8))).toEqual([131, 24, 3, 5, 14, 7, 9, 2]);
    expect(frame[8]).toBe((Math.ceil(-moment.getTimezoneOffset() / 15 - 0.5) + 256) % 256);
  });

  it.each([
    { desc: "an invalid date", moment: new Date(Number.NaN), offset: 0 },
    { desc: "a non-finite offset", moment: new Date(0), offset: Number.NaN },
  ])("$desc gives an empty frame and an error line", ({ moment, offset }) => {
    const { log, lines } = recordingLog();
    expect(clockFrame(moment, { timeZoneOffset: offset, log })).toEqualBytes([]);
    expect(lines.map((line) => line.level)).toEqual(["error"]);
  });
});

const weekdays: ScheduleEntry = { days: "0111110", time: 7 * 60 + 30, position: 100 };

describe("encodeScheduleEntry", () => {
  it.each<{ desc: string; entry: ScheduleEntry; bytes: string }>([
    { desc: "weekdays at 7:30 to closed", entry: weekdays, bytes: "3E 07 1E 64" },
    {
      desc: "Sunday alone is the top day bit",
      entry: { days: "1000000", time: 0, position: 0 },
      bytes: "40 00 00 00",
    },
    {
      desc: "Saturday alone is the low bit",
      entry: { days: "0000001", time: 23 * 60 + 59, position: 42 },
      bytes: "01 17 3B 2A",
    },
    {
      desc: "no day chosen",
      entry: { days: "0000000", time: 60, position: 5 },
      bytes: "00 01 00 05",
    },
    {
      desc: "20 minutes before sunset, every day, open",
      entry: {
        days: "1111111",
        time: 0,
        position: 0,
        isRelative: true,
        relativeTo: "sunset",
        offset: -20,
      },
      bytes: "7F 50 14 00",
    },
    {
      desc: "after sunset",
      entry: {
        days: "1111111",
        time: 0,
        position: 0,
        isRelative: true,
        relativeTo: "sunset",
        offset: 15,
      },
      bytes: "7F 60 0F 00",
    },
    {
      desc: "300 minutes before sunrise caps the offset at 255",
      entry: {
        days: "0000001",
        time: 0,
        position: 80,
        isRelative: true,
        relativeTo: "sunrise",
        offset: -300,
      },
      bytes: "01 30 FF 50",
    },
    {
      desc: "at sunrise counts as not before",
      entry: {
        days: "0000001",
        time: 0,
        position: 80,
        isRelative: true,
        relativeTo: "sunrise",
        offset: 0,
      },
      bytes: "01 40 00 50",
    },
    {
      desc: "any event other than sunrise means sunset",
      entry: {
        days: "0000001",
        time: 0,
        position: 80,
        isRelative: true,
        relativeTo: "dusk",
        offset: 10,
      },
      bytes: "01 60 0A 50",
    },
    {
      desc: "a relative entry ignores its time",
      entry: { days: "0000001", time: 600, position: 80, isRelative: true, relativeTo: "sunrise" },
      bytes: "01 40 00 50",
    },
  ])("$desc", ({ entry, bytes }) => {
    expect(encodeScheduleEntry(entry)).toEqualBytes(hex(bytes));
  });

  it("reads back what it encodes for absolute entries", () => {
    const entries = [weekdays, { days: "1000001", time: 540, position: 0 }];
    expect(
      parseScheduleList(scheduleTableFrame(entries)).map(({ days, time, position }) => ({
        days,
        time,
        position,
      })),
    ).toEqual(entries);
  });
});

describe("scheduleTableFrame", () => {
  it.each<{ desc: string; schedules: ScheduleEntry[] | undefined | null; bytes: string }>([
    { desc: "an empty list clears the table", schedules: [], bytes: "89 01 01 00" },
    { desc: "an absent list clears the table", schedules: undefined, bytes: "89 01 01 00" },
    { desc: "a null list clears the table", schedules: null, bytes: "89 01 01 00" },
    { desc: "one entry", schedules: [weekdays], bytes: "89 01 01 01 3E 07 1E 64" },
    {
      desc: "entries in list order",
      schedules: [weekdays, { days: "1000001", time: 540, position: 0 }],
      bytes: "89 01 01 02 3E 07 1E 64 41 09 00 00",
    },
  ])("$desc", ({ schedules, bytes }) => {
    expect(scheduleTableFrame(schedules)).toEqualBytes(hex(bytes));
  });

  it("refuses more entries than the count byte holds", () => {
    const { log, lines } = recordingLog();
    const many = Array.from({ length: 256 }, () => weekdays);
    expect(scheduleTableFrame(many, log)).toEqualBytes([]);
    expect(lines).toEqual([
      { level: "error", message: "Too many schedules for one table: 256", details: [] },
    ]);
    expect(scheduleTableFrame(many.slice(1))).toHaveLength(4 + 4 * 255);
  });
});
