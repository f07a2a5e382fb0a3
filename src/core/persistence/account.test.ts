import { describe, expect, it } from "vitest";
import type { AccountState } from "../../state";
import { ACCOUNT_LOADED } from "../actions";
import { accountText, mergeAccounts, migrate, parseStoredText, storedVersion } from "./account";

describe("accountText", () => {
  it("writes compact JSON with the members and fields in their order", () => {
    const account = {
      showUnclaimed: false,
      devices: {
        A: { id: "A", claimed: true, favoritePosition: 30, origName: "ZEL-1", name: "Kitchen" },
        B: { id: undefined, claimed: false, favoritePosition: 50, firmwareVersion: "1.4.0" },
      },
      recentSchedules: [{ days: "0111110", time: 420, position: 100, id: "0111110-420-100" }],
    } satisfies AccountState;
    expect(accountText(account)).toBe(
      '{"showUnclaimed":false,"devices":{' +
        '"A":{"id":"A","claimed":true,"favoritePosition":30,"origName":"ZEL-1","name":"Kitchen"},' +
        '"B":{"id":null,"claimed":false,"favoritePosition":50,"firmwareVersion":"1.4.0"}},' +
        '"recentSchedules":[{"id":"0111110-420-100","position":100,"days":"0111110","time":420}]}',
    );
  });

  it("keeps fields restored from storage that the account does not know", () => {
    const devices = {
      A: { favoritePosition: 30, colour: "blue", claimed: true },
    } as unknown as AccountState["devices"];
    expect(accountText({ showUnclaimed: true, devices, recentSchedules: [] })).toBe(
      '{"showUnclaimed":true,"devices":{"A":{"favoritePosition":30,"colour":"blue","claimed":true}},"recentSchedules":[]}',
    );
  });
});

describe("storedVersion", () => {
  it.each([
    { desc: "nothing stored", text: undefined, version: "2", odd: false },
    { desc: "a JSON text", text: '"1"', version: "1", odd: false },
    { desc: "the current version", text: '"2"', version: "2", odd: false },
    { desc: "a JSON number", text: "1", version: "1", odd: false },
    { desc: "null", text: "null", version: "2", odd: false },
    { desc: "false", text: "false", version: "2", odd: false },
    { desc: "0", text: "0", version: "2", odd: false },
    { desc: "the empty text", text: '""', version: "2", odd: false },
    { desc: "text that is not JSON", text: "v1", version: "2", odd: true },
    { desc: "an object", text: '{"v":1}', version: "2", odd: true },
    { desc: "true", text: "true", version: "2", odd: true },
  ])("$desc gives version $version", ({ text, version, odd }) => {
    const result = storedVersion(parseStoredText(text), "2");
    expect(result.version).toBe(version);
    expect(result.odd !== undefined).toBe(odd);
  });
});

