import { describe, expect, it } from "vitest";
import { parseMotorInfo, parseNotification, parseScheduleList, parseStatus } from "./index";
import type { NotificationMessage } from "./index";
import { recordingLog, STATUS_BLOCK_REPORT, STATUS_NOTIFICATION } from "./testing";

const MOTOR = [212, 2, 1, 20, 3, 0, 20];

/** dataType and parsed of one decode, with the log lines it wrote. */
function decode(bytes: readonly number[]) {
  const { log, lines } = recordingLog();
  const message: NotificationMessage = parseNotification(bytes, log);
  return { message, lines: lines.map(({ level, message: text }) => `${level}: ${text}`) };
}

describe("parseNotification: accepted frames by header", () => {
  it.each<{
    desc: string;
    bytes: readonly number[];
    dataType: NotificationMessage["dataType"];
    parsed: unknown;
  }>([
    {
      desc: "status",
      bytes: STATUS_NOTIFICATION,
      dataType: "status",
      parsed: STATUS_BLOCK_REPORT,
    },
    {
      desc: "a battery wand motor",
      bytes: MOTOR,
      dataType: "motorInfo",
      parsed: {
        motorCode: 2,
        motorApiVersion: 1,
        motorVoltage: 20,
        motorRpm: 3,
        hasBattery: true,
        isWandCompatible: true,
        isRemoteControlCompatible: false,
      },
    },
    {
      desc: "a mains motor for the remote control",
      bytes: [212, 3, 1, 24, 3, 0, 25],
      dataType: "motorInfo",
      parsed: expect.objectContaining({
        hasBattery: false,
        isWandCompatible: false,
        isRemoteControlCompatible: true,
      }),
    },
    {
      desc: "a schedule list of two",
      bytes: [155, 1, 1, 2, 62, 7, 30, 100, 65, 9, 0, 0],
      dataType: "scheduleList",
      parsed: [
        { days: "0111110", time: 450, position: 100, id: "0111110-450-100" },
        { days: "1000001", time: 540, position: 0, id: "1000001-540-0" },
      ],
    },
    { desc: "an empty schedule list", bytes: [155, 1, 1, 0], dataType: "scheduleList", parsed: [] },
    {
      desc: "schedule table written",
      bytes: [153, 0],
      dataType: "scheduleSet",
      parsed: { success: true },
    },
    {
      desc: "schedule table refused",
      bytes: [153, 5],
      dataType: "scheduleSet",
      parsed: { success: false },
    },
    {
      desc: "a hardware address, reversed, no leading zeros",
      bytes: [145, 0x56, 0x34, 0x12, 0x0a, 0xcd, 0xab],
      dataType: "macAddress",
      parsed: "AB:CD:A:12:34:56",
    },
    {
      desc: "an all-zero hardware address",
      bytes: [145, 0, 0, 0, 0, 0, 0],
      dataType: "macAddress",
      parsed: "0:0:0:0:0:0",
    },
    {
      desc: "a firmware version",
      bytes: [146, 118, 48, 46, 50, 46, 53],
      dataType: "firmwareVersion",
      parsed: "v0.2.5",
    },
    {
      desc: "a padded firmware version",
      bytes: [146, 118, 49, 46, 48, 0, 0],
      dataType: "firmwareVersion",
      parsed: "v1.0",
    },
    {
      desc: "a version with an upper-case V",
      bytes: [146, 86, 49, 46, 48],
      dataType: "firmwareVersion",
      parsed: "",
    },
    {
      desc: "the shortest firmware frame",
      bytes: [146, 118, 49, 50],
      dataType: "firmwareVersion",
      parsed: "v12",
    },
  ])("$desc", ({ bytes, dataType, parsed }) => {
    const { message, lines } = decode(bytes);
    expect(message).toEqual({ dataType, data: Uint8Array.from(bytes), parsed });
    expect(lines).toEqual([]);
  });
});

describe("parseNotification: resynchronisation", () => {
  it("skips bytes ahead of the header but keeps them in data", () => {
    const { message } = decode([0, 19, ...STATUS_NOTIFICATION]);
    expect(message.dataType).toBe("status");
    expect(message.data).toEqualBytes([0, 19, ...STATUS_NOTIFICATION]);
  });

  it("makes a stray schedule-list header ahead of a status frame the whole message", () => {
    const { message } = decode([155, ...STATUS_NOTIFICATION]);
    expect(message.dataType).toBe("scheduleList");
    // Count byte 0 (the status frame's byte 2): an empty list.
    expect(message.parsed).toEqual([]);
  });

  it.each([
    { desc: "an empty notification", bytes: [] },
    { desc: "no header byte anywhere", bytes: [0, 1, 2, 0x9a, 0xff, 0x80] },
  ])("$desc is unknown", ({ bytes }) => {
    const { message, lines } = decode(bytes);
    expect(message).toEqual({ dataType: "unknown", data: Uint8Array.from(bytes), parsed: {} });
    expect(lines).toEqual([]);
  });
});

