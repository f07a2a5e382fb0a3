import { describe, expect, it } from "vitest";
import { REVERSAL_DELAY } from "../config";
import {
  CLOSE,
  GO_TO_POSITION,
  OPEN,
  POSITION_REFRESH,
  STATUS,
  STEP_DOWN,
  STEP_UP,
  STOP,
  type Action,
} from "../core/actions";
import { estimatePosition, type MotionFields } from "./motion";
import { harness, statusReport } from "./testing/harness";

const A = "blind-a";
const open: Action = { type: OPEN.SENT, deviceUUID: A };
const close: Action = { type: CLOSE.SENT, deviceUUID: A };
const stop: Action = { type: STOP.SENT, deviceUUID: A };
const goTo = (position: number): Action => ({ type: GO_TO_POSITION.SENT, deviceUUID: A, position });
const report = (percentClosed: number, targetPosition: number, speed = 5): Action => ({
  type: STATUS.RECEIVED,
  deviceUUID: A,
  status: statusReport({ percentClosed, targetPosition, speed }),
});

/** A harness whose blind's estimate is read at the clock's monotonic now. */
function blind() {
  const h = harness();
  return Object.assign(h, {
    estimate: () => estimatePosition(h.record(A), h.clock.monotonic()),
  });
}

describe("estimatePosition", () => {
  it.each<{ desc: string; record: Partial<MotionFields>; now: number; expected: number | undefined }>([
    { desc: "no anchor estimates none", record: { targetPosition: 50, speed: 5, timestamp: 0 }, now: 9, expected: undefined },
    { desc: "no target estimates the anchor", record: { position: 30, speed: 5, timestamp: 0 }, now: 9000, expected: 30 },
    { desc: "moving down", record: { position: 20, targetPosition: 80, speed: 10, timestamp: 1000 }, now: 3000, expected: 40 },
    { desc: "moving up", record: { position: 50, targetPosition: 0, speed: 5, timestamp: 0 }, now: 4000, expected: 30 },
    { desc: "clamped at the target", record: { position: 20, targetPosition: 80, speed: 10, timestamp: 0 }, now: 60_000, expected: 80 },
    {
      desc: "behind the anchor while the timestamp lies ahead",
      record: { position: 50, targetPosition: 100, speed: 5, timestamp: 1000 },
      now: 0,
      expected: 45,
    },
    {
      desc: "not clamped at the open end",
      record: { position: 2, targetPosition: 100, speed: 5, timestamp: 1000 },
      now: 0,
      expected: -3,
    },
    { desc: "a missing speed counts as 0", record: { position: 20, targetPosition: 80, timestamp: 0 }, now: 5000, expected: 20 },
    {
      desc: "an infinite speed stands at the anchor at the anchor's moment",
      record: { position: 50, targetPosition: 0, speed: Infinity, timestamp: 1000 },
      now: 1000,
      expected: 50,
    },
    {
      desc: "an infinite speed stands at the anchor during a reversal delay",
      record: { position: 50, targetPosition: 100, speed: Infinity, timestamp: 1000 },
      now: 0,
      expected: 50,
    },
    {
      desc: "an infinite speed is at the target once the moment has passed",
      record: { position: 50, targetPosition: 0, speed: Infinity, timestamp: 1000 },
      now: 1001,
      expected: 0,
    },
  ])("$desc", ({ record, now, expected }) => {
    expect(estimatePosition(record, now)).toBe(expected);
  });
});