describe("migrate", () => {
  it("takes version 1 blinds as claimed devices, keeping every other field", () => {
    const { action, skipped } = migrate("1", {
      showUnclaimed: false,
      blinds: { A: { favoritePosition: 30 }, B: { name: "Hall", claimed: false, extra: [1] } },
      recentSchedules: [{ id: "1000000-60-0", position: 0, days: "1000000", time: 60 }],
    });
    expect(action).toEqual({
      type: "ACCOUNT_LOADED",
      stateVersion: "1",
      showUnclaimed: false,
      devices: {
        A: { favoritePosition: 30, claimed: true },
        B: { name: "Hall", claimed: true, extra: [1] },
      },
      recentSchedules: [{ id: "1000000-60-0", position: 0, days: "1000000", time: 60 }],
    });
    expect(Object.keys(action.devices!.A!)).toEqual(["favoritePosition", "claimed"]);
    expect(skipped).toEqual([]);
  });

  it("takes the devices of the current layout as they are and ignores blinds", () => {
    const devices = { A: { id: "A", claimed: false, favoritePosition: 10 } };
    const { action } = migrate("2", { devices, blinds: { B: {} } });
    expect(action).toEqual({ type: "ACCOUNT_LOADED", stateVersion: "2", devices });
  });

  it.each([
    { desc: "every member missing", stored: {}, skipped: [] },
    {
      desc: "members holding null",
      stored: { showUnclaimed: null, devices: null, recentSchedules: null },
      skipped: [],
    },
    {
      desc: "members of the wrong JSON type",
      stored: { showUnclaimed: "yes", devices: [1], recentSchedules: {} },
      skipped: ["devices", "recentSchedules", "showUnclaimed"],
    },
  ])("leaves out $desc, so the account takes initial values", ({ stored, skipped }) => {
    const result = migrate("2", stored);
    expect(result.action).toEqual({ type: "ACCOUNT_LOADED", stateVersion: "2" });
    expect([...result.skipped].sort()).toEqual(skipped);
  });

  it("leaves out version 1 entries that are not objects", () => {
    const { action, skipped } = migrate("1", { blinds: { A: 5, B: {} } });
    expect(action.devices).toEqual({ B: { claimed: true } });
    expect(skipped).toEqual(["blinds.A"]);
  });
});

describe("mergeAccounts", () => {
  const S1 = { id: "0111110-420-100", position: 100, days: "0111110", time: 420 };
  const S2 = { id: "1000001-600-0", position: 0, days: "1000001", time: 600 };
  const A = { id: "A", claimed: true, favoritePosition: 30, origName: "ZEL-A", name: "Kitchen" };
  const stored: AccountState = {
    showUnclaimed: false,
    devices: { A },
    recentSchedules: [S1],
  };
  const empty: AccountState = { showUnclaimed: true, devices: {}, recentSchedules: [] };

  it.each<{ desc: string; base: AccountState; current: AccountState; merged: AccountState }>([
    {
      desc: "nothing changed since an empty start: the stored account",
      base: empty,
      current: empty,
      merged: stored,
    },
    {
      desc: "a blind claimed meanwhile is added after the stored ones, a schedule used meanwhile goes in front",
      base: empty,
      current: {
        showUnclaimed: true,
        devices: { B: { id: "B", claimed: true, favoritePosition: 50 } },
        recentSchedules: [S2],
      },
      merged: {
        showUnclaimed: false,
        devices: { A, B: { id: "B", claimed: true, favoritePosition: 50 } },
        recentSchedules: [S2, S1],
      },
    },
    {
      desc: "a stored blind claimed again meanwhile keeps its stored fields and gains the new ones",
      base: empty,
      current: {
        ...empty,
        devices: { A: { id: "A", claimed: true, favoritePosition: 50, firmwareVersion: "1.4.0" } },
      },
      merged: { ...stored, devices: { A: { ...A, firmwareVersion: "1.4.0" } } },
    },
    {
      desc: "fields changed since the load win, and the list option toggled since",
      base: stored,
      current: { ...stored, showUnclaimed: true, devices: { A: { ...A, name: "Hall" } } },
      merged: { ...stored, showUnclaimed: true, devices: { A: { ...A, name: "Hall" } } },
    },
    {
      desc: "a blind unclaimed since the load stays unclaimed",
      base: stored,
      current: { ...stored, devices: {} },
      merged: { ...stored, devices: {} },
    },
  ])("$desc", ({ base, current, merged }) => {
    const loaded = { type: ACCOUNT_LOADED, stateVersion: "2" } as const;
    const { action: read } = migrate(
      "2",
      JSON.parse(accountText(stored)) as Record<string, unknown>,
    );
    const result = mergeAccounts(read, current, base);
    expect(result).toEqual({ ...loaded, ...merged });
    // The stored entries' field order first, as the stored text keeps it.
    expect(JSON.stringify(result.devices)).toBe(JSON.stringify(merged.devices));
  });
});
