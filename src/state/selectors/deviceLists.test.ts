import { describe, expect, it } from "vitest";
import type { ConnectionState } from "../types";
import {
  getBlindsByName,
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  isAnyDeviceConnected,
  isAnyDeviceUpdating,
  isListEmpty,
} from "./index";
import { claimed, entry, names, record, stateOf, withEntry, withRecord } from "./testing/fixtures";

describe("getClaimedDevices", () => {
  it("lists claimed blinds in name order, upper case first, and leaves out unclaimed entries", () => {
    const state = stateOf({
      accounts: {
        B: claimed("B", { origName: "beta" }),
        U: entry({ origName: "unclaimed", name: "aaa" }),
        A1: claimed("A1", { origName: "alpha" }),
        A2: claimed("A2", { origName: "Alpha" }),
      },
    });
    expect(names(getClaimedDevices(state))).toEqual(["Alpha", "alpha", "beta"]);
    expect(names(getBlindsByName(state))).toEqual(["Alpha", "alpha", "beta"]);
  });

  it("keeps the account's order for equal names and puts views without a name last", () => {
    const state = stateOf({
      records: [["N", record()]],
      accounts: {
        N: claimed("N", { origName: "hidden by the nameless record" }),
        X: claimed("X", { origName: "same", favoritePosition: 1 }),
        Y: claimed("Y", { origName: "Other" }),
        Z: claimed("Z", { origName: "same", favoritePosition: 2 }),
      },
    });
    expect(getClaimedDevices(state).map((view) => view.id)).toEqual(["Y", "X", "Z", "N"]);
  });

  it("gives a copy from getBlindsByName, not the claimed list itself", () => {
    const state = stateOf({ accounts: { A: claimed("A", { origName: "a" }) } });
    expect(getBlindsByName(state)).not.toBe(getClaimedDevices(state));
    expect(getBlindsByName(state)).toEqual(getClaimedDevices(state));
    expect(getBlindsByName(state)).toBe(getBlindsByName(state));
  });
});

describe("unclaimed device lists", () => {
  const state = stateOf({
    records: [
      ["strong", record({ id: "strong", name: "s", visible: true, signal: 3 })],
      ["weak", record({ id: "weak", name: "w", visible: true, signal: 2 })],
      ["silent", record({ id: "silent", name: "x", visible: true, signal: 0 })],
      ["gone", record({ id: "gone", name: "g", visible: false, signal: 5 })],
      ["mine", record({ id: "mine", name: "m", visible: true, signal: 5 })],
      ["known", record({ id: "known", name: "k", visible: true, signal: 4 })],
      ["nosignal", record({ id: "nosignal", name: "n", visible: true })],
    ],
    accounts: { mine: claimed("mine"), known: entry({ favoritePosition: 10, name: "renamed" }) },
  });

  it("splits visible unclaimed blinds by signal, in the order their records were created", () => {
    expect(getUnclaimedDevices(state).map((view) => view.id)).toEqual(["strong", "known"]);
    expect(getLowSignalDevices(state).map((view) => view.id)).toEqual(["weak", "silent"]);
  });

  it("shows an unclaimed blind with an account entry without its account fields", () => {
    const known = getUnclaimedDevices(state).find((view) => view.id === "known");
    expect(known?.name).toBe("k");
    expect(known).not.toHaveProperty("favoritePosition");
    expect(known).not.toHaveProperty("claimed");
  });
});

describe("isListEmpty", () => {
  it.each([
    { desc: "nothing known", parts: {}, empty: true },
    { desc: "a claimed blind not seen", parts: { accounts: { A: claimed("A") } }, empty: true },
    {
      desc: "a claimed blind seen",
      parts: {
        records: [["A", record({ visible: true })]] as const,
        accounts: { A: claimed("A") },
      },
      empty: false,
    },
    {
      desc: "an unclaimed blind seen without signal",
      parts: { records: [["A", record({ visible: true })]] as const },
      empty: false,
    },
    {
      desc: "an unclaimed blind no longer seen",
      parts: { records: [["A", record({ visible: false, signal: 5 })]] as const },
      empty: true,
    },
  ])("$desc", ({ parts, empty }) => {
    expect(isListEmpty(stateOf(parts))).toBe(empty);
  });
});

