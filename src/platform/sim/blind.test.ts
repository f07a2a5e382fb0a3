// A simulated blind driven over the simulated central with real frames, its answers decoded
// by the app's own decoders.
import { describe, expect, it } from "vitest";
import { clockFrame, commandFrame, scheduleTableFrame } from "../../protocol";
import type { StatusReport } from "../../protocol";
import { hex } from "../../protocol/testing";
import {
  CHARGE_PER_SECOND,
  DRAIN_PER_SECOND,
  FRAME_HISTORY,
  PAIRING_MS,
  STATUS_INTERVAL_MS,
} from "./blind";
import { REVERSAL_PAUSE_MS, UNITS_PER_SECOND } from "./motor";
import { harness } from "./testing/harness";
import type { BlindOptions } from "./types";

const ID = "blind-1";

function oneBlind(options: BlindOptions = {}) {
  const h = harness({ blinds: [{ id: ID, position: 50, limitRange: 10, ...options }] });
  h.link(ID);
  return h;
}

/** Seconds to travel `percent` of the travel at the speed a status report announces. */
const travelSeconds = (percent: number, limitRange: number) =>
  percent / ((UNITS_PER_SECOND / limitRange) * 100);

describe("every command gets the answer a blind gives", () => {
  it.each([
    { desc: "status request", frame: commandFrame("sr"), dataType: "status" },
    { desc: "get position", frame: commandFrame("gp"), dataType: "status" },
    { desc: "motor information", frame: commandFrame("mr"), dataType: "motorInfo" },
    { desc: "schedule list", frame: commandFrame("fc"), dataType: "scheduleList" },
    { desc: "hardware address", frame: commandFrame("ma"), dataType: "macAddress" },
    { desc: "firmware version", frame: commandFrame("fw"), dataType: "firmwareVersion" },
    { desc: "schedule table", frame: scheduleTableFrame([]), dataType: "scheduleSet" },
    ...(
      ["up", "dn", "sp", "mu", "md", "cu", "cd", "fu", "fd", "jg", "lu", "ld", "rv", "xx"] as const
    ).map((code) => ({ desc: `"${code}"`, frame: commandFrame(code, 20), dataType: "status" })),
  ])("$desc is answered with a $dataType notification", ({ frame, dataType }) => {
    const h = oneBlind();
    const [first] = h.ask(ID, frame, 100);
    expect(first?.dataType).toBe(dataType);
  });

  it.each([
    { desc: "ping", frame: commandFrame("pg") },
    { desc: "claim finish outside pairing mode", frame: commandFrame("lv") },
    { desc: "the clock", frame: clockFrame(new Date(), { timeZoneOffset: 0 }) },
  ])("$desc is taken without an answer", ({ frame }) => {
    const h = oneBlind();
    expect(h.ask(ID, frame, 1_000)).toEqual([]);
    expect(h.control.unknownFrames(ID)).toBe(0);
  });

  it("the answers carry the blind's identity and motor", () => {
    const h = oneBlind({
      address: "C4:7F:51:0A:12:9E",
      firmware: "v0.2.5",
      power: "mains",
      motorCode: 3,
    });
    expect(h.ask(ID, commandFrame("ma"))[0]?.parsed).toBe("C4:7F:51:A:12:9E");
    expect(h.ask(ID, commandFrame("fw"))[0]?.parsed).toBe("v0.2.5");
    expect(h.ask(ID, commandFrame("mr"))[0]?.parsed).toMatchObject({
      motorCode: 3,
      hasBattery: false,
      isRemoteControlCompatible: true,
    });
    expect(h.ask(ID, commandFrame("sr"))[0]?.parsed).toMatchObject({
      batteryLevel: 100,
      charging: false,
    });
  });
});

