import { describe, expect, it } from "vitest";
import { blindPath, claimPath, controlPath, scheduleAddPath, schedulePath, schedulesPath } from ".";

describe("address builders", () => {
  it.each([
    { desc: "a plain identifier", path: controlPath("A"), expected: "/blinds/A/control" },
    {
      desc: "a hardware address keeps its colons",
      path: blindPath("C4:7F:51:0A:12:9E"),
      expected: "/blinds/C4:7F:51:0A:12:9E",
    },
    {
      desc: "a slash, a space and a percent sign stay inside one segment",
      path: claimPath("a/b c%d"),
      expected: "/blinds/a%2Fb%20c%25d/claim",
    },
    { desc: "the schedules tab", path: schedulesPath("A"), expected: "/blinds/A/schedules" },
    { desc: "adding a schedule", path: scheduleAddPath("A"), expected: "/blinds/A/schedules/add" },
    {
      desc: "editing a schedule, both identifiers encoded",
      path: schedulePath("a?b", "0111110-450-0#"),
      expected: "/blinds/a%3Fb/schedules/0111110-450-0%23",
    },
  ])("$desc", ({ path, expected }) => {
    expect(path).toBe(expected);
  });
});
