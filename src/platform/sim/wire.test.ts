// The blind's reading of the app's frames, and its notifications and advertisements, checked
// against the app's own frame builders and decoders.
import { describe, expect, it } from "vitest";
import {
  FIXED_COMMAND_CODES,
  clockFrame,
  commandFrame,
  parseAdvertisement,
  parseNotification,
  scheduleTableFrame,
} from "../../protocol";
import { hex } from "../../protocol/testing";
import {
  TABLE_ACK,
  firmwareNotification,
  macNotification,
  motorInfoNotification,
  rawAdvertisement,
  readFrame,
  scheduleAckNotification,
  scheduleListNotification,
  serviceDataAdvertisement,
  statusBlock,
  statusNotification,
} from "./wire";
import type { StatusValues } from "./wire";

describe("reading the app's frames", () => {
  it.each(FIXED_COMMAND_CODES)("%s is understood as itself", (code) => {
    expect(readFrame(commandFrame(code), 4)).toEqual({ code });
  });

  it.each([
    { desc: "fully open", target: 0, position: 0 },
    { desc: "half way", target: 50, position: 50 },
    { desc: "fully closed", target: 100, position: 100 },
    { desc: "a fraction, truncated by the builder", target: 37.6, position: 37 },
  ])("go-to-position: $desc", ({ target, position }) => {
    expect(readFrame(commandFrame("xx", target), 4)).toEqual({ code: "xx", position });
  });

  it.each([
    { desc: "an empty frame", frame: hex("") },
    { desc: "a command with a wrong parity", frame: hex("9A 00 00 00 0A DD D6") },
    { desc: "a command with a trailing byte", frame: hex("9A 00 00 00 0A DD D7 00") },
    { desc: "a command with a non-zero byte 2", frame: hex("9A 00 01 00 0A DD D6") },
    { desc: "an operation the blind does not have", frame: hex("9A 00 00 00 0A 99 93") },
    { desc: "a position above 100", frame: hex("9A 00 00 00 DD 65 B8") },
    { desc: "a header the blind does not have", frame: hex("77 00 00 00 00 00 00") },
    { desc: "a bare command with a non-zero byte", frame: hex("85 00 00 00 00 01 00") },
    { desc: "a short clock frame", frame: hex("83 18 03 05 0E 07 09 02") },
    { desc: "a clock frame with month 13", frame: hex("83 18 0D 05 0E 07 09 02 04") },
    { desc: "a clock frame with 30 February", frame: hex("83 18 02 1E 0E 07 09 02 04") },
  ])("$desc is unknown", ({ frame }) => {
    expect(readFrame(frame, 4).code).toBe("unknown");
  });

  it.each([
    {
      desc: "UTC+1 (the clock frame's worked example)",
      offset: -60,
      fields: {
        year: 2024,
        month: 3,
        day: 5,
        hour: 14,
        minute: 7,
        second: 9,
        weekday: 2,
        timeZoneQuarterHours: 4,
      },
    },
    {
      desc: "UTC-5, a negative zone byte",
      offset: 300,
      fields: {
        year: 2024,
        month: 3,
        day: 5,
        hour: 8,
        minute: 7,
        second: 9,
        weekday: 2,
        timeZoneQuarterHours: -20,
      },
    },
  ])("a clock frame at $desc sets every field", ({ offset, fields }) => {
    const frame = clockFrame(new Date(Date.UTC(2024, 2, 5, 13, 7, 9)), { timeZoneOffset: offset });
    expect(readFrame(frame, 4)).toEqual({ code: "clock", fields });
  });

  it("a schedule table keeps its entries byte for byte, relative ones included", () => {
    const frame = scheduleTableFrame([
      { days: "0111110", time: 450, position: 100 },
      {
        days: "1111111",
        time: 0,
        position: 0,
        isRelative: true,
        relativeTo: "sunset",
        offset: -20,
      },
    ]);
    expect(readFrame(frame, 4)).toEqual({
      code: "table",
      entries: [
        { days: 62, hour: 7, minute: 30, position: 100 },
        { days: 127, hour: 0x50, minute: 20, position: 0 },
      ],
    });
  });

  it.each([
    {
      desc: "a count that promises more entries than follow",
      frame: hex("89 01 01 02 3E 07 1E 64"),
      error: TABLE_ACK.badFormat,
    },
    { desc: "bytes 1 and 2 not 1", frame: hex("89 00 01 00"), error: TABLE_ACK.badFormat },
    {
      desc: "more schedules than the blind holds",
      frame: scheduleTableFrame(Array(5).fill({ days: "1111111", time: 60, position: 10 })),
      error: TABLE_ACK.tooMany,
    },
    { desc: "an hour of 25", frame: hex("89 01 01 01 3E 19 00 64"), error: TABLE_ACK.badEntry },
    { desc: "a position of 101", frame: hex("89 01 01 01 3E 07 1E 65"), error: TABLE_ACK.badEntry },
  ])("a table with $desc is refused", ({ frame, error }) => {
    expect(readFrame(frame, 4)).toEqual({ code: "badTable", error });
  });

  it("an empty table is a valid table that clears the blind", () => {
    expect(readFrame(scheduleTableFrame([]), 4)).toEqual({ code: "table", entries: [] });
  });
});