describe("the motor", () => {
  it("goes to 30 % at the speed its status announces, reporting on the way", () => {
    const h = oneBlind({ position: 80, limitRange: 10 });
    h.ask(ID, commandFrame("xx", 30), travelSeconds(50, 10) * 1000 + 500);
    const [first, ...rest] = h.received.map((r) => ({
      at: r.at,
      status: r.message.parsed as StatusReport,
    }));
    expect(first!.status).toMatchObject({
      running: true,
      goingDown: false,
      targetPosition: 30,
      percentClosed: 80,
    });
    expect(first!.status.speed).toBeCloseTo(4.17, 2);
    // Every report on the way shows the blind where its announced speed puts it.
    for (const { at, status } of rest.slice(0, -1)) {
      const expected = 80 - (first!.status.speed * (at - first!.at)) / 1000;
      expect(Math.abs(status.percentClosed - expected)).toBeLessThanOrEqual(1);
      expect(status).toMatchObject({ running: true, targetPosition: 30 });
    }
    const last = rest.at(-1)!;
    expect(last.status).toMatchObject({ running: false, percentClosed: 30, targetPosition: 30 });
    expect((last.at - first!.at) / 1000).toBeCloseTo(travelSeconds(50, 10), 1);
    expect(h.control.blind(ID)).toMatchObject({ position: 30, target: 30, moving: false });
  });

  it("reports every half second while it runs, and stops reporting at rest", () => {
    const h = oneBlind({ position: 0 });
    h.ask(ID, commandFrame("dn"), 30_000);
    const times = h.received.map((r) => r.at);
    const gaps = times.slice(1, -1).map((t, i) => t - times[i]!);
    for (const gap of gaps.slice(1)) expect(Math.abs(gap - STATUS_INTERVAL_MS)).toBeLessThan(40);
    const count = h.received.length;
    h.clock.advance(10_000);
    expect(h.received.length).toBe(count);
  });

  it.each([
    { desc: "a short range is fast", limitRange: 5 },
    { desc: "a long range is slow", limitRange: 20 },
  ])("full travel takes 100 % at its announced speed: $desc", ({ limitRange }) => {
    const h = oneBlind({ position: 0, limitRange });
    const seconds = travelSeconds(100, limitRange);
    h.ask(ID, commandFrame("dn"), seconds * 1000 - 300);
    expect(h.lastStatus(ID)).toMatchObject({ running: true, limitRange });
    h.clock.advance(600);
    expect(h.lastStatus(ID)).toMatchObject({ running: false, percentClosed: 100 });
  });

  it.each([
    { desc: "open", code: "up", to: 0 },
    { desc: "close", code: "dn", to: 100 },
    { desc: "step up", code: "mu", to: 45 },
    { desc: "step down", code: "md", to: 55 },
    { desc: "coarse up", code: "cu", to: 40 },
    { desc: "coarse down", code: "cd", to: 60 },
    { desc: "fine up", code: "fu", to: 49 },
    { desc: "fine down", code: "fd", to: 51 },
    { desc: "jog, which comes back", code: "jg", to: 50 },
  ] as const)("$desc from 50 % ends at $to %", ({ code, to }) => {
    const h = oneBlind();
    h.ask(ID, commandFrame(code), 30_000);
    expect(h.statuses(ID).some((s) => s.running)).toBe(true);
    expect(h.lastStatus(ID)).toMatchObject({
      running: false,
      percentClosed: to,
      targetPosition: to,
    });
  });

  it("stops where it is on sp, its target then being its position", () => {
    const h = oneBlind({ position: 0 });
    h.ask(ID, commandFrame("dn"), 5_000);
    h.ask(ID, commandFrame("sp"), 2_000);
    const status = h.lastStatus(ID)!;
    expect(status.running).toBe(false);
    expect(status.percentClosed).toBe(status.targetPosition);
    expect(status.percentClosed).toBeGreaterThan(15);
    expect(status.percentClosed).toBeLessThan(25);
  });

  it("pauses before it turns round", () => {
    const h = oneBlind({ position: 0 });
    h.ask(ID, commandFrame("dn"), 3_000);
    h.ask(ID, commandFrame("up"), 100);
    const turnedAt = h.control.blind(ID).position;
    h.clock.advance(REVERSAL_PAUSE_MS - 200);
    expect(h.control.blind(ID)).toMatchObject({ position: turnedAt, moving: true });
    h.clock.advance(1_000);
    expect(h.control.blind(ID).position).toBeLessThan(turnedAt);
  });

  it("stores limits and measures its travel again between them", () => {
    const h = oneBlind({ position: 50, limitRange: 10 });
    h.ask(ID, commandFrame("cu"), 3_000);
    h.ask(ID, commandFrame("cu"), 3_000);
    const [after] = h.ask(ID, commandFrame("lu"));
    // Two coarse moves up from 50 % stand 3 units below the old top: 7 units of travel remain.
    expect(after?.parsed).toMatchObject({ upLimitSet: true, percentClosed: 0, limitRange: 7 });
    h.ask(ID, commandFrame("dn"), travelSeconds(100, 7) * 1000 + 500);
    expect(h.lastStatus(ID)).toMatchObject({ percentClosed: 100, running: false });
  });

  it("stores a missing lower limit where it stands", () => {
    const h = oneBlind({ position: 60, lowerLimitSet: false });
    expect(h.ask(ID, commandFrame("sr"))[0]?.parsed).toMatchObject({
      downLimitSet: false,
      upLimitSet: true,
    });
    expect(h.ask(ID, commandFrame("ld"))[0]?.parsed).toMatchObject({
      downLimitSet: true,
      percentClosed: 100,
      limitRange: 6,
    });
  });

  it("reverses its direction flag on rv", () => {
    const h = oneBlind({ clockwise: false });
    expect(h.ask(ID, commandFrame("rv"))[0]?.parsed).toMatchObject({ clockwise: true });
    expect(h.ask(ID, commandFrame("rv"))[0]?.parsed).toMatchObject({ clockwise: false });
  });
});

