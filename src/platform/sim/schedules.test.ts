// The blind's schedule table and its own clock: tables written and listed back, and the
// schedules run by the blind itself at their times and days.
import { describe, expect, it } from "vitest";
import { clockFrame, commandFrame, scheduleTableFrame } from "../../protocol";
import type { Schedule } from "../../protocol";
import { hex } from "../../protocol/testing";
import { harness } from "./testing/harness";
import type { BlindOptions } from "./types";

const ID = "blind-1";
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function oneBlind(options: BlindOptions = {}) {
  const h = harness({ blinds: [{ id: ID, position: 0, limitRange: 10, ...options }] });
  h.link(ID);
  return h;
}

/** The clock frame for a local time at UTC+1. */
const clockAt = (year: number, month: number, day: number, hour: number, minute: number) =>
  clockFrame(new Date(Date.UTC(year, month - 1, day, hour - 1, minute, 0)), {
    timeZoneOffset: -60,
  });

const weekdays: Schedule = { days: "0111110", time: 7 * 60 + 30, position: 100 };
const weekend: Schedule = { days: "1000001", time: 9 * 60, position: 0 };

describe("the schedule table", () => {
  it("lists back with fc exactly the schedules written", () => {
    const h = oneBlind();
    expect(h.ask(ID, scheduleTableFrame([weekdays, weekend]))[0]?.parsed).toEqual({
      success: true,
    });
    const [list] = h.ask(ID, commandFrame("fc"));
    expect(list?.parsed).toEqual([
      { ...weekdays, id: "0111110-450-100" },
      { ...weekend, id: "1000001-540-0" },
    ]);
    expect(h.control.schedules(ID)).toEqual(list?.parsed);
  });

  it.each([
    { desc: "a shorter table replaces the whole table", second: [weekend], listed: [weekend] },
    { desc: "the empty table leaves no schedules", second: [], listed: [] },
  ])("$desc", ({ second, listed }) => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([weekdays, weekend]));
    h.ask(ID, scheduleTableFrame(second));
    expect(h.ask(ID, commandFrame("fc"))[0]?.parsed).toEqual(
      listed.map((s) => expect.objectContaining(s)),
    );
  });

  it.each([
    { desc: "more schedules than it holds", frame: scheduleTableFrame(Array(5).fill(weekend)) },
    { desc: "a count the frame does not hold", frame: hex("89 01 01 03 3E 07 1E 64") },
    { desc: "an entry at minute 75", frame: hex("89 01 01 01 3E 07 4B 64") },
  ])("a table with $desc is refused and the stored table kept", ({ frame }) => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([weekdays]));
    expect(h.ask(ID, frame)[0]?.parsed).toEqual({ success: false });
    expect(h.control.schedules(ID)).toEqual([expect.objectContaining(weekdays)]);
  });

  it("keeps relative entries as written and lists them back", () => {
    const h = oneBlind();
    const relative = {
      days: "1111111",
      time: 0,
      position: 0,
      isRelative: true,
      relativeTo: "sunset",
      offset: -20,
    };
    h.ask(ID, scheduleTableFrame([relative]));
    expect(h.ask(ID, commandFrame("fc"))[0]?.data).toEqualBytes(hex("9B 01 01 01 7F 50 14 00"));
  });
});

