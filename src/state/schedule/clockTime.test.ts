import { describe, expect, it } from "vitest";
import { clockOfMinutes, minutesOfClock } from "./index";

// Local-time dates: the conversions work in the phone's local time, as time pickers do.
const moment = new Date(2026, 2, 14, 16, 42, 37, 250);

describe("clock conversions", () => {
  it.each([
    { desc: "midnight", minutes: 0, hours: 0, mins: 0 },
    { desc: "7:30", minutes: 450, hours: 7, mins: 30 },
    { desc: "23:59", minutes: 1439, hours: 23, mins: 59 },
  ])(
    "clockOfMinutes keeps the date and seconds of the moment: $desc",
    ({ minutes, hours, mins }) => {
      const clock = clockOfMinutes(minutes, moment);
      expect(clock).toBeInstanceOf(Date);
      expect([clock?.getFullYear(), clock?.getMonth(), clock?.getDate()]).toEqual([2026, 2, 14]);
      expect([clock?.getHours(), clock?.getMinutes(), clock?.getSeconds()]).toEqual([
        hours,
        mins,
        37,
      ]);
      expect(minutesOfClock(clock)).toBe(minutes);
    },
  );

  it("accepts the moment as wall milliseconds and never changes the moment given", () => {
    const before = moment.getTime();
    expect(clockOfMinutes(60, before)?.getHours()).toBe(1);
    clockOfMinutes(60, moment);
    expect(moment.getTime()).toBe(before);
  });

  it.each([
    { desc: "a Date", clock: new Date(2026, 0, 1, 8, 15), minutes: 495 },
    { desc: "hours and minutes", clock: { hours: 18, minutes: 5 }, minutes: 1085 },
    { desc: "none", clock: undefined, minutes: undefined },
    { desc: "an invalid Date", clock: new Date(Number.NaN), minutes: undefined },
  ])("minutesOfClock of $desc", ({ clock, minutes }) => {
    expect(minutesOfClock(clock)).toBe(minutes);
  });

  it.each([
    { desc: "none", minutes: undefined, at: moment },
    { desc: "not a number", minutes: Number.NaN, at: moment },
    { desc: "an invalid moment", minutes: 60, at: Number.NaN },
  ])("clockOfMinutes gives none for $desc", ({ minutes, at }) => {
    expect(clockOfMinutes(minutes, at)).toBeUndefined();
  });
});