describe("parseNotification: parity and exact lengths", () => {
  it.each([
    {
      desc: "status with a changed parity byte",
      bytes: [...STATUS_NOTIFICATION.slice(0, 9), 19],
      lines: ["warning: Parity checked failed for 19"],
    },
    {
      desc: "status with a changed block byte",
      bytes: [216, 0, 0, 0, 81, 100, 10, 35, 15, 18],
      lines: ["warning: Parity checked failed for 18"],
    },
    {
      desc: "status cut before its parity byte",
      bytes: STATUS_NOTIFICATION.slice(0, 9),
      lines: ["warning: Parity checked failed for "],
    },
    { desc: "a lone status header", bytes: [216], lines: ["warning: Parity checked failed for "] },
    { desc: "status with one byte too many", bytes: [...STATUS_NOTIFICATION, 0], lines: [] },
    {
      desc: "motor info with a changed parity byte",
      bytes: [...MOTOR.slice(0, 6), 21],
      lines: ["warning: Parity checked failed for 21"],
    },
    {
      desc: "motor info cut before its parity byte",
      bytes: MOTOR.slice(0, 6),
      lines: ["warning: Parity checked failed for "],
    },
    { desc: "motor info with one byte too many", bytes: [...MOTOR, 1], lines: [] },
    { desc: "a three-byte schedule list", bytes: [155, 1, 1], lines: [] },
    { desc: "a schedule result with a trailing byte", bytes: [153, 0, 0], lines: [] },
    { desc: "a lone schedule result header", bytes: [153], lines: [] },
    { desc: "a hardware address one byte short", bytes: [145, 1, 2, 3, 4, 5], lines: [] },
    { desc: "a hardware address one byte long", bytes: [145, 1, 2, 3, 4, 5, 6, 7], lines: [] },
    { desc: "a three-byte firmware frame", bytes: [146, 118, 49], lines: [] },
  ])("$desc is unknown", ({ bytes, lines }) => {
    const decoded = decode(bytes);
    expect(decoded.message).toEqual({
      dataType: "unknown",
      data: Uint8Array.from(bytes),
      parsed: {},
    });
    expect(decoded.lines).toEqual(lines);
  });

  it("names the frame in hex beside the parity warning", () => {
    const { log, lines } = recordingLog();
    parseNotification([0x00, ...STATUS_NOTIFICATION.slice(0, 9), 0x13], log);
    expect(lines[0]?.details).toEqual(["frame D8 00 00 00 50 64 0A 23 0F 13"]);
  });
});

describe("parseNotification: inputs", () => {
  it("copies data, so a later change to the buffer changes no message", () => {
    const buffer = Uint8Array.from(STATUS_NOTIFICATION);
    const message = parseNotification(buffer);
    buffer.fill(0);
    expect(message.data).toEqualBytes(STATUS_NOTIFICATION);
  });

  it.each([
    { desc: "null", input: null },
    { desc: "undefined", input: undefined },
    { desc: "a number", input: 216 },
    { desc: "a text", input: "status" },
  ])("treats $desc from an untyped caller as an empty notification", ({ input }) => {
    expect(parseNotification(input as unknown as number[])).toEqual({
      dataType: "unknown",
      data: new Uint8Array(0),
      parsed: {},
    });
  });
});

describe("parseScheduleList", () => {
  it.each([
    {
      desc: "a count beyond the frame gives the complete entries",
      frame: [155, 1, 1, 3, 62, 7, 30, 100, 65, 9],
      count: 1,
    },
    {
      desc: "a count below the entries held reads only the counted ones",
      frame: [155, 1, 1, 1, 62, 7, 30, 100, 65, 9, 0, 0],
      count: 1,
    },
    { desc: "a frame shorter than its header gives none", frame: [155, 1], count: 0 },
  ])("$desc", ({ frame, count }) => {
    expect(parseScheduleList(frame)).toHaveLength(count);
  });

  it.each([
    {
      desc: "the high bit of the days byte is dropped",
      entry: [0xff, 0, 0, 0],
      days: "1111111",
      time: 0,
    },
    {
      desc: "a relative sunset code decodes as a late time",
      entry: [0x7f, 0x50, 20, 0],
      days: "1111111",
      time: 80 * 60 + 20,
    },
  ])("$desc", ({ entry, days, time }) => {
    expect(parseScheduleList([155, 0, 0, 1, ...entry])[0]).toMatchObject({ days, time });
  });
});

describe("parseStatus and parseMotorInfo", () => {
  const FLAGS = [
    "running",
    "goingDown",
    "upLimitSet",
    "downLimitSet",
    "touchControl",
    "charging",
    "pairMode",
    "clockwise",
  ] as const;

  it.each(FLAGS.map((name, bit) => ({ name, flag: 1 << bit })))(
    "flag value $flag sets $name alone",
    ({ name, flag }) => {
      const report = parseStatus([0, 0, 1, 0, flag])!;
      expect(FLAGS.filter((field) => report[field])).toEqual([name]);
    },
  );

  it("gives an infinite speed for a limit range of 0", () => {
    expect(parseStatus([50, 0, 0, 0, 0])!.speed).toBe(Number.POSITIVE_INFINITY);
  });

  it.each([
    { desc: "battery just under mains voltage", block: [3, 1, 21, 3, 0], hasBattery: true },
    { desc: "exactly mains voltage", block: [3, 1, 22, 3, 0], hasBattery: false },
  ])("motor: $desc", ({ block, hasBattery }) => {
    expect(parseMotorInfo(block)!.hasBattery).toBe(hasBattery);
  });

  it.each([
    {
      desc: "status",
      parse: parseStatus,
      block: [0xd8, 0, 1],
      text: "Status block needs 5 bytes, got 3: D8 00 01",
    },
    {
      desc: "motor",
      parse: parseMotorInfo,
      block: [0xd4, 0, 1],
      text: "Motor block needs 5 bytes, got 3: D4 00 01",
    },
    {
      desc: "empty status",
      parse: parseStatus,
      block: [],
      text: "Status block needs 5 bytes, got 0: (empty)",
    },
  ])(
    "a short $desc block gives none and logs a warning naming its bytes",
    ({ parse, block, text }) => {
      const warnings: string[] = [];
      const log = { warning: (message: string) => void warnings.push(message), error: () => {} };
      expect(parse(block, log)).toBeUndefined();
      expect(warnings).toEqual([text]);
      expect(parse(block)).toBeUndefined();
    },
  );
});