describe("flags over all blinds", () => {
  it.each<{ desc: string; states: ConnectionState[]; connected: boolean }>([
    { desc: "no record", states: [], connected: false },
    {
      desc: "all disconnected or disconnecting",
      states: ["disconnected", "disconnecting"],
      connected: false,
    },
    { desc: "one connecting", states: ["disconnected", "connecting"], connected: true },
    { desc: "one connected", states: ["connected"], connected: true },
  ])("isAnyDeviceConnected: $desc", ({ states, connected }) => {
    const records = states.map(
      (connectionState, index) => [`D${index}`, record({ connectionState })] as const,
    );
    expect(isAnyDeviceConnected(stateOf({ records }))).toBe(connected);
  });

  it.each([
    { desc: "a claimed blind updating", accounts: { A: claimed("A") }, updating: true },
    { desc: "only an unclaimed blind updating", accounts: { A: entry() }, updating: false },
  ])("isAnyDeviceUpdating: $desc", ({ accounts, updating }) => {
    const state = stateOf({ records: [["A", record({ isUpdating: true })]], accounts });
    expect(isAnyDeviceUpdating(state)).toBe(updating);
  });
});

describe("list identity", () => {
  const base = stateOf({
    records: [
      ["C1", record({ id: "C1", name: "one", visible: true })],
      ["C2", record({ id: "C2", name: "two", visible: true })],
      ["U1", record({ id: "U1", name: "u1", visible: true, signal: 4 })],
      ["U2", record({ id: "U2", name: "u2", visible: true, signal: 1 })],
    ],
    accounts: { C1: claimed("C1"), C2: claimed("C2") },
  });

  it("keeps every list while only a record outside it changes", () => {
    const claimedList = getClaimedDevices(base);
    const byName = getBlindsByName(base);
    const low = getLowSignalDevices(base);
    const strong = getUnclaimedDevices(base);

    const unclaimedMoved = withRecord(base, "U1", { battery: 40 });
    expect(getClaimedDevices(unclaimedMoved)).toBe(claimedList);
    expect(getBlindsByName(unclaimedMoved)).toBe(byName);
    expect(getLowSignalDevices(unclaimedMoved)).toBe(low);
    expect(getUnclaimedDevices(unclaimedMoved)).not.toBe(strong);

    const claimedMoved = withRecord(unclaimedMoved, "C1", { battery: 40 });
    expect(getUnclaimedDevices(claimedMoved)).toBe(getUnclaimedDevices(unclaimedMoved));
    expect(getLowSignalDevices(claimedMoved)).toBe(low);
  });

  it("rebuilds only the changed blind's view and keeps the others' view objects", () => {
    const before = getClaimedDevices(base);
    const after = getClaimedDevices(withRecord(base, "C2", { battery: 90 }));
    expect(after).not.toBe(before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1].battery).toBe(90);
  });

  it.each([
    {
      desc: "the user renames a blind",
      change: (s: typeof base) => withEntry(s, "C1", { name: "zzz" }),
    },
    {
      desc: "the blind reports another name",
      change: (s: typeof base) => withRecord(s, "C1", { name: "zzz" }),
    },
  ])("sorts again when $desc", ({ change }) => {
    expect(names(getClaimedDevices(base))).toEqual(["one", "two"]);
    expect(names(getClaimedDevices(change(base)))).toEqual(["two", "zzz"]);
  });

  it("follows a claim and an unclaim between the lists", () => {
    const claimedU1 = withEntry(base, "U1", { id: "U1", claimed: true });
    expect(names(getClaimedDevices(claimedU1))).toEqual(["one", "two", "u1"]);
    expect(getUnclaimedDevices(claimedU1)).toEqual([]);
    expect(names(getClaimedDevices(base))).toEqual(["one", "two"]);
  });
});
