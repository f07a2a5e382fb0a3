import { describe, expect, it } from "vitest";
import { withScheduleId } from "../schedule";
import type { Schedule } from "../types";
import {
  getDeviceSchedules,
  getRecentScheduleSuggestions,
  getScheduleById,
  schedulesOverlap,
  type ScheduleSlot,
} from "./index";
import { record, stateOf } from "./testing/fixtures";

const at = (days: string, time: number, position = 50): Schedule =>
  withScheduleId({ days, time, position });

const A = at("0111110", 420, 100);
const B = at("1000001", 540, 0);
const C = at("0010000", 600);
const D = at("0001000", 660);
const E = at("0000100", 720);

describe("schedulesOverlap", () => {
  it.each<{ desc: string; a: ScheduleSlot; b: ScheduleSlot; overlap: boolean }>([
    { desc: "same time, shared day", a: A, b: at("0100000", 420, 10), overlap: true },
    { desc: "same time, no shared day", a: A, b: at("1000001", 420), overlap: false },
    { desc: "shared days, another time", a: A, b: at("0111110", 421, 100), overlap: false },
    { desc: "a candidate with a day list", a: A, b: { days: ["FRI"], time: 420 }, overlap: true },
    {
      desc: "a candidate with a day map",
      a: B,
      b: { days: { ...dayMap(false), saturday: true }, time: 540 },
      overlap: true,
    },
  ])("$desc", ({ a, b, overlap }) => {
    expect(schedulesOverlap(a, b)).toBe(overlap);
    expect(schedulesOverlap(b, a)).toBe(overlap);
  });
});

function dayMap(value: boolean) {
  return {
    sunday: value,
    monday: value,
    tuesday: value,
    wednesday: value,
    thursday: value,
    friday: value,
    saturday: value,
  };
}

describe("getDeviceSchedules and getScheduleById", () => {
  const twin = { ...C };
  const state = stateOf({ records: [["blind", record({ schedules: [A, C, twin] })]] });

  it("gives the blind's list, and one and the same empty list for a blind without record", () => {
    expect(getDeviceSchedules(state, "blind")).toEqual([A, C, twin]);
    const none = getDeviceSchedules(state, "other");
    expect(none).toEqual([]);
    expect(getDeviceSchedules(stateOf(), "other")).toBe(none);
  });

  it.each([
    { desc: "a schedule of the blind", id: A.id, found: A },
    { desc: "the first of equal schedules", id: C.id, found: C },
    { desc: "an unknown identifier", id: "1111111-0-0", found: undefined },
  ])("finds $desc", ({ id, found }) => {
    expect(getScheduleById(state, "blind", id ?? "")).toBe(found);
  });

  it("finds nothing on a blind without record", () => {
    expect(getScheduleById(state, "other", A.id ?? "")).toBeUndefined();
  });
});

describe("getRecentScheduleSuggestions", () => {
  it.each<{ desc: string; own: Schedule[]; recent: unknown[]; suggested: Schedule[] }>([
    {
      desc: "duplicates appear once, at most four",
      own: [],
      recent: [A, A, B, C, D, E],
      suggested: [A, B, C, D],
    },
    { desc: "fewer than four recents", own: [], recent: [C, B], suggested: [C, B] },
    {
      desc: "a recent the blind already has is skipped",
      own: [B],
      recent: [A, B, C],
      suggested: [A, C],
    },
    {
      desc: "a recent at the same time on a shared day is skipped",
      own: [at("0100000", 420, 30)],
      recent: [A, B],
      suggested: [B],
    },
    {
      desc: "the same time on other days is kept",
      own: [at("1000000", 420, 30)],
      recent: [A],
      suggested: [A],
    },
    {
      desc: "skipped entries make room for later ones",
      own: [A],
      recent: [A, A, B, C, D, E],
      suggested: [B, C, D, E],
    },
    {
      desc: "malformed stored entries are passed over",
      own: [],
      recent: [null, { time: 5 }, "x", A],
      suggested: [A],
    },
  ])("$desc", ({ own, recent, suggested }) => {
    const state = stateOf({
      records: [["blind", record({ schedules: own })]],
      recentSchedules: recent as Schedule[],
    });
    expect(getRecentScheduleSuggestions(state, "blind")).toEqual(suggested);
  });

  it("treats a blind without record as having no schedules", () => {
    expect(getRecentScheduleSuggestions(stateOf({ recentSchedules: [B, A] }), "none")).toEqual([
      B,
      A,
    ]);
  });

  it("recognises a recent without identifier by its values", () => {
    const { id: _id, ...bare } = B;
    const state = stateOf({
      records: [["blind", record({ schedules: [B] })]],
      recentSchedules: [bare, C],
    });
    expect(getRecentScheduleSuggestions(state, "blind")).toEqual([C]);
  });

  it("returns the same list while the blind's schedules and the recents are the same", () => {
    const state = stateOf({
      records: [["blind", record({ schedules: [A] })]],
      recentSchedules: [B, C],
    });
    const first = getRecentScheduleSuggestions(state, "blind");
    expect(getRecentScheduleSuggestions({ ...state, ui: { modal: "x" } }, "blind")).toBe(first);
  });
});
