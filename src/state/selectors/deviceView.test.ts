import { describe, expect, it } from "vitest";
import {
  getDeviceView,
  getTargetPosition,
  hasLegacyFirmware,
  makeDeviceViewSelector,
} from "./index";
import { claimed, entry, record, stateOf, withRecord } from "./testing/fixtures";

describe("getDeviceView layering", () => {
  it.each([
    {
      desc: "a claimed blind without record: not visible, the claimed name, no link state",
      parts: { accounts: { A: claimed("A", { origName: "ZEL-A" }) } },
      expected: { visible: false, name: "ZEL-A", claimed: true, favoritePosition: 50 },
      absent: ["connectionState", "battery"],
    },
    {
      desc: "a claimed blind without record but with a user-given name",
      parts: { accounts: { A: claimed("A", { origName: "ZEL-A", name: "Kitchen" }) } },
      expected: { visible: false, name: "Kitchen" },
      absent: ["connectionState"],
    },
    {
      desc: "a record without name hides the claimed name",
      parts: {
        records: [["A", record({ id: "A" })]] as const,
        accounts: { A: claimed("A", { origName: "ZEL-A" }) },
      },
      expected: { name: undefined, connectionState: "disconnected" },
      absent: [],
    },
    {
      desc: "the record's name wins over the claimed name",
      parts: {
        records: [["A", record({ id: "A", name: "ZEL-NEW", visible: true })]] as const,
        accounts: { A: claimed("A", { origName: "ZEL-A" }) },
      },
      expected: { name: "ZEL-NEW", visible: true },
      absent: [],
    },
    {
      desc: "the user's name wins over the record's",
      parts: {
        records: [["A", record({ name: "ZEL-NEW" })]] as const,
        accounts: { A: claimed("A", { origName: "ZEL-A", name: "Kitchen" }) },
      },
      expected: { name: "Kitchen" },
      absent: [],
    },
    {
      desc: "cached account facts win over live ones",
      parts: {
        records: [
          ["A", record({ id: "rec", hasBattery: true, firmwareVersion: "v0.3.0" })],
        ] as const,
        accounts: {
          A: claimed("A", { hasBattery: false, firmwareVersion: "v0.2.9", favoritePosition: 20 }),
        },
      },
      expected: { id: "A", hasBattery: false, firmwareVersion: "v0.2.9", favoritePosition: 20 },
      absent: [],
    },
    {
      desc: "a record without account entry has no account fields",
      parts: {
        records: [["A", record({ id: "A", name: "ZEL-A", visible: true, signal: 4 })]] as const,
      },
      expected: { id: "A", name: "ZEL-A", visible: true, signal: 4, hasBattery: true },
      absent: ["favoritePosition", "claimed"],
    },
    {
      desc: "a blind known nowhere",
      parts: {},
      expected: { visible: false },
      absent: ["name", "connectionState", "claimed"],
    },
  ])("$desc", ({ parts, expected, absent }) => {
    const view = getDeviceView(stateOf(parts), "A");
    expect(view).toMatchObject(expected);
    for (const field of absent) expect(view).not.toHaveProperty(field);
  });

  it("never reads an inherited member as an account entry", () => {
    expect(getDeviceView(stateOf(), "constructor")).toEqual({ visible: false });
  });
});

describe("getDeviceView memoisation", () => {
  const base = stateOf({
    records: [
      ["A", record({ name: "a" })],
      ["B", record({ name: "b" })],
    ],
    accounts: { A: claimed("A") },
  });

  it("returns the same view while the blind's record and entry are the same", () => {
    const first = getDeviceView(base, "A");
    expect(getDeviceView(base, "A")).toBe(first);
    expect(getDeviceView(withRecord(base, "B", { battery: 80 }), "A")).toBe(first);
    expect(getDeviceView(withRecord(base, "A", { battery: 80 }), "A")).not.toBe(first);
  });

  it("shares one cache across callers, while per-caller selectors keep their own", () => {
    const a = getDeviceView(base, "A");
    getDeviceView(base, "B");
    const again = getDeviceView(base, "A");
    expect(again).not.toBe(a);
    expect(again).toEqual(a);

    const rowA = makeDeviceViewSelector();
    const rowB = makeDeviceViewSelector();
    const viewA = rowA(base, "A");
    const viewB = rowB(base, "B");
    expect(rowA(base, "A")).toBe(viewA);
    expect(rowB(base, "B")).toBe(viewB);
    expect(viewB.name).toBe("b");
  });
});

describe("hasLegacyFirmware", () => {
  it.each([
    {
      desc: "v0.2.5",
      parts: { records: [["A", record({ firmwareVersion: "v0.2.5" })]] as const },
      legacy: true,
    },
    {
      desc: "v0.3.0",
      parts: { records: [["A", record({ firmwareVersion: "v0.3.0" })]] as const },
      legacy: false,
    },
    { desc: "no version", parts: { records: [["A", record()]] as const }, legacy: false },
    { desc: "no record and no entry", parts: {}, legacy: false },
    {
      desc: "the cached version of the account wins",
      parts: {
        records: [["A", record({ firmwareVersion: "v0.2.5" })]] as const,
        accounts: { A: entry({ firmwareVersion: "v0.3.1" }) },
      },
      legacy: false,
    },
    {
      desc: "only a cached legacy version",
      parts: { accounts: { A: claimed("A", { firmwareVersion: "v0.2.0" }) } },
      legacy: true,
    },
  ])("$desc", ({ parts, legacy }) => {
    expect(hasLegacyFirmware(stateOf(parts), "A")).toBe(legacy);
  });
});

describe("getTargetPosition", () => {
  it.each([
    {
      desc: "a record heading for 30",
      parts: { records: [["A", record({ targetPosition: 30 })]] as const },
      target: 30,
    },
    {
      desc: "a record without target",
      parts: { records: [["A", record()]] as const },
      target: undefined,
    },
    {
      desc: "an account entry but no record",
      parts: { accounts: { A: claimed("A") } },
      target: undefined,
    },
  ])("$desc", ({ parts, target }) => {
    expect(getTargetPosition(stateOf(parts), "A")).toBe(target);
  });
});

describe("getDeviceView with a damaged stored account", () => {
  it.each([
    { desc: "a null entry", stored: null },
    { desc: "a text entry", stored: "claimed" },
  ])("reads $desc as no entry", ({ stored }) => {
    const accounts = { A: stored } as unknown as Record<string, never>;
    expect(
      getDeviceView(stateOf({ accounts, records: [["A", record({ name: "live" })]] }), "A"),
    ).toMatchObject({
      name: "live",
      visible: false,
    });
  });
});
