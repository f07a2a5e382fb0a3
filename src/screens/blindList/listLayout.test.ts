import { describe, expect, it } from "vitest";
import type { DeviceView } from "../../state";
import { claimedRowText, listLayout } from "./listLayout";

const views = (...ids: string[]): DeviceView[] => ids.map((id) => ({ id, visible: true }));

describe("listLayout", () => {
  it.each([
    {
      desc: "no blind in range, two claimed: only the empty state",
      inputs: {
        claimed: views("a", "b"),
        unclaimed: [],
        lowSignal: [],
        isEmpty: true,
        showUnclaimed: true,
      },
      expected: { empty: true, claimed: 0, unclaimedSection: true, unclaimedHeading: false },
    },
    {
      desc: "no claimed blind, setting off: unclaimed rows without heading",
      inputs: {
        claimed: [],
        unclaimed: views("u1", "u2", "u3"),
        lowSignal: [],
        isEmpty: false,
        showUnclaimed: false,
      },
      expected: { empty: false, claimed: 0, unclaimedSection: true, unclaimedHeading: false },
    },
    {
      desc: "one claimed, setting off: no unclaimed section",
      inputs: {
        claimed: views("a"),
        unclaimed: views("u1"),
        lowSignal: views("w1"),
        isEmpty: false,
        showUnclaimed: false,
      },
      expected: { empty: false, claimed: 1, unclaimedSection: false, unclaimedHeading: false },
    },
    {
      desc: "one claimed, setting on, one weak blind: heading shown",
      inputs: {
        claimed: views("a"),
        unclaimed: [],
        lowSignal: views("w1"),
        isEmpty: false,
        showUnclaimed: true,
      },
      expected: { empty: false, claimed: 1, unclaimedSection: true, unclaimedHeading: true },
    },
    {
      desc: "one claimed, setting on, nothing unclaimed: no heading",
      inputs: {
        claimed: views("a"),
        unclaimed: [],
        lowSignal: [],
        isEmpty: false,
        showUnclaimed: true,
      },
      expected: { empty: false, claimed: 1, unclaimedSection: true, unclaimedHeading: false },
    },
  ])("$desc", ({ inputs, expected }) => {
    const layout = listLayout(inputs);
    expect({ ...layout, claimed: layout.claimed.length }).toEqual(expected);
  });
});

describe("claimedRowText", () => {
  it.each([
    { desc: "disconnected", state: "disconnected", text: "Tap to connect" },
    { desc: "connecting", state: "connecting", text: "connecting" },
    { desc: "connected", state: "connected", text: "connected" },
    { desc: "never seen in this run", state: undefined, text: "" },
  ] as const)("$desc", ({ state, text }) => {
    expect(claimedRowText({ connectionState: state })).toBe(text);
  });
});