describe("pairing button", () => {
  it("puts the blind into pairing mode for a while and says so", () => {
    const h = oneBlind();
    h.control.pressButton(ID);
    h.clock.advance(100);
    expect(h.lastStatus(ID)?.pairMode).toBe(true);
    h.clock.advance(PAIRING_MS - 1_000);
    expect(h.control.blind(ID).pairMode).toBe(true);
    h.clock.advance(1_000);
    expect(h.lastStatus(ID)?.pairMode).toBe(false);
  });

  it("ends pairing mode early on lv", () => {
    const h = oneBlind();
    h.control.pressButton(ID);
    h.clock.advance(100);
    expect(h.ask(ID, commandFrame("lv"))[0]?.parsed).toMatchObject({ pairMode: false });
    h.clock.advance(PAIRING_MS);
    expect(h.statuses(ID).filter((s) => !s.pairMode)).toHaveLength(1);
  });
});

describe("power", () => {
  it("drains the battery while the motor runs and not at rest", () => {
    const h = oneBlind({ position: 0, battery: 50 });
    h.ask(ID, commandFrame("dn"), 60_000);
    const seconds = travelSeconds(100, 10);
    expect(h.control.blind(ID).battery).toBeCloseTo(50 - DRAIN_PER_SECOND * seconds, 3);
  });

  it("charges while the charger is on, up to full", () => {
    const h = oneBlind({ battery: 50 });
    h.control.setCharging(ID, true);
    h.clock.advance(3_600_000);
    expect(h.control.blind(ID).battery).toBeCloseTo(50 + CHARGE_PER_SECOND * 3600, 3);
    expect(h.ask(ID, commandFrame("sr"))[0]?.parsed).toMatchObject({ charging: true });
    h.clock.advance(20 * 3_600_000);
    expect(h.control.blind(ID).battery).toBe(100);
  });

  it("answers but does not move on a flat battery", () => {
    const h = oneBlind({ position: 20, battery: 0 });
    h.ask(ID, commandFrame("dn"), 5_000);
    expect(h.lastStatus(ID)).toMatchObject({ batteryLevel: 0, percentClosed: 20, running: false });
  });
});

describe("frames the blind does not know", () => {
  it.each([
    { desc: "an empty frame", frame: hex("") },
    { desc: "a corrupted command", frame: hex("9A 00 00 00 0A DD 00") },
    { desc: "an unknown header", frame: hex("42 42 42") },
    { desc: "a clock frame with hour 24", frame: hex("83 1A 01 05 18 00 00 01 00") },
  ])("$desc is ignored and counted", ({ frame }) => {
    const h = oneBlind();
    expect(h.ask(ID, frame, 2_000)).toEqual([]);
    expect(h.control.unknownFrames(ID)).toBe(1);
    expect(h.control.framesReceived(ID).at(-1)).toEqualBytes(frame);
    expect(h.control.blind(ID)).toMatchObject({ position: 50, moving: false });
    expect(h.ask(ID, commandFrame("sr"))[0]?.dataType).toBe("status");
  });
});

describe("a silent blind", () => {
  it("takes every write and answers none, nor moves", () => {
    const h = oneBlind({ faults: { silent: true } });
    expect(h.ask(ID, commandFrame("sr"))).toEqual([]);
    expect(h.ask(ID, commandFrame("dn"), 5_000)).toEqual([]);
    expect(h.control.blind(ID).position).toBe(50);
    expect(h.control.framesReceived(ID)).toHaveLength(2);
  });
});

describe("the frames a blind keeps", () => {
  it("are the latest FRAME_HISTORY, oldest first, however many arrive", () => {
    const h = oneBlind({ faults: { silent: true } });
    const total = 2 * FRAME_HISTORY + 5;
    // Each frame carries its own number in its position byte.
    for (let n = 0; n < total; n += 1) h.write(ID, commandFrame("xx", n % 100));
    h.clock.advance(60_000);
    expect(h.control.framesReceivedCount(ID)).toBe(total);
    const kept = h.control.framesReceived(ID);
    expect(kept).toHaveLength(FRAME_HISTORY);
    const numbers = kept.map((frame) => frame[5]);
    const expected = Array.from(
      { length: FRAME_HISTORY },
      (_, i) => (total - FRAME_HISTORY + i) % 100,
    );
    expect(numbers).toEqual(expected);
  });
});
