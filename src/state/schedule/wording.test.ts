import { describe, expect, it } from "vitest";
import { daysText, positionText, scheduleId, scheduleText, withScheduleId } from "./index";

describe("scheduleId", () => {
  it.each([
    {
      desc: "weekdays at 7:00 fully closed",
      schedule: { days: "0111110", time: 420, position: 100 },
      id: "0111110-420-100",
    },
    {
      desc: "every day at 8:00 half closed",
      schedule: { days: "1111111", time: 480, position: 50 },
      id: "1111111-480-50",
    },
    {
      desc: "days given as a list",
      schedule: { days: ["SUN" as const], time: 0, position: 0 },
      id: "1000000-0-0",
    },
  ])("$desc", ({ schedule, id }) => {
    expect(scheduleId(schedule)).toBe(id);
  });

  it("stamps the identifier and the mask on a schedule value", () => {
    expect(withScheduleId({ days: ["MON"], time: 60, position: 35 })).toEqual({
      days: "0100000",
      time: 60,
      position: 35,
      id: "0100000-60-35",
    });
  });
});

describe("positionText", () => {
  it.each([
    { desc: "fully open", position: 0, text: "open blind completely" },
    { desc: "fully closed", position: 100, text: "close blind completely" },
    { desc: "part closed", position: 35, text: "close blind to 35%" },
    { desc: "one step from open", position: 1, text: "close blind to 1%" },
    { desc: "not a number", position: Number.NaN, text: "unknown position" },
  ])("$desc", ({ position, text }) => {
    expect(positionText(position)).toBe(text);
  });
});

describe("daysText", () => {
  it.each([
    { desc: "weekdays", days: "0111110", text: "every weekday" },
    { desc: "weekends", days: "1000001", text: "on weekends" },
    { desc: "every day", days: "1111111", text: "everyday" },
    { desc: "all but Sunday", days: "0111111", text: "everyday, except Sunday" },
    { desc: "all but Saturday", days: "1111110", text: "everyday, except Saturday" },
    { desc: "only Tuesday", days: "0010000", text: "every Tuesday" },
    { desc: "only Saturday", days: "0000001", text: "every Saturday" },
    { desc: "Monday, Wednesday, Friday", days: "0101010", text: "every Mon,Wed,Fri" },
    { desc: "Sunday and Monday", days: "1100000", text: "every Sun,Mon" },
    { desc: "no day", days: "0000000", text: "every " },
    { desc: "a day list", days: ["FRI", "MON", "TUE", "WED", "THU"], text: "every weekday" },
    { desc: "a short invalid mask read by its characters", days: "01", text: "every Monday" },
    { desc: "none", days: undefined, text: "every " },
  ] as const)("$desc", ({ days, text }) => {
    expect(daysText(days)).toBe(text);
  });
});

describe("scheduleText", () => {
  it.each([
    { desc: "weekdays at 7:30", days: "0111110", time: 450, text: "every weekday at 7:30 AM" },
    { desc: "every day at noon", days: "1111111", time: 720, text: "everyday at 12 PM" },
    { desc: "weekends at midnight", days: "1000001", time: 0, text: "on weekends at 12 AM" },
    {
      desc: "all but Sunday at 23:59",
      days: "0111111",
      time: 23 * 60 + 59,
      text: "everyday, except Sunday at 11:59 PM",
    },
    {
      desc: "Wednesday at 18:05",
      days: "0001000",
      time: 18 * 60 + 5,
      text: "every Wednesday at 6:05 PM",
    },
    { desc: "Mon, Wed, Fri at 1:00", days: "0101010", time: 60, text: "every Mon,Wed,Fri at 1 AM" },
    { desc: "a minute past midnight", days: "0010000", time: 1, text: "every Tuesday at 12:01 AM" },
    { desc: "a minute before noon", days: "0010000", time: 719, text: "every Tuesday at 11:59 AM" },
    { desc: "no day", days: "0000000", time: 60, text: "every  at 1 AM" },
    // Relative entries decode as 48 hours and more; the formula is applied as it stands,
    // without wrapping the time to one day first.
    { desc: "25 hours", days: "1111111", time: 25 * 60, text: "everyday at 1 PM" },
    { desc: "exactly 24 hours", days: "1111111", time: 24 * 60, text: "everyday at 12 PM" },
    {
      desc: "a sunset code of 80 hours 20",
      days: "1111111",
      time: 80 * 60 + 20,
      text: "everyday at 8:20 PM",
    },
    {
      desc: "a time that is not a number",
      days: "1111111",
      time: Number.NaN,
      text: "everyday at unknown time",
    },
  ])("$desc", ({ days, time, text }) => {
    expect(scheduleText(days, time)).toBe(text);
  });
});
