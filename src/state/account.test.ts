import { describe, expect, it } from "vitest";
import {
  ACCOUNT_LOADED,
  CLAIM,
  FIRMWARE_VERSION,
  MOTOR_INFO,
  RENAME,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SET_FAVORITE_POSITION,
  TOGGLE_SHOW_UNCLAIMED,
  UNCLAIM,
  type Action,
} from "../core/actions";
import { accountReducer } from "./account";
import { initialAccountState, type AccountState } from "./types";

const A = "blind-a";
const B = "blind-b";

function reduce(actions: Action[], state: AccountState = initialAccountState): AccountState {
  return actions.reduce(accountReducer, state);
}

const motorInfo = {
  motorCode: 7,
  motorApiVersion: 2,
  motorVoltage: 12,
  motorRpm: 30,
  hasBattery: false,
  isWandCompatible: true,
  isRemoteControlCompatible: true,
};

describe("account entries", () => {
  it("unclaim then claim starts afresh: favourite 50, no user name, no cached facts", () => {
    const state = reduce([
      { type: CLAIM, deviceUUID: A, name: "ZEL-1" },
      { type: RENAME, deviceUUID: A, name: "Kitchen" },
      { type: SET_FAVORITE_POSITION, deviceUUID: A, favoritePosition: 20 },
      { type: MOTOR_INFO.RECEIVED, deviceUUID: A, motorInfo },
      { type: FIRMWARE_VERSION.RECEIVED, deviceUUID: A, firmware: "v0.3.1" },
      { type: UNCLAIM, deviceUUID: A },
      { type: CLAIM, deviceUUID: A, name: "ZEL-1b" },
    ]);
    expect(state.devices[A]).toEqual({ id: A, claimed: true, favoritePosition: 50, origName: "ZEL-1b" });
  });

  it.each<{ desc: string; action: Action; entry: object }>([
    { desc: "a rename", action: { type: RENAME, deviceUUID: A, name: "Den" }, entry: { name: "Den" } },
    {
      desc: "a favourite",
      action: { type: SET_FAVORITE_POSITION, deviceUUID: A, favoritePosition: 70 },
      entry: { favoritePosition: 70 },
    },
    {
      desc: "motor information",
      action: { type: MOTOR_INFO.RECEIVED, deviceUUID: A, motorInfo },
      entry: { hasBattery: false, motorType: 7 },
    },
    {
      desc: "a firmware version",
      action: { type: FIRMWARE_VERSION.RECEIVED, deviceUUID: A, firmware: "v0.2.5" },
      entry: { firmwareVersion: "v0.2.5" },
    },
  ])("$desc of a blind without entry creates an unclaimed one", ({ action, entry }) => {
    const state = reduce([action]);
    expect(state.devices[A]).toEqual({ id: undefined, claimed: false, favoritePosition: 50, ...entry });
  });

  it.each<{ desc: string; action: Action }>([
    { desc: "unclaiming a blind without entry", action: { type: UNCLAIM, deviceUUID: A } },
    { desc: "an action with no entry transition", action: { type: SCHEDULE_ADD, deviceUUID: A, scheduleUUID: "x", position: 1, time: 2, days: "1000000" } },
    { desc: "repeating a favourite", action: { type: SET_FAVORITE_POSITION, deviceUUID: B, favoritePosition: 30 } },
  ])("$desc leaves the devices map as it was", ({ action }) => {
    const before = reduce([{ type: SET_FAVORITE_POSITION, deviceUUID: B, favoritePosition: 30 }]);
    expect(accountReducer(before, action).devices).toBe(before.devices);
  });

  it("changing one entry keeps the others", () => {
    const before = reduce([
      { type: CLAIM, deviceUUID: A, name: "a" },
      { type: CLAIM, deviceUUID: B, name: "b" },
    ]);
    const after = accountReducer(before, { type: RENAME, deviceUUID: A, name: "Hall" });
    expect(after.devices[B]).toBe(before.devices[B]);
    expect(after.recentSchedules).toBe(before.recentSchedules);
  });

  it("keys that name object members are entries like any other", () => {
    const state = reduce([
      { type: RENAME, deviceUUID: "constructor", name: "odd" },
      { type: CLAIM, deviceUUID: "__proto__", name: "odder" },
    ]);
    expect(Object.keys(state.devices)).toEqual(["constructor", "__proto__"]);
    expect(state.devices["constructor"]).toMatchObject({ claimed: false, name: "odd" });
    expect(Object.getPrototypeOf(state.devices)).toBe(Object.prototype);
    expect(Object.keys(accountReducer(state, { type: UNCLAIM, deviceUUID: "__proto__" }).devices)).toEqual([
      "constructor",
    ]);
  });
});

