import { describe, expect, it } from "vitest";
import { daysIntersect, toList, toMap, toMask, type DayMap, type DaySet } from "./index";

const onlyWednesday: DayMap = {
  sunday: false,
  monday: false,
  tuesday: false,
  wednesday: true,
  thursday: false,
  friday: false,
  saturday: false,
};

describe("day-set conversions", () => {
  it.each<{ desc: string; input: DaySet | null | undefined; mask: string; list: string[] }>([
    { desc: "list MON, FRI", input: ["MON", "FRI"], mask: "0100010", list: ["MON", "FRI"] },
    {
      desc: "mask with Tuesday and Wednesday",
      input: "0011000",
      mask: "0011000",
      list: ["TUE", "WED"],
    },
    { desc: "map with only Wednesday", input: onlyWednesday, mask: "0001000", list: ["WED"] },
    {
      desc: "mask of every day",
      input: "1111111",
      mask: "1111111",
      list: ["SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT"],
    },
    { desc: "none", input: undefined, mask: "0000000", list: [] },
    { desc: "null", input: null, mask: "0000000", list: [] },
    { desc: "empty list", input: [], mask: "0000000", list: [] },
  ])("$desc", ({ input, mask, list }) => {
    expect(toMask(input)).toBe(mask);
    expect(toList(input)).toEqual(list);
    expect(toMask(toMap(input))).toBe(mask);
    expect(toList(toMask(input))).toEqual(list);
  });

  it("puts the days of a list in Sunday-first order whatever the list's order", () => {
    expect(toMask(["SAT", "SUN", "WED"])).toBe("1001001");
    expect(toList(toMap(["SAT", "SUN", "WED"]))).toEqual(["SUN", "WED", "SAT"]);
  });

  it("reads a mask by its characters: only Wednesday chosen gives only wednesday true", () => {
    expect(toMap("0001000")).toEqual(onlyWednesday);
  });

  it("returns a mask text and a list unchanged, even when they are not valid", () => {
    expect(toMask("not a mask")).toBe("not a mask");
    const odd = ["MON", "XYZ"] as unknown as DaySet;
    expect(toList(odd)).toBe(odd);
    expect(toMask(odd)).toBe("0100000");
  });

  it("returns a complete day map itself and completes a partial one", () => {
    expect(toMap(onlyWednesday)).toBe(onlyWednesday);
    const partial = { friday: true, monday: "yes" } as unknown as DaySet;
    expect(toMap(partial)).toEqual({ ...onlyWednesday, wednesday: false, friday: true });
    expect(toMask(partial)).toBe("0000010");
  });

  it.each<{ desc: string; input: unknown }>([
    { desc: "a number", input: 42 },
    { desc: "a boolean", input: true },
  ])("reads $desc as no days", ({ input }) => {
    expect(toMask(input as DaySet)).toBe("0000000");
    expect(toList(input as DaySet)).toEqual([]);
    expect(Object.values(toMap(input as DaySet)).some(Boolean)).toBe(false);
  });

  it.each<{ desc: string; a: DaySet; b: DaySet; shared: boolean }>([
    { desc: "a shared Monday across forms", a: "0100000", b: ["MON", "TUE"], shared: true },
    { desc: "disjoint days", a: "0111110", b: "1000001", shared: false },
    { desc: "no days at all", a: "0000000", b: "1111111", shared: false },
  ])("daysIntersect: $desc", ({ a, b, shared }) => {
    expect(daysIntersect(a, b)).toBe(shared);
  });
});