describe("what the blind sends, as the app decodes it", () => {
  const values: StatusValues = {
    batteryLevel: 80,
    targetPosition: 100,
    limitRange: 10,
    percentClosed: 35,
    running: true,
    goingDown: true,
    upLimitSet: true,
    downLimitSet: true,
    touchControl: false,
    charging: true,
    pairMode: false,
    clockwise: true,
  };

  it("a status notification carries every field and a parity the app accepts", () => {
    const message = parseNotification(statusNotification(statusBlock(values)));
    expect(message.dataType).toBe("status");
    expect(message.parsed).toEqual({ ...values, speed: expect.closeTo(4.17, 6) });
  });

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
  const allClear: StatusValues = {
    ...values,
    ...Object.fromEntries(FLAGS.map((flag) => [flag, false])),
  };

  // One flag at a time, so that two flags on swapped bits cannot pass as each other.
  it.each(
    FLAGS.flatMap((flag) =>
      [
        {
          form: "notification",
          decode: (block: Uint8Array) => parseNotification(statusNotification(block)).parsed,
        },
        {
          form: "raw advertisement",
          decode: (block: Uint8Array) => parseAdvertisement(rawAdvertisement("ZEL-3A7F", block)),
        },
        {
          form: "service-data advertisement",
          decode: (block: Uint8Array) =>
            parseAdvertisement(serviceDataAdvertisement("ZEL-3A7F", block)),
        },
      ].map(({ form, decode }) => ({ desc: `${flag} alone in a ${form}`, flag, decode })),
    ),
  )("$desc decodes as that flag and no other", ({ flag, decode }) => {
    const decoded = decode(statusBlock({ ...allClear, [flag]: true })) as Record<string, unknown>;
    expect(FLAGS.filter((name) => decoded[name] === true)).toEqual([flag]);
  });

  it("a status block rounds and clamps values into bytes", () => {
    const block = statusBlock({
      ...values,
      batteryLevel: 99.6,
      percentClosed: -3,
      targetPosition: 100.4,
    });
    expect(Array.from(block.subarray(0, 4))).toEqual([100, 100, 10, 0]);
  });

  it.each([
    {
      desc: "a battery wand motor",
      motor: { motorCode: 2, motorApiVersion: 1, motorVoltage: 12, motorRpm: 28 },
      hasBattery: true,
      wand: true,
    },
    {
      desc: "a mains remote motor",
      motor: { motorCode: 3, motorApiVersion: 1, motorVoltage: 24, motorRpm: 28 },
      hasBattery: false,
      wand: false,
    },
  ])("motor information of $desc", ({ motor, hasBattery, wand }) => {
    const message = parseNotification(motorInfoNotification(motor));
    expect(message).toMatchObject({
      dataType: "motorInfo",
      parsed: { ...motor, hasBattery, isWandCompatible: wand, isRemoteControlCompatible: !wand },
    });
  });

  it("a schedule list decodes into the schedules that were stored", () => {
    const message = parseNotification(
      scheduleListNotification([
        { days: 62, hour: 7, minute: 30, position: 100 },
        { days: 65, hour: 9, minute: 0, position: 0 },
      ]),
    );
    expect(message.parsed).toEqual([
      { days: "0111110", time: 450, position: 100, id: "0111110-450-100" },
      { days: "1000001", time: 540, position: 0, id: "1000001-540-0" },
    ]);
  });

  it.each([
    { desc: "stored", code: 0, success: true },
    { desc: "refused", code: TABLE_ACK.tooMany, success: false },
  ])("a schedule table acknowledgement: $desc", ({ code, success }) => {
    expect(parseNotification(scheduleAckNotification(code))).toMatchObject({
      dataType: "scheduleSet",
      parsed: { success },
    });
  });

  it("the hardware address travels least significant byte first", () => {
    const frame = macNotification("AB:CD:0A:12:34:56");
    expect(frame).toEqualBytes(hex("91 56 34 12 0A CD AB"));
    expect(parseNotification(frame).parsed).toBe("AB:CD:A:12:34:56");
  });

  it("the firmware version is its text", () => {
    expect(parseNotification(firmwareNotification("v0.2.5"))).toMatchObject({
      dataType: "firmwareVersion",
      parsed: "v0.2.5",
    });
  });

  it.each([
    { desc: "raw scan record", advertising: rawAdvertisement("ZEL-3A7F", statusBlock(values)) },
    {
      desc: "service-data map",
      advertising: serviceDataAdvertisement("ZEL-3A7F", statusBlock(values)),
    },
  ])("an advertisement as a $desc carries the status block", ({ advertising }) => {
    expect(parseAdvertisement(advertising)).toMatchObject({
      percentClosed: 35,
      batteryLevel: 80,
      running: true,
    });
  });

  it("the raw scan record is 62 bytes with the name after the status block", () => {
    const record = rawAdvertisement("ZEL-3A7F", statusBlock(values));
    expect(record.length).toBe(62);
    expect(record.subarray(12, 22)).toEqualBytes([
      9,
      0x09,
      ...Array.from("ZEL-3A7F", (c) => c.charCodeAt(0)),
    ]);
  });
});
