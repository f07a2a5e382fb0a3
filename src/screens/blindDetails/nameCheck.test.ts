import { describe, expect, it } from "vitest";
import { checkName, perceivedLength } from "./nameCheck";

describe("the rename check", () => {
  it.each([
    { desc: "plain letters", text: "Kitchen", length: 7 },
    { desc: "a family emoji joined by zero-width joiners", text: "👩‍👩‍👧", length: 1 },
    { desc: "a flag of two regional indicators", text: "🇫🇷", length: 1 },
    { desc: "a letter with a combining accent", text: "e\u0301", length: 1 },
    { desc: "an emoji outside the basic plane", text: "😀😀", length: 2 },
    { desc: "right-to-left text", text: "שלום", length: 4 },
    { desc: "text that looks like HTML", text: "<b>x</b>", length: 8 },
  ])("counts user-perceived characters: $desc", ({ text, length }) => {
    expect(perceivedLength(text)).toBe(length);
  });

  it.each([
    { desc: "twenty characters", text: "a".repeat(20), ok: true },
    { desc: "twenty emoji", text: "😀".repeat(20), ok: true },
    { desc: "twenty-one characters", text: "a".repeat(21), ok: false },
    { desc: "a 10,000-character paste", text: "x".repeat(10_000), ok: false },
  ])("$desc", ({ text, ok }) => {
    expect(checkName(text) === undefined).toBe(ok);
  });
});
