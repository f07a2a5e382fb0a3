import { describe, expect, it } from "vitest";
import { commandFrame, xorParity } from "./index";
import { hex, recordingLog } from "./testing";

describe("commandFrame: fixed commands", () => {
  it.each([
    { code: "up", bytes: "9A 00 00 00 0A DD D7" },
    { code: "dn", bytes: "9A 00 00 00 0A EE E4" },
    { code: "sp", bytes: "9A 00 00 00 0A CC C6" },
    { code: "gp", bytes: "9A 00 00 00 0A AA A0" },
    { code: "mu", bytes: "9A 00 00 00 0A 0D 07" },
    { code: "md", bytes: "9A 00 00 00 0A 0E 04" },
    { code: "jg", bytes: "85 00 00 00 00 00 00" },
    { code: "lu", bytes: "9A 00 00 00 FA DD 27" },
    { code: "ld", bytes: "9A 00 00 00 FA EE 14" },
    { code: "cu", bytes: "9A 00 00 00 FA D1 2B" },
    { code: "cd", bytes: "9A 00 00 00 FA D2 28" },
    { code: "fu", bytes: "9A 00 00 00 FA D3 29" },
    { code: "fd", bytes: "9A 00 00 00 FA D4 2E" },
    { code: "rv", bytes: "9A 00 00 00 D6 02 D4" },
    { code: "lv", bytes: "9A 00 00 00 BB BB 00" },
    { code: "sr", bytes: "9A 00 00 00 CC CC 00" },
    { code: "mr", bytes: "9A 00 00 00 CC CE 02" },
    { code: "pg", bytes: "80 00 00 00 00 00 00" },
    { code: "fc", bytes: "8B 00 00 00 00 00 00" },
    { code: "ma", bytes: "81 00 00 00 00 00 00" },
    { code: "fw", bytes: "82 00 00 00 00 00 00" },
  ])("$code is $bytes, with byte 6 the parity of bytes 1-5", ({ code, bytes }) => {
    const frame = commandFrame(code);
    expect(frame).toEqualBytes(hex(bytes));
    expect(frame[6]).toBe(xorParity(frame.subarray(1, 6)));
  });

  it("ignores a target on a fixed command", () => {
    expect(commandFrame("up", 50)).toEqualBytes(hex("9A 00 00 00 0A DD D7"));
  });
});

describe("commandFrame: go to position", () => {
  it.each([
    { desc: "fully open", target: 0, bytes: "9A 00 00 00 DD 00 DD" },
    { desc: "half way", target: 50, bytes: "9A 00 00 00 DD 32 EF" },
    { desc: "fully closed", target: 100, bytes: "9A 00 00 00 DD 64 B9" },
    { desc: "above 100 clamps to 100", target: 150, bytes: "9A 00 00 00 DD 64 B9" },
    { desc: "below 0 clamps to 0", target: -5, bytes: "9A 00 00 00 DD 00 DD" },
    {
      desc: "a fraction truncates, parity on the truncated value",
      target: 37.6,
      bytes: "9A 00 00 00 DD 25 F8",
    },
    { desc: "a small negative fraction is 0", target: -0.4, bytes: "9A 00 00 00 DD 00 DD" },
    { desc: "NaN travels as 0", target: Number.NaN, bytes: "9A 00 00 00 DD 00 DD" },
    {
      desc: "infinity clamps to 100",
      target: Number.POSITIVE_INFINITY,
      bytes: "9A 00 00 00 DD 64 B9",
    },
  ])("$desc", ({ target, bytes }) => {
    const { log, lines } = recordingLog();
    expect(commandFrame("xx", target, log)).toEqualBytes(hex(bytes));
    expect(lines).toEqual([]);
  });
});

describe("commandFrame: bad arguments give an empty frame and an error line", () => {
  it.each([
    {
      desc: "xx without a target",
      code: "xx",
      target: undefined,
      line: "xx: target should be a number",
    },
    {
      desc: "xx with a numeric text",
      code: "xx",
      target: "50" as unknown as number,
      line: "xx: target should be a number",
    },
    { desc: "an unknown code", code: "zz", target: undefined, line: "Unknown command zz" },
    { desc: "an upper-case code", code: "UP", target: undefined, line: "Unknown command UP" },
    {
      desc: "an inherited property name",
      code: "toString",
      target: undefined,
      line: "Unknown command toString",
    },
    { desc: "an empty code", code: "", target: undefined, line: "Unknown command " },
  ])("$desc", ({ code, target, line }) => {
    const { log, lines } = recordingLog();
    expect(commandFrame(code, target, log)).toEqualBytes([]);
    expect(lines).toEqual([{ level: "error", message: line, details: [] }]);
  });

  it("stays silent without a log", () => {
    expect(commandFrame("zz")).toEqualBytes([]);
  });
});

describe("xorParity", () => {
  it.each([
    { desc: "an empty run", bytes: [], parity: 0 },
    { desc: "one byte", bytes: [0xa5], parity: 0xa5 },
    { desc: "equal bytes cancel", bytes: [0x3c, 0x3c], parity: 0 },
    { desc: "a status block", bytes: [80, 100, 10, 35, 15], parity: 18 },
  ])("$desc", ({ bytes, parity }) => {
    expect(xorParity(bytes)).toBe(parity);
    expect(xorParity(Uint8Array.from(bytes))).toBe(parity);
  });
});
