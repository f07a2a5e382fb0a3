import { describe, expect, it } from "vitest";
import { flipDay } from "./DaysInput";
import { canSave, editorOverlaps, summaryLines, type SaveInputs } from "./scheduleRules";

const READY: SaveInputs = {
  connected: true,
  days: "0100000",
  time: { hours: 7, minutes: 0 },
  pristine: false,
  overlaps: false,
  saving: false,
  full: false,
};

describe("the save rule", () => {
  it.each([
    { desc: "everything in order", change: {}, enabled: true },
    { desc: "the blind not connected", change: { connected: false }, enabled: false },
    { desc: "no day chosen", change: { days: "0000000" }, enabled: false },
    { desc: "no time chosen", change: { time: null }, enabled: false },
    { desc: "nothing changed yet", change: { pristine: true }, enabled: false },
    { desc: "an overlap", change: { overlaps: true }, enabled: false },
    { desc: "an overlap once saving", change: { overlaps: true, saving: true }, enabled: true },
    { desc: "a new schedule on a full blind", change: { full: true }, enabled: false },
  ])("$desc", ({ change, enabled }) => {
    expect(canSave({ ...READY, ...change })).toBe(enabled);
  });
});

describe("overlap", () => {
  const monday7 = { id: "0100000-420-50", days: "0100000", time: 420, position: 50 };
  it.each([
    {
      desc: "same minute, a shared day",
      time: { hours: 7, minutes: 0 },
      days: "0110000",
      edited: undefined,
      overlaps: true,
    },
    {
      desc: "one minute later",
      time: { hours: 7, minutes: 1 },
      days: "0110000",
      edited: undefined,
      overlaps: false,
    },
    {
      desc: "same minute, no shared day",
      time: { hours: 7, minutes: 0 },
      days: "1000001",
      edited: undefined,
      overlaps: false,
    },
    { desc: "no time yet", time: null, days: "1111111", edited: undefined, overlaps: false },
    {
      desc: "the edited schedule itself",
      time: { hours: 7, minutes: 0 },
      days: "0100000",
      edited: monday7.id,
      overlaps: false,
    },
  ])("$desc", ({ time, days, edited, overlaps }) => {
    expect(editorOverlaps(time, days, [monday7], edited)).toBe(overlaps);
  });
});

describe("the summary", () => {
  it.each([
    {
      desc: "a new schedule untouched",
      adding: true,
      pristine: true,
      time: null,
      lines: ["Swipe to set position ", "", ""],
    },
    {
      desc: "changed, no time yet",
      adding: true,
      pristine: false,
      time: null,
      lines: ["Choose time for schedule ", "", ""],
    },
    {
      desc: "with a time",
      adding: true,
      pristine: false,
      time: { hours: 7, minutes: 30 },
      lines: ["Close blind to 40%,", " every weekday at 7:30 AM "],
    },
  ])("$desc", ({ adding, pristine, time, lines }) => {
    expect(summaryLines({ adding, pristine, time, position: 40, days: "0111110" })).toEqual(lines);
  });
});

describe("DaysInput's flip", () => {
  it.each([
    { desc: "Wednesday off", mask: "1111111", index: 3, flipped: "1110111" },
    { desc: "Sunday on", mask: "0000000", index: 0, flipped: "1000000" },
    { desc: "Saturday off", mask: "0000001", index: 6, flipped: "0000000" },
  ])("$desc", ({ mask, index, flipped }) => {
    expect(flipDay(mask, index)).toBe(flipped);
  });
});
