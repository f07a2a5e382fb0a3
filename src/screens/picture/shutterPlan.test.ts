import { describe, expect, it } from "vitest";
import {
  moveCurve,
  moveDuration,
  planOnChange,
  planOnShow,
  type ShutterInputs,
  type ShutterTimings,
} from "./shutterPlan";

const T: ShutterTimings = { reversalDelay: 700, ahead: "AHEAD", behind: "BEHIND" };
const base: ShutterInputs = {
  position: 50,
  targetPosition: 50,
  speed: 10,
  direction: "stop",
  stopped: false,
};
const at = (over: Partial<ShutterInputs>): ShutterInputs => ({ ...base, ...over });

describe("moveDuration", () => {
  it.each([
    { desc: "speed 0 takes 100 ms", from: 20, to: 80, speed: 0, ms: 100 },
    { desc: "speed 20 from 20 to 100 takes 4000 ms", from: 20, to: 100, speed: 20, ms: 4000 },
    { desc: "moving up counts the distance", from: 100, to: 20, speed: 20, ms: 4000 },
    {
      desc: "a speed that is not a number takes 100 ms",
      from: 0,
      to: 50,
      speed: Number.NaN,
      ms: 100,
    },
    { desc: "a negative speed counts by its size", from: 0, to: 50, speed: -10, ms: 5000 },
  ])("$desc", ({ from, to, speed, ms }) => {
    expect(moveDuration(from, to, speed)).toBe(ms);
  });
});

describe("moveCurve", () => {
  it.each([
    {
      desc: "picture within 6 % of the estimate is linear",
      position: 40,
      target: 100,
      shown: 45,
      curve: "linear",
    },
    {
      desc: "down, picture ahead of the estimate",
      position: 40,
      target: 100,
      shown: 60,
      curve: "AHEAD",
    },
    {
      desc: "down, picture behind the estimate",
      position: 40,
      target: 100,
      shown: 20,
      curve: "BEHIND",
    },
    {
      desc: "up, picture ahead of the estimate",
      position: 60,
      target: 0,
      shown: 30,
      curve: "AHEAD",
    },
    {
      desc: "up, picture behind the estimate",
      position: 60,
      target: 0,
      shown: 90,
      curve: "BEHIND",
    },
    { desc: "already at the target", position: 60, target: 60, shown: 90, curve: "linear" },
  ])("$desc", ({ position, target, shown, curve }) => {
    expect(moveCurve(position, target, shown, T)).toBe(curve);
  });
});

describe("planOnShow", () => {
  it.each([
    {
      desc: "half closed heading down moves linearly after",
      inputs: at({ position: 20, targetPosition: 100, speed: 20 }),
      start: 20,
      then: { target: 100, duration: 4000, delay: 0, curve: "linear" },
    },
    {
      desc: "a target of 0 is a known target",
      inputs: at({ position: 30, targetPosition: 0, speed: 10 }),
      start: 30,
      then: { target: 0, duration: 3000, delay: 0, curve: "linear" },
    },
    {
      desc: "no target: only the position",
      inputs: at({ position: 30, targetPosition: undefined }),
      start: 30,
      then: null,
    },
    {
      desc: "position 0 waits for a change",
      inputs: at({ position: 0, targetPosition: 100 }),
      start: 0,
      then: null,
    },
    {
      desc: "no position starts open",
      inputs: at({ position: undefined, targetPosition: 100 }),
      start: 0,
      then: null,
    },
  ])("$desc", ({ inputs, start, then }) => {
    expect(planOnShow(inputs)).toEqual({ start, then });
  });
});

describe("planOnChange", () => {
  const jump = (target: number) => ({ target, duration: 0, delay: 0, curve: "linear" });
  it.each([
    {
      desc: "position becomes known: jump to it",
      before: at({ position: undefined }),
      after: at({ position: 30 }),
      shown: 0,
      move: jump(30),
    },
    {
      desc: "stopped: freeze at the shown percentage",
      before: at({ targetPosition: 100, direction: "down" }),
      after: at({ position: 55, targetPosition: 100, direction: "stop", stopped: true }),
      shown: 57,
      move: jump(57),
    },
    {
      desc: "no target: jump to the position",
      before: at({ targetPosition: 80 }),
      after: at({ position: 42, targetPosition: undefined }),
      shown: 45,
      move: jump(42),
    },
    {
      desc: "new target in the same direction starts at once",
      before: at({ targetPosition: 80, direction: "down" }),
      after: at({ targetPosition: 100, direction: "down" }),
      shown: 50,
      move: { target: 100, duration: 5000, delay: 0, curve: "linear" },
    },
    {
      desc: "a reversal waits the reversal delay",
      before: at({ targetPosition: 100, direction: "down" }),
      after: at({ targetPosition: 0, direction: "up" }),
      shown: 52,
      move: { target: 0, duration: 5000, delay: 700, curve: "linear" },
    },
    {
      desc: "no reversal delay when the blind stood still before",
      before: at({ targetPosition: 100, direction: "down", speed: 0 }),
      after: at({ targetPosition: 0, direction: "up" }),
      shown: 50,
      move: { target: 0, duration: 5000, delay: 0, curve: "linear" },
    },
    {
      desc: "no reversal delay when the previous target was unknown",
      before: at({ targetPosition: undefined, direction: "down" }),
      after: at({ targetPosition: 0, direction: "up" }),
      shown: 50,
      move: { target: 0, duration: 5000, delay: 0, curve: "linear" },
    },
    {
      desc: "speed change: carry on to the target",
      before: at({ targetPosition: 100, speed: 5 }),
      after: at({ targetPosition: 100, speed: 25 }),
      shown: 30,
      move: { target: 100, duration: 2000, delay: 0, curve: "BEHIND" },
    },
    {
      desc: "speed drops to 0 short of the target: halt where shown",
      before: at({ targetPosition: 100, speed: 10 }),
      after: at({ position: 61, targetPosition: 100, speed: 0 }),
      shown: 63,
      move: { target: 63, duration: 100, delay: 0, curve: "linear" },
    },
    {
      desc: "speed drops to 0 at the target: settle on it",
      before: at({ position: 99, targetPosition: 100, speed: 10 }),
      after: at({ position: 100, targetPosition: 100, speed: 0 }),
      shown: 98,
      move: { target: 100, duration: 100, delay: 0, curve: "linear" },
    },
  ])("$desc", ({ before, after, shown, move }) => {
    expect(planOnChange(before, after, shown, T)).toEqual(move);
  });

  it.each([
    {
      desc: "a position change alone",
      before: at({ targetPosition: 100 }),
      after: at({ position: 60, targetPosition: 100 }),
    },
    {
      desc: "a direction change alone",
      before: at({ targetPosition: 100, direction: "down" }),
      after: at({ targetPosition: 100, direction: "up" }),
    },
    {
      desc: "a target without any position",
      before: at({ position: undefined }),
      after: at({ position: undefined, targetPosition: 10 }),
    },
  ])("leaves the shutter alone on $desc", ({ before, after }) => {
    expect(planOnChange(before, after, 50, T)).toBeNull();
  });
});