describe("commands re-anchor the estimate", () => {
  it("a stop returns the estimate to the last anchor and holds it there", () => {
    const b = blind();
    b.dispatch(report(20, 20, 10), close);
    b.clock.advance(5000);
    expect(b.estimate()).toBe(20 + (10 * (5000 - REVERSAL_DELAY)) / 1000);
    b.dispatch(stop);
    expect(b.record(A)).toMatchObject({ direction: "stop", targetPosition: undefined, speed: 0, position: 20 });
    b.clock.advance(60_000);
    expect(b.estimate()).toBe(20);
  });

  it("an open while already moving up keeps the anchor and renews only the timestamp", () => {
    const b = blind();
    b.dispatch(report(80, 80, 10), open);
    b.clock.advance(2000);
    expect(b.estimate()).toBe(60);
    b.dispatch(open);
    expect(b.record(A)).toMatchObject({ position: 80, fake: false, timestamp: 2000, targetPosition: 0 });
    expect(b.estimate()).toBe(80);
  });

  it("a close while moving up waits out the reversal delay, starting more open than the anchor", () => {
    const b = blind();
    b.dispatch(report(50, 50, 5), open);
    b.clock.advance(2000);
    b.dispatch(close);
    expect(b.record(A)).toMatchObject({ position: 40, fake: true, direction: "down", targetPosition: 100, speed: 5 });
    expect(b.record(A).timestamp).toBe(2000 + REVERSAL_DELAY);
    expect(b.estimate()).toBe(40 - (5 * REVERSAL_DELAY) / 1000);
    b.clock.advance(REVERSAL_DELAY);
    expect(b.estimate()).toBe(40);
    b.clock.advance(2000);
    expect(b.estimate()).toBe(50);
  });

  it.each([
    { desc: "to the position the estimate is at goes up", target: 30, direction: "up" },
    { desc: "below the estimate goes up", target: 10, direction: "up" },
    { desc: "beyond the estimate goes down", target: 70, direction: "down" },
  ])("a go-to $desc", ({ target, direction }) => {
    const b = blind();
    b.dispatch(report(30, 30, 5));
    b.dispatch(goTo(target));
    expect(b.record(A)).toMatchObject({ direction, targetPosition: target, speed: 5 });
  });

  it("a go-to that changes direction re-anchors at the estimate", () => {
    const b = blind();
    b.dispatch(report(60, 60, 5), open);
    b.clock.advance(4000);
    b.dispatch(goTo(90));
    expect(b.record(A)).toMatchObject({ position: 40, fake: true, direction: "down", timestamp: 4000 + REVERSAL_DELAY });
  });

  it("steps stop at the estimate without a target, and a step back reverses", () => {
    const b = blind();
    b.dispatch(report(50, 50, 5), close);
    b.clock.advance(REVERSAL_DELAY + 2000);
    b.dispatch({ type: STEP_UP.REQUESTED, deviceUUID: A });
    const at = REVERSAL_DELAY + 2000;
    expect(b.record(A)).toMatchObject({
      position: 60,
      direction: "up",
      targetPosition: undefined,
      speed: 0,
      fake: true,
      timestamp: at + REVERSAL_DELAY,
    });
    b.dispatch({ type: STEP_DOWN.REQUESTED, deviceUUID: A });
    expect(b.record(A)).toMatchObject({ position: 60, direction: "down", timestamp: at + REVERSAL_DELAY });
  });

  it("a blind without limit range announces an infinite speed, yet re-anchors at real positions", () => {
    const b = blind();
    const noRange: Action = {
      type: STATUS.RECEIVED,
      deviceUUID: A,
      status: statusReport({ percentClosed: 40, targetPosition: 40, limitRange: 0, speed: Infinity }),
    };
    b.dispatch(noRange, open, { type: STEP_DOWN.REQUESTED, deviceUUID: A });
    expect(b.record(A)).toMatchObject({ position: 40, direction: "down", fake: true });
    b.dispatch(close);
    expect(b.estimate()).toBe(40);
    b.clock.advance(REVERSAL_DELAY + 1);
    expect(b.estimate()).toBe(100);
  });

  it("a position refresh re-anchors at the estimate with no reversal delay", () => {
    const b = blind();
    b.dispatch(report(0, 0, 5), close);
    b.clock.advance(REVERSAL_DELAY + 3000);
    b.dispatch({ type: POSITION_REFRESH, deviceUUID: A });
    expect(b.record(A)).toMatchObject({ position: 15, fake: true, timestamp: REVERSAL_DELAY + 3000, direction: "down" });
    expect(b.estimate()).toBe(15);
  });
});

describe("status reports", () => {
  it.each([
    { desc: "after a stop: stop", command: stop, direction: "stop" },
    { desc: "after an open: up", command: open, direction: "up" },
  ])("a report at rest $desc, with speed 0 and the learned speed kept", ({ command, direction }) => {
    const b = blind();
    b.dispatch(report(30, 60, 4));
    b.clock.advance(4000);
    b.dispatch(report(50, 60, 4));
    expect(b.record(A).averageSpeed).toBe(5);
    b.dispatch(command, report(50, 50, 4));
    expect(b.record(A)).toMatchObject({ direction, speed: 0, averageSpeed: 5, fake: false });
  });

  it("learns the speed only from reports far enough apart in time and travel", () => {
    const b = blind();
    b.dispatch(report(20, 80, 4));
    b.clock.advance(1500);
    b.dispatch(report(25, 80, 4));
    expect(b.record(A)).toMatchObject({ speed: 4, averageSpeed: 4, direction: "down" });
    b.clock.advance(4000);
    b.dispatch(report(45, 80, 4));
    expect(b.record(A)).toMatchObject({ speed: 5, averageSpeed: 5, defaultSpeed: 4, position: 45, timestamp: 5500 });
  });

  it.each<{ desc: string; anchor: Action[]; second: Action }>([
    { desc: "a report heading elsewhere", anchor: [], second: report(60, 100, 2) },
    { desc: "a report too close in travel", anchor: [], second: report(28, 80, 2) },
    { desc: "an extrapolated anchor", anchor: [{ type: POSITION_REFRESH, deviceUUID: A }], second: report(60, 80, 2) },
  ])("$desc gives the fallback speed, the previous report's", ({ anchor, second }) => {
    const b = blind();
    b.dispatch(report(20, 80, 3), ...anchor);
    b.clock.advance(5000);
    b.dispatch(second);
    expect(b.record(A)).toMatchObject({ speed: 3, averageSpeed: 3, defaultSpeed: 2 });
  });

  it("the first report of a moving blind knows no speed, so the estimate holds at the anchor", () => {
    const b = blind();
    b.dispatch(report(70, 10, 4));
    expect(b.record(A)).toMatchObject({
      position: 70,
      targetPosition: 10,
      direction: "up",
      speed: undefined,
      averageSpeed: undefined,
      defaultSpeed: 4,
      fake: false,
    });
    b.clock.advance(10_000);
    expect(b.estimate()).toBe(70);
  });
});