describe("recent schedules", () => {
  const add = (position: number, time: number, days: string): Action => ({
    type: SCHEDULE_ADD,
    deviceUUID: A,
    scheduleUUID: `${days}-${time}-${position}`,
    position,
    time,
    days,
  });

  it("adding the same schedule three times puts three equal entries in front", () => {
    const state = reduce([add(0, 600, "1000001"), add(100, 420, "0111110"), add(100, 420, "0111110"), add(100, 420, "0111110")]);
    const weekday = { id: "0111110-420-100", position: 100, time: 420, days: "0111110" };
    expect(state.recentSchedules).toEqual([weekday, weekday, weekday, { id: "1000001-600-0", position: 0, time: 600, days: "1000001" }]);
  });

  it("an edit puts the new values, with their own identifier, in front", () => {
    const edit: Action = {
      type: SCHEDULE_EDIT,
      deviceUUID: A,
      scheduleUUID: "0111110-420-80",
      position: 80,
      time: 480,
      days: "0111110",
    };
    const state = reduce([add(80, 420, "0111110"), edit]);
    expect(state.recentSchedules.map((s) => s.id)).toEqual(["0111110-480-80", "0111110-420-80"]);
  });
});

describe("the list option", () => {
  it("toggles both ways", () => {
    const toggle: Action = { type: TOGGLE_SHOW_UNCLAIMED };
    expect(reduce([toggle]).showUnclaimed).toBe(false);
    expect(reduce([toggle, toggle]).showUnclaimed).toBe(true);
  });
});

describe("ACCOUNT_LOADED", () => {
  const loaded = (fields: Record<string, unknown>) =>
    ({ type: ACCOUNT_LOADED, stateVersion: "1", ...fields }) as Action;
  const before = reduce([
    { type: CLAIM, deviceUUID: A, name: "old" },
    { type: TOGGLE_SHOW_UNCLAIMED },
    { type: SCHEDULE_ADD, deviceUUID: A, scheduleUUID: "x", position: 1, time: 2, days: "1000000" },
  ]);

  it("replaces all three members with the stored ones, keeping fields it does not know", () => {
    const stored = {
      showUnclaimed: false,
      devices: { [B]: { id: B, claimed: true, favoritePosition: 35, name: "Den", motorType: 4, legacyFlag: "kept" } },
      recentSchedules: [{ id: "1111111-480-50", position: 50, time: 480, days: "1111111" }],
    };
    expect(accountReducer(before, loaded(stored))).toEqual(stored);
  });

  it.each<{ desc: string; fields: Record<string, unknown>; expected: Partial<AccountState> }>([
    { desc: "an empty stored object gives the initial account", fields: {}, expected: initialAccountState },
    { desc: "missing recent schedules leave an empty list", fields: { showUnclaimed: false, devices: {} }, expected: { recentSchedules: [] } },
    {
      desc: "members of the wrong kind take their initial values",
      fields: { showUnclaimed: "yes", devices: [1, 2], recentSchedules: { length: 3 } },
      expected: initialAccountState,
    },
    { desc: "null members take their initial values", fields: { showUnclaimed: null, devices: null, recentSchedules: null }, expected: initialAccountState },
    {
      desc: "entries that are no record are left out, damaged fields mended",
      fields: {
        devices: {
          [A]: "garbage",
          [B]: { id: null, claimed: "true", favoritePosition: "50", name: 12, hasBattery: true },
          c: null,
        },
      },
      expected: { devices: { [B]: { id: undefined, claimed: false, favoritePosition: 50, hasBattery: true } } },
    },
    {
      desc: "recent schedules without usable values are left out and missing ids filled in",
      fields: {
        recentSchedules: [null, { position: "1", time: 2, days: "1000000" }, { position: 10, time: 60, days: "0000001" }],
      },
      expected: { recentSchedules: [{ id: "0000001-60-10", position: 10, time: 60, days: "0000001" }] },
    },
  ])("$desc", ({ fields, expected }) => {
    const state = accountReducer(before, loaded(fields));
    for (const member of Object.keys(expected) as Array<keyof AccountState>) {
      expect(state[member], member).toEqual(expected[member]);
    }
  });

  it("a stored key named __proto__ stays an entry and changes no prototype", () => {
    const devices = JSON.parse('{"__proto__": {"id": "__proto__", "claimed": true, "favoritePosition": 10}}') as unknown;
    const state = accountReducer(initialAccountState, loaded({ devices }));
    expect(Object.keys(state.devices)).toEqual(["__proto__"]);
    expect(Object.getPrototypeOf(state.devices)).toBe(Object.prototype);
    expect(Object.hasOwn(state.devices, "__proto__")).toBe(true);
  });
});
