import { describe, expect, it } from "vitest";
import { clockFrame } from "../src/protocol";
import { BlindClock } from "../src/platform/sim/blindClock";
import type { ClockFields } from "../src/platform/sim/wire";
import { TaskBook } from "./taskBook";
import { clockWriteProblem, type LinkFacts } from "./linkChecks";

// The phone's wall clock and the blind's monotonic clock share one origin here.
const T0 = Date.UTC(2026, 0, 5, 14, 0, 0);
const OFFSET = -60; // UTC+1

const fieldsOf = (frame: Uint8Array): ClockFields => ({
  year: 2000 + frame[1]!,
  month: frame[2]!,
  day: frame[3]!,
  hour: frame[4]!,
  minute: frame[5]!,
  second: frame[6]!,
  weekday: frame[7]!,
  timeZoneQuarterHours: (frame[8]! << 24) >> 24,
});

/** A blind set by a clock frame built at `builtAt` ms and landing at `landsAt` ms, read at `readAt`. */
function facts(builtAt: number, landsAt: number, readAt: number): LinkFacts {
  const clock = new BlindClock(0);
  clock.set(fieldsOf(clockFrame(new Date(T0 + builtAt), { timeZoneOffset: OFFSET })), landsAt);
  return {
    id: "A",
    now: readAt,
    shown: "connected",
    link: "connected",
    tasks: new TaskBook(),
    wanted: true,
    reachable: () => true,
    faulted: false,
    answersAstray: false,
    blindTime: () => ({ ...clock.read(readAt), set: true }),
    phone: () => ({ now: T0 + readAt, offset: OFFSET }),
  };
}

describe("the clock check", () => {
  it.each([
    { desc: "read as the write lands", builtAt: 5_990, landsAt: 6_007, readAt: 6_007 },
    {
      desc: "read just after a phone second began, the frame built late in its second",
      builtAt: 5_990,
      landsAt: 6_007,
      readAt: 46_003,
    },
    {
      desc: "the frame built at the start of its second",
      builtAt: 5_000,
      landsAt: 5_020,
      readAt: 45_010,
    },
  ])("passes a clock set from a fresh frame: $desc", ({ builtAt, landsAt, readAt }) => {
    expect(clockWriteProblem(facts(builtAt, landsAt, readAt))).toBeUndefined();
  });

  it.each([
    {
      desc: "a frame that waited 3 s before it was written",
      builtAt: 5_000,
      landsAt: 8_000,
      readAt: 9_500,
      text: "3s behind",
    },
    {
      desc: "a frame built 2 s ahead of the phone",
      builtAt: 7_000,
      landsAt: 5_000,
      readAt: 5_500,
      text: "2s ahead of",
    },
  ])("reports a clock set wrong: $desc", ({ builtAt, landsAt, readAt, text }) => {
    expect(clockWriteProblem(facts(builtAt, landsAt, readAt))).toContain(text);
  });
});
