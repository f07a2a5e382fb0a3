import { describe, expect, expectTypeOf, it } from "vitest";
import {
  carries,
  creatorsOf,
  device,
  family,
  group,
  nothing,
  plain,
  plainTable,
  specOf,
  type EntriesOf,
} from "./declare";

// A small family and table declared here, apart from the application's own.
const BREW = family("BREW", (type) => ({
  REQUESTED: carries<{ deviceUUID: string; cups: number }>().by({
    brew: (deviceUUID: string, cups = 1) => ({ type: type.REQUESTED, deviceUUID, cups }),
  }),
  SENT: device,
  FAILED: device.by({ brewFailed: (deviceUUID: string) => ({ type: type.FAILED, deviceUUID }) }),
}));
const KITCHEN = plainTable(
  plain("KETTLE_ON", (type) => nothing.by({ kettleOn: () => ({ type }) })),
  plain("CUP_NAMED", (type) =>
    carries<{ name: string }>().by({ cupNamed: (name: string) => ({ type, name }) }),
  ),
);

describe("a declared family", () => {
  it("holds only the phases it declares, each under its own text", () => {
    expect(Object.keys(BREW)).toEqual(["REQUESTED", "SENT", "FAILED"]);
    expect(Object.values(BREW)).toEqual(["BREW_REQUESTED", "BREW_SENT", "BREW_FAILED"]);
    expect({ ...BREW }).toStrictEqual({
      REQUESTED: "BREW_REQUESTED",
      SENT: "BREW_SENT",
      FAILED: "BREW_FAILED",
    });
    expect(JSON.stringify(BREW)).toBe(
      '{"REQUESTED":"BREW_REQUESTED","SENT":"BREW_SENT","FAILED":"BREW_FAILED"}',
    );
  });

  it.each([
    { desc: "a declared phase", key: "SENT", expected: device },
    { desc: "an undeclared phase", key: "RECEIVED", expected: undefined },
    { desc: "a name from the object prototype", key: "toString", expected: undefined },
  ])("gives the outline of $desc", ({ key, expected }) => {
    expect(specOf(BREW, key)).toBe(expected);
  });
});

describe("a plain table", () => {
  it("holds each name under itself", () => {
    expect({ ...KITCHEN }).toStrictEqual({ KETTLE_ON: "KETTLE_ON", CUP_NAMED: "CUP_NAMED" });
  });

  it("refuses a name declared twice", () => {
    const twice = () =>
      plainTable(
        plain("KETTLE_ON", () => nothing),
        plain("KETTLE_ON", () => nothing),
      );
    expect(twice).toThrow("Plain action KETTLE_ON is declared twice");
  });
});

describe("the creators of declarations", () => {
  const created = creatorsOf([BREW, KITCHEN]);

  it("are the named creators of every declaration, and nothing else", () => {
    expect(Object.keys(created).sort()).toEqual(["brew", "brewFailed", "cupNamed", "kettleOn"]);
    expect(created.brew("A")).toStrictEqual({ type: "BREW_REQUESTED", deviceUUID: "A", cups: 1 });
    expect(created.cupNamed("blue")).toStrictEqual({ type: "CUP_NAMED", name: "blue" });
  });

  it("refuse a creator name used by two declarations", () => {
    const other = family("POUR", (type) => ({
      REQUESTED: nothing.by({ brew: () => ({ type: type.REQUESTED }) }),
    }));
    expect(() => creatorsOf([BREW, other])).toThrow("Creator brew is declared twice");
  });
});

describe("declaration types", () => {
  it("keep every type text exact", () => {
    expectTypeOf(BREW.REQUESTED).toEqualTypeOf<"BREW_REQUESTED">();
    expectTypeOf(KITCHEN.KETTLE_ON).toEqualTypeOf<"KETTLE_ON">();
    const phases: Exclude<keyof typeof BREW, symbol>[] = ["REQUESTED", "SENT", "FAILED"];
    expectTypeOf(phases).toEqualTypeOf<("REQUESTED" | "SENT" | "FAILED")[]>();
    const navigation = group("GO", ["UP", "DOWN"], (type) => ({
      UP: nothing.by({ up: () => ({ type: type.UP }) }),
    }));
    expectTypeOf(navigation.UP).toEqualTypeOf<"GO_UP">();
  });

  it("give each type exactly its payload", () => {
    expectTypeOf<EntriesOf<typeof BREW | typeof KITCHEN>>().toEqualTypeOf<
      | { type: "BREW_REQUESTED"; deviceUUID: string; cups: number }
      | { type: "BREW_SENT"; deviceUUID: string }
      | { type: "BREW_FAILED"; deviceUUID: string }
      | { type: "KETTLE_ON" }
      | { type: "CUP_NAMED"; name: string }
    >();
  });

  it("reject a creator that builds another phase's type, and a phase that does not exist", () => {
    family("MISMATCHED", (type) => ({
      // @ts-expect-error a REQUESTED creator must build the REQUESTED type
      REQUESTED: device.by({ wrong: (deviceUUID: string) => ({ type: type.SENT, deviceUUID }) }),
    }));
    family("UNKNOWN_PHASE", () => ({
      SENT: device,
      // @ts-expect-error only the six phases exist
      ARRIVED: device,
    }));
    plain("TYPED", () =>
      // @ts-expect-error a creator must build the payload it declares
      carries<{ name: string }>().by({ typed: () => ({ type: "TYPED" as const, name: 3 }) }),
    );
  });
});