describe("the blind's own clock", () => {
  it("is set by the clock frame, zone byte included, and runs on", () => {
    const h = oneBlind();
    expect(h.control.blindTime(ID).set).toBe(false);
    h.ask(ID, clockAt(2026, 1, 5, 23, 29));
    expect(h.control.blindTime(ID)).toMatchObject({
      year: 2026,
      month: 1,
      day: 5,
      hour: 23,
      minute: 29,
      weekday: 1,
      timeZoneQuarterHours: 4,
      set: true,
    });
    h.clock.advance(HOUR);
    expect(h.control.blindTime(ID)).toMatchObject({ day: 6, hour: 0, minute: 29, weekday: 2 });
  });

  it.each([
    { desc: "a Monday schedule runs the same day", days: "0100000", after: 0 },
    { desc: "a Tuesday schedule runs the next day", days: "0010000", after: 1 },
    { desc: "a Saturday schedule waits five days", days: "0000001", after: 5 },
    { desc: "a Sunday schedule waits six days", days: "1000000", after: 6 },
  ])("$desc, at its minute", ({ days, after }) => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([{ days, time: 7 * 60 + 30, position: 80 }]));
    h.ask(ID, clockAt(2026, 1, 5, 7, 29));
    h.clock.advance(after * DAY + 59_000);
    expect(h.control.blind(ID)).toMatchObject({ position: 0, moving: false });
    h.clock.advance(2_000);
    expect(h.control.blind(ID)).toMatchObject({ target: 80, moving: true });
    h.clock.advance(30_000);
    expect(h.lastStatus(ID)).toMatchObject({ percentClosed: 80, running: false });
  });

  it("runs a schedule again every week, and not on other days", () => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([{ days: "0100000", time: 8 * 60, position: 60 }]));
    h.ask(ID, clockAt(2026, 1, 5, 7, 0));
    h.clock.advance(2 * HOUR);
    expect(h.control.blind(ID).position).toBeCloseTo(60, 5);
    h.ask(ID, commandFrame("up"), 30_000);
    h.clock.advance(6 * DAY);
    expect(h.control.blind(ID).position).toBe(0);
    h.clock.advance(DAY);
    expect(h.control.blind(ID).position).toBeCloseTo(60, 5);
  });

  it("runs on its power-on clock until one is written, so early schedules run at the wrong hour", () => {
    const h = oneBlind({ schedules: [{ days: "0000001", time: 1, position: 40 }] });
    // Power-on time is Saturday 2000-01-01 00:00, a minute before the schedule.
    h.clock.advance(61_000);
    expect(h.control.blind(ID).target).toBe(40);
  });

  it("does not run schedules while unplugged from its motor", () => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([{ days: "1111111", time: 7 * 60 + 30, position: 80 }]));
    h.ask(ID, clockAt(2026, 1, 5, 7, 0));
    h.control.setPowered(ID, false);
    h.clock.advance(HOUR);
    expect(h.control.blind(ID).position).toBe(0);
    h.control.setPowered(ID, true);
    h.clock.advance(DAY);
    expect(h.control.blind(ID).position).toBeCloseTo(80, 5);
  });

  it("loses its clock when unplugged and runs its schedules from the power-on clock until the next clock frame", () => {
    const h = oneBlind();
    h.ask(ID, scheduleTableFrame([{ days: "0000001", time: 60, position: 70 }]));
    h.ask(ID, clockAt(2026, 1, 5, 12, 0));
    h.control.setPowered(ID, false);
    h.clock.advance(10_000);
    h.control.setPowered(ID, true);
    expect(h.control.blindTime(ID)).toMatchObject({ year: 2000, month: 1, day: 1, hour: 0, minute: 0, weekday: 6, set: false });
    // Saturday 01:00 on the power-on clock comes an hour after plugging in, not days later.
    h.clock.advance(HOUR + 1_000);
    expect(h.control.blind(ID).target).toBe(70);
    h.link(ID);
    h.ask(ID, clockAt(2026, 1, 5, 12, 0));
    expect(h.control.blindTime(ID)).toMatchObject({ year: 2026, hour: 12, set: true });
  });

  it("keeps its clock through a move out of reach, which takes no power away", () => {
    const h = oneBlind();
    h.ask(ID, clockAt(2026, 1, 5, 12, 0));
    h.control.setDistance(ID, 500);
    h.clock.advance(60_000);
    h.control.setDistance(ID, 2);
    expect(h.control.blindTime(ID)).toMatchObject({ year: 2026, hour: 12, minute: 1, set: true });
  });

  it("does not run relative entries, having no idea where the sun is", () => {
    const h = oneBlind();
    h.ask(
      ID,
      scheduleTableFrame([
        {
          days: "1111111",
          time: 0,
          position: 90,
          isRelative: true,
          relativeTo: "sunrise",
          offset: 10,
        },
      ]),
    );
    h.clock.advance(8 * DAY);
    expect(h.control.blind(ID).position).toBe(0);
  });
});
