import { describe, expect, it } from "vitest";
import { DEFAULT_HOURS, DEFAULT_SEEDS, parseSoakArgs } from "./args";

describe("the soak's command line", () => {
  it.each([
    { desc: "nothing gives the defaults", argv: [], expected: { seeds: DEFAULT_SEEDS, hours: DEFAULT_HOURS } },
    { desc: "seeds and hours", argv: ["--seeds", "20", "--hours", "0.5"], expected: { seeds: 20, hours: 0.5 } },
    { desc: "one seed, flag=value form", argv: ["--seed=17", "--jobs=3"], expected: { seeds: DEFAULT_SEEDS, hours: DEFAULT_HOURS, seed: 17, jobs: 3 } },
    { desc: "seed 0 is a seed", argv: ["--seed", "0"], expected: { seeds: DEFAULT_SEEDS, hours: DEFAULT_HOURS, seed: 0 } },
  ])("$desc", ({ argv, expected }) => {
    expect(parseSoakArgs(argv)).toEqual(expected);
  });

  it.each([
    { desc: "an unknown flag", argv: ["--fast"], message: /Unknown argument "--fast"/ },
    { desc: "a missing value", argv: ["--seeds"], message: /--seeds needs a whole number, got nothing/ },
    { desc: "a fractional seed count", argv: ["--seeds", "2.5"], message: /--seeds needs a whole number/ },
    { desc: "no seeds at all", argv: ["--seeds", "0"], message: /--seeds needs at least 1/ },
    { desc: "negative hours", argv: ["--hours", "-1"], message: /--hours needs a positive number/ },
    { desc: "hours that are not a number", argv: ["--hours", "six"], message: /--hours needs a positive number, got six/ },
    { desc: "zero workers", argv: ["--jobs", "0"], message: /--jobs needs at least 1/ },
  ])("rejects $desc with a message that names it", ({ argv, message }) => {
    expect(() => parseSoakArgs(argv)).toThrow(message);
  });
});
