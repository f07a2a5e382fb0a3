import { describe, expect, it } from "vitest";
import { NATIVE_READ_RETRY_DELAYS, NATIVE_STORE_TIMEOUT } from "../../config";
import { createIndexedDbStore } from "../../platform/web/storage";
import { initialAccountState, type AccountState } from "../../state";
import { actions } from "../actions";
import {
  indexedDbStore,
  mapTextStore,
  type MapTextStore,
  type TestKeyValueStore,
} from "./testing/stores";
import { startPersistence } from "./testing/run";
import { SAVE_COOLDOWN, SAVE_DELAY } from "./workflow";

const VERSION = "LOCAL_STORE_VERSION";
const CURRENT = "localStore-2";
const V1 = "localStore-1";
const BACKUP = "localStore-2-unreadable";
const STORED = JSON.stringify({
  showUnclaimed: false,
  devices: {
    A: { id: "A", claimed: true, favoritePosition: 30, origName: "ZEL-A", name: "Kitchen" },
  },
  recentSchedules: [{ id: "0111110-420-100", position: 100, days: "0111110", time: 420 }],
});

interface Stores {
  localStore: MapTextStore;
  keyValueStore: TestKeyValueStore;
}

async function bothStores(
  local: Record<string, string> = {},
  native: Record<string, string> = {},
): Promise<Stores> {
  return { localStore: mapTextStore(local), keyValueStore: await indexedDbStore(native) };
}

/** Starts persistence and lets the load finish. */
async function startAndLoad(stores: Stores) {
  const run = startPersistence(stores);
  run.dispatch(actions.deviceReady());
  await run.pass(0);
  return run;
}

/** The stored account in both stores; they must agree. */
async function storedAccount(stores: Stores, key = CURRENT): Promise<unknown> {
  const local = stores.localStore.items.get(key);
  expect(await stores.keyValueStore.peek(key)).toBe(local);
  return local === undefined ? undefined : JSON.parse(local);
}

describe("loading", () => {
  it("on a first start loads nothing, records the version and saves the first change under the current key", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);

    expect(run.loaded).toEqual([]);
    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
    expect(await stores.keyValueStore.peek(VERSION)).toBe('"2"');
    expect(stores.localStore.items.has(CURRENT)).toBe(false);

    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(100);
    expect(await storedAccount(stores)).toEqual({
      showUnclaimed: true,
      devices: { A: { id: "A", claimed: true, favoritePosition: 50, origName: "ZEL-A" } },
      recentSchedules: [],
    });
    expect(run.errors()).toEqual([]);
  });

  it.each<{ desc: string; local: Record<string, string>; native: Record<string, string> }>([
    { desc: "the local store", local: { [VERSION]: '"2"', [CURRENT]: STORED }, native: {} },
    { desc: "the native store only", local: {}, native: { [VERSION]: '"2"', [CURRENT]: STORED } },
    {
      desc: 'the native store, the local one holding "null"',
      local: { [VERSION]: "null", [CURRENT]: "null" },
      native: { [CURRENT]: STORED },
    },
    { desc: "the local store, with no version recorded", local: { [CURRENT]: STORED }, native: {} },
    {
      desc: "the local store, the native one holding another account",
      local: { [CURRENT]: STORED },
      native: { [CURRENT]: '{"devices":{}}' },
    },
  ])("loads the account from $desc", async ({ local, native }) => {
    const stores = await bothStores(local, native);
    const run = await startAndLoad(stores);

    expect(run.loaded).toHaveLength(1);
    expect(run.loaded[0]).toMatchObject({ stateVersion: "2", showUnclaimed: false });
    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
    expect(stores.localStore.items.get(CURRENT)).toBe(STORED);
    expect(run.errors()).toEqual([]);
  });

  it("gives entries and members missing from the stored object their initial values", async () => {
    const stores = await bothStores({ [CURRENT]: '{"devices":{"A":{"name":"Hall"}}}' });
    const run = await startAndLoad(stores);

    expect(run.loaded).toEqual([
      { type: "ACCOUNT_LOADED", stateVersion: "2", devices: { A: { name: "Hall" } } },
    ]);
    const account = run.store.currentState.account;
    expect(account.showUnclaimed).toBe(initialAccountState.showUnclaimed);
    expect(account.recentSchedules).toEqual([]);
    expect(account.devices.A).toMatchObject({ name: "Hall", claimed: false, favoritePosition: 50 });
  });

  it.each([
    { desc: "an array", text: "[1,2]" },
    { desc: "a number", text: "42" },
    { desc: "a text", text: '"account"' },
    { desc: "true", text: "true" },
  ])("dispatches no ACCOUNT_LOADED for $desc and saves later changes", async ({ text }) => {
    const stores = await bothStores({ [CURRENT]: text });
    const run = await startAndLoad(stores);

    expect(run.loaded).toEqual([]);
    expect(run.store.currentState.account).toEqual(initialAccountState);
    run.dispatch(actions.toggleShowUnclaimed());
    await run.pass(100);
    expect(await storedAccount(stores)).toMatchObject({ showUnclaimed: false });
  });
});

describe("a version 1 account", () => {
  const v1Stores = () =>
    bothStores({
      [VERSION]: '"1"',
      [V1]: '{"showUnclaimed":false,"blinds":{"A":{"favoritePosition":30,"name":"Kitchen"}}}',
    });

  it("loads its blinds as claimed devices", async () => {
    const run = await startAndLoad(await v1Stores());
    expect(run.loaded).toEqual([
      {
        type: "ACCOUNT_LOADED",
        stateVersion: "1",
        showUnclaimed: false,
        devices: { A: { favoritePosition: 30, name: "Kitchen", claimed: true } },
      },
    ]);
    expect(run.store.currentState.account.devices.A).toMatchObject({
      favoritePosition: 30,
      name: "Kitchen",
      claimed: true,
    });
  });

  it("is written under the current key before the version, and survives two restarts without a change", async () => {
    const stores = await v1Stores();
    let run = await startAndLoad(stores);
    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
    const migrated = await storedAccount(stores);
    expect(migrated).toMatchObject({
      showUnclaimed: false,
      devices: { A: { favoritePosition: 30, claimed: true } },
    });

    for (let restart = 1; restart <= 2; restart++) {
      run = await startAndLoad(stores);
      expect(run.loaded).toHaveLength(1);
      expect(run.loaded[0]!.stateVersion).toBe("2");
      expect(run.store.currentState.account.devices.A).toMatchObject({
        favoritePosition: 30,
        name: "Kitchen",
        claimed: true,
      });
      expect(await storedAccount(stores)).toEqual(migrated);
    }
    expect(run.errors()).toEqual([]);
  });
});

describe("saving", () => {
  it("drops triggers before the load has finished", async () => {
    const stores = await bothStores();
    const run = startPersistence(stores);
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(100);
    run.dispatch(actions.deviceReady());
    await run.pass(5000);

    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
    expect(stores.localStore.items.has(CURRENT)).toBe(false);
    expect(run.store.currentState.account.devices.A).toMatchObject({ claimed: true });
  });

  it("saves a burst of triggers once, 100 ms after the first", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(50);
    run.dispatch(actions.rename("A", "Kitchen"));
    await run.pass(40);
    expect(stores.localStore.items.has(CURRENT)).toBe(false);
    await run.pass(10);
    expect(await storedAccount(stores)).toMatchObject({
      devices: { A: { origName: "ZEL-A", name: "Kitchen" } },
    });
    // The rename came before the account was read: no second save follows.
    stores.localStore.items.delete(CURRENT);
    await run.pass(3000);
    expect(stores.localStore.items.has(CURRENT)).toBe(false);
  });

  it("saves a change made during a save with one more save when the guard opens", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(1000);
    run.dispatch(actions.rename("A", "Kitchen"));
    run.dispatch(actions.setFavoritePosition("A", 70));

    // Still one save at a time: nothing of the rename is written before the guard opens.
    await run.pass(150);
    expect(await storedAccount(stores)).toMatchObject({ devices: { A: { favoritePosition: 50 } } });
    expect((await storedAccount(stores)) as object).not.toHaveProperty("devices.A.name");
    await run.pass(100);
    expect(await storedAccount(stores)).toMatchObject({
      devices: { A: { name: "Kitchen", favoritePosition: 70 } },
    });
  });

  it("logs a failed save and saves again on the next trigger", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    stores.keyValueStore.failSet = { code: 1, exception: "disk full" };
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(1200);
    expect(run.errors()).toEqual(["Saving the account failed: disk full"]);
    expect(await stores.keyValueStore.peek(CURRENT)).toBeUndefined();

    stores.keyValueStore.failSet = undefined;
    run.dispatch(actions.rename("A", "Kitchen"));
    await run.pass(100);
    expect(await storedAccount(stores)).toMatchObject({
      devices: { A: { claimed: true, name: "Kitchen" } },
    });
    expect(run.root.isRunning).toBe(true);
  });

  it.each([
    { desc: "RENAME", action: actions.rename("A", "Hall") },
    { desc: "SET_FAVORITE_POSITION", action: actions.setFavoritePosition("A", 20) },
    { desc: "TOGGLE_SHOW_UNCLAIMED", action: actions.toggleShowUnclaimed() },
    { desc: "UNCLAIM", action: actions.unclaim("A") },
    {
      desc: "FIRMWARE_VERSION RECEIVED",
      action: { type: "FIRMWARE_VERSION_RECEIVED", deviceUUID: "A", firmware: "1.4.0" } as const,
    },
  ])("saves after $desc", async ({ action }) => {
    const stores = await bothStores({ [CURRENT]: STORED });
    const run = await startAndLoad(stores);
    run.dispatch(action);
    await run.pass(100);
    const account = run.store.currentState.account;
    expect(account).not.toEqual(JSON.parse(STORED));
    expect(await storedAccount(stores)).toEqual(account);
  });

  it("does not save on SCHEDULE_ADD alone", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    run.dispatch(actions.scheduleAdd("A", { position: 100, time: 420, days: "0111110" }));
    await run.pass(3000);
    expect(stores.localStore.items.has(CURRENT)).toBe(false);
  });
});

describe("storage failures", () => {
  it("of the native store are logged: the local account loads and saves go on", async () => {
    const stores = await bothStores({ [CURRENT]: STORED });
    stores.keyValueStore.failGet = { code: 5, exception: "native store unavailable" };
    const run = startPersistence(stores);
    run.dispatch(actions.deviceReady());
    await run.pass(0);

    expect(run.root.isRunning).toBe(true);
    expect(run.errors()[0]).toBe("native store unavailable");
    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));

    stores.keyValueStore.failGet = undefined;
    run.dispatch(actions.rename("A", "Hall"));
    // The native copy is written once a second read has shown what it holds: the first
    // retry falls in the save's cool-down, so the follow-up save writes both copies.
    await run.pass(NATIVE_READ_RETRY_DELAYS[0]! + 2 * SAVE_DELAY);
    expect(await storedAccount(stores)).toMatchObject({ devices: { A: { name: "Hall" } } });
    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
  });
});

describe("stored text that is not JSON", () => {
  it("is kept under its backup key, the account starts empty and new changes are saved", async () => {
    const stores = await bothStores({ [VERSION]: '"2"', [CURRENT]: '{"devices":' });
    let run = await startAndLoad(stores);

    expect(run.loaded).toEqual([]);
    expect(run.errors()).toEqual([expect.stringContaining(`kept under "${BACKUP}"`)]);
    expect(stores.localStore.items.get(BACKUP)).toBe('{"devices":');
    expect(await stores.keyValueStore.peek(BACKUP)).toBe('{"devices":');
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(100);
    expect(await storedAccount(stores)).toMatchObject({ devices: { A: { claimed: true } } });

    // The next start reads the saved account; the backup is never read as an account.
    run = await startAndLoad(stores);
    expect(run.loaded).toHaveLength(1);
    expect(run.store.currentState.account.devices.A).toMatchObject({ claimed: true });
    expect(run.errors()).toEqual([]);
    expect(stores.localStore.items.get(BACKUP)).toBe('{"devices":');
  });

  it("keeps an earlier different backup and adds none for the same text again", async () => {
    const stores = await bothStores({ [CURRENT]: "{broken", [BACKUP]: "{older" });
    await startAndLoad(stores);
    expect(stores.localStore.items.get(BACKUP)).toBe("{older");
    expect(stores.localStore.items.get(`${BACKUP}-2`)).toBe("{broken");

    // No change was saved: the same text is found again and is already kept.
    await startAndLoad(stores);
    expect(
      [...stores.localStore.items.keys()].filter((key) => key.includes("unreadable")).sort(),
    ).toEqual([BACKUP, `${BACKUP}-2`]);
  });

  it("in the version key reads the current version and logs why", async () => {
    const stores = await bothStores({ [VERSION]: "two", [CURRENT]: STORED });
    const run = await startAndLoad(stores);
    expect(run.loaded).toHaveLength(1);
    expect(run.errors()).toEqual([expect.stringContaining("not JSON")]);
    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
  });
});

describe("without a native store", () => {
  it("loads and saves on the local store alone", async () => {
    const localStore = mapTextStore({ [CURRENT]: STORED });
    const run = startPersistence({ localStore });
    run.dispatch(actions.deviceReady());
    await run.pass(0);
    expect(run.loaded).toHaveLength(1);
    run.dispatch(actions.rename("A", "Hall"));
    await run.pass(100);
    expect(JSON.parse(localStore.items.get(CURRENT)!)).toMatchObject({
      devices: { A: { name: "Hall" } },
    });
  });
});

describe("a damaged local copy", () => {
  it("loads the good native copy and repairs the local one from it", async () => {
    const stores = await bothStores(
      { [VERSION]: '"2"', [CURRENT]: '{"devices":' },
      { [VERSION]: '"2"', [CURRENT]: STORED },
    );
    const run = await startAndLoad(stores);

    expect(run.loaded).toHaveLength(1);
    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
    expect(stores.localStore.items.get(CURRENT)).toBe(STORED);
    // The next save writes the loaded account, not an empty one, over both copies.
    run.dispatch(actions.rename("A", "Hall"));
    await run.pass(100);
    expect(await storedAccount(stores)).toMatchObject({
      devices: { A: { claimed: true, favoritePosition: 30, name: "Hall" } },
    });
  });

  it.each([
    { desc: "not JSON", text: '{"devices":' },
    { desc: "JSON that is no object", text: "[1,2]" },
  ])("when it is $desc is passed over for the native copy", async ({ text }) => {
    const stores = await bothStores({ [CURRENT]: text }, { [CURRENT]: STORED });
    const run = await startAndLoad(stores);
    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
  });

  it("starts empty only when no copy is readable, keeping both texts aside", async () => {
    const stores = await bothStores({ [CURRENT]: "{local" }, { [CURRENT]: "{native" });
    const run = await startAndLoad(stores);

    expect(run.loaded).toEqual([]);
    const kept = [stores.localStore.items.get(BACKUP), stores.localStore.items.get(`${BACKUP}-2`)];
    expect(kept.sort()).toEqual(["{local", "{native"]);
    expect(await stores.keyValueStore.peek(BACKUP)).toBe(stores.localStore.items.get(BACKUP));
  });
});

describe("a native store that does not answer", () => {
  it("delays a save by its time-out only: the local copy is written at once and later changes are saved", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    stores.keyValueStore.holdSet = true;

    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(100);
    expect(JSON.parse(stores.localStore.items.get(CURRENT)!)).toMatchObject({
      devices: { A: { claimed: true } },
    });
    await run.pass(NATIVE_STORE_TIMEOUT + 1000);
    expect(run.errors()).toEqual([expect.stringMatching(/^Saving the account failed: .*answer/)]);

    run.dispatch(actions.rename("A", "Kitchen"));
    await run.pass(100);
    expect(JSON.parse(stores.localStore.items.get(CURRENT)!)).toMatchObject({
      devices: { A: { name: "Kitchen" } },
    });
    expect(run.root.isRunning).toBe(true);
  });

  it.each([
    { desc: "its reads", hold: "holdGet" as const },
    { desc: "the copy into it during the load", hold: "holdSet" as const },
  ])("in $desc still lets the stored account load", async ({ hold }) => {
    const stores = await bothStores({ [VERSION]: '"2"', [CURRENT]: STORED });
    stores.keyValueStore[hold] = true;
    const run = startPersistence(stores);
    run.dispatch(actions.deviceReady());
    await run.pass(4 * NATIVE_STORE_TIMEOUT);

    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
    expect(run.errors().length).toBeGreaterThan(0);
    run.dispatch(actions.rename("A", "Hall"));
    await run.pass(100);
    expect(JSON.parse(stores.localStore.items.get(CURRENT)!)).toMatchObject({
      devices: { A: { name: "Hall" } },
    });
  });

  it("saves a change made while a write is pending once that write answers", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    stores.keyValueStore.holdSet = true;
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(300);
    expect(stores.keyValueStore.held).toBe(1);
    run.dispatch(actions.rename("A", "Kitchen"));
    await run.pass(300);
    stores.keyValueStore.holdSet = false;
    stores.keyValueStore.release();
    await run.pass(2000);

    expect(await storedAccount(stores)).toMatchObject({
      devices: { A: { claimed: true, name: "Kitchen" } },
    });
    expect(run.errors()).toEqual([]);
  });

  it("saves a change made during a failed save with the next save", async () => {
    const stores = await bothStores();
    const run = await startAndLoad(stores);
    stores.keyValueStore.failSet = { code: 1, exception: "disk full" };
    run.dispatch(actions.claim("A", "ZEL-A"));
    await run.pass(500);
    run.dispatch(actions.rename("A", "Kitchen"));
    stores.keyValueStore.failSet = undefined;
    await run.pass(1000);

    expect(run.errors()).toEqual(["Saving the account failed: disk full"]);
    expect(await storedAccount(stores)).toMatchObject({ devices: { A: { name: "Kitchen" } } });
  });
});

describe("a native store that cannot be opened", () => {
  it("is treated as absent: the account loads from the local store and saves go on", async () => {
    const refusing = {
      open: () => {
        throw new DOMException("storage is blocked", "SecurityError");
      },
    } as unknown as IDBFactory;
    const localStore = mapTextStore({ [VERSION]: '"2"', [CURRENT]: STORED });
    const run = startPersistence({
      localStore,
      keyValueStore: createIndexedDbStore({ indexedDB: refusing }),
    });
    run.dispatch(actions.deviceReady());
    await run.pass(0);

    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
    run.dispatch(actions.rename("A", "Hall"));
    await run.pass(100);
    expect(JSON.parse(localStore.items.get(CURRENT)!)).toMatchObject({
      devices: { A: { name: "Hall" } },
    });
    expect(run.errors()).toEqual([]);
    expect(run.lines.filter((line) => line.level === "warning")).toHaveLength(1);
  });
});

describe("an unusable version key", () => {
  const V1_TEXT = '{"showUnclaimed":false,"blinds":{"A":{"favoritePosition":30}}}';

  it.each([
    { desc: "not JSON", version: "two" },
    { desc: "not a version text", version: '{"v":1}' },
    { desc: "true", version: "true" },
  ])("($desc) loads the newest readable stored account", async ({ version }) => {
    const stores = await bothStores({
      [VERSION]: version,
      [V1]: V1_TEXT,
      "localStore-3": "{damaged",
      "localStore-3-unreadable": STORED,
    });
    const run = await startAndLoad(stores);

    expect(run.loaded).toEqual([
      expect.objectContaining({
        stateVersion: "1",
        devices: { A: { favoritePosition: 30, claimed: true } },
      }),
    ]);
    expect(await storedAccount(stores)).toMatchObject({ devices: { A: { claimed: true } } });
    expect(stores.localStore.items.get(VERSION)).toBe('"2"');
  });

  it("prefers the current key to an older one", async () => {
    const stores = await bothStores({ [VERSION]: "two", [V1]: V1_TEXT, [CURRENT]: STORED });
    const run = await startAndLoad(stores);
    expect(run.loaded).toEqual([expect.objectContaining({ stateVersion: "2" })]);
    expect(run.store.currentState.account).toEqual(JSON.parse(STORED));
  });
});

describe("a native copy that could not be read", () => {
  const NATIVE_ONLY = { [VERSION]: '"2"', [CURRENT]: STORED };
  const afterRetries = NATIVE_READ_RETRY_DELAYS.reduce(
    (total, delay) => total + delay + NATIVE_STORE_TIMEOUT,
    NATIVE_STORE_TIMEOUT,
  );

  /** Native-only account, the native reads failing as told, then a blind B claimed. */
  async function claimWhileUnread(fault: "failGet" | "holdGet") {
    const stores = await bothStores({}, NATIVE_ONLY);
    if (fault === "failGet") stores.keyValueStore.failGet = { code: 1, exception: "bridge busy" };
    else stores.keyValueStore.holdGet = true;
    const run = startPersistence(stores);
    run.dispatch(actions.deviceReady());
    await run.pass(NATIVE_STORE_TIMEOUT * 4);
    run.dispatch(actions.claim("B", "ZEL-B"));
    await run.pass(1200);
    return { stores, run };
  }

  const heal = (stores: Stores) => {
    stores.keyValueStore.failGet = undefined;
    stores.keyValueStore.holdGet = false;
  };

  it.each([
    { desc: "fails", fault: "failGet" as const },
    { desc: "does not answer", fault: "holdGet" as const },
  ])(
    "when its read $desc, saves keep to the local copy, and the native account is merged in once a retry reads it",
    async ({ fault }) => {
      const { stores, run } = await claimWhileUnread(fault);
      expect(await stores.keyValueStore.peek(CURRENT)).toBe(STORED);
      expect(JSON.parse(stores.localStore.items.get(CURRENT)!)).toMatchObject({
        devices: { B: { claimed: true } },
      });

      heal(stores);
      await run.pass(NATIVE_READ_RETRY_DELAYS.at(-1)! + NATIVE_STORE_TIMEOUT);
      const account = run.store.currentState.account;
      // The stored blind and its schedules are back, the blind claimed meanwhile stays.
      expect(account.devices.A).toEqual(JSON.parse(STORED).devices.A);
      expect(account.devices.B).toMatchObject({ claimed: true, origName: "ZEL-B" });
      expect(account.recentSchedules).toEqual(JSON.parse(STORED).recentSchedules);
      expect(await storedAccount(stores)).toEqual(account);
      expect(run.lines.some((line) => /native copy/i.test(line.message))).toBe(true);

      // Later saves reach both copies again.
      run.dispatch(actions.rename("B", "Porch"));
      await run.pass(100);
      expect(await storedAccount(stores)).toMatchObject({
        devices: { A: { name: "Kitchen" }, B: { name: "Porch" } },
      });
    },
  );

  it("that stays unreadable for the whole run is left as it was, and the next start merges it in", async () => {
    const { stores, run } = await claimWhileUnread("failGet");
    await run.pass(afterRetries);
    expect(await stores.keyValueStore.peek(CURRENT)).toBe(STORED);
    expect(run.errors().some((line) => /left as it was/.test(line))).toBe(true);
    run.dispatch(actions.rename("B", "Porch"));
    await run.pass(1200);
    expect(await stores.keyValueStore.peek(CURRENT)).toBe(STORED);

    heal(stores);
    const next = await startAndLoad(stores);
    await next.pass(SAVE_DELAY);
    const account = next.store.currentState.account;
    expect(account.devices.A).toEqual(JSON.parse(STORED).devices.A);
    expect(account.devices.B).toMatchObject({ claimed: true, name: "Porch" });
    expect(await storedAccount(stores)).toEqual(account);

    // Merged once: a start after that loads the same account and nothing more is merged.
    const third = await startAndLoad(stores);
    await third.pass(SAVE_DELAY + SAVE_COOLDOWN);
    expect(third.store.currentState.account).toEqual(account);
    expect(await storedAccount(stores)).toEqual(account);
  });

  it("found empty by a retry takes the account saved meanwhile", async () => {
    const stores = await bothStores();
    stores.keyValueStore.failGet = { code: 1, exception: "bridge busy" };
    const run = await startAndLoad(stores);
    run.dispatch(actions.claim("B", "ZEL-B"));
    await run.pass(1200);
    expect(await stores.keyValueStore.peek(CURRENT)).toBeUndefined();

    heal(stores);
    await run.pass(NATIVE_READ_RETRY_DELAYS.at(-1)! + NATIVE_STORE_TIMEOUT);
    expect(await storedAccount(stores)).toMatchObject({ devices: { B: { claimed: true } } });
    expect(await stores.keyValueStore.peek(VERSION)).toBe('"2"');
  });

  it("is not written by the load either: a version 1 account migrated from the local copy goes to the local copy alone", async () => {
    const stores = await bothStores(
      { [VERSION]: '"1"', [V1]: '{"blinds":{"C":{"favoritePosition":10}}}' },
      NATIVE_ONLY,
    );
    stores.keyValueStore.failGet = { code: 1, exception: "bridge busy" };
    const run = await startAndLoad(stores);
    await run.pass(NATIVE_STORE_TIMEOUT);
    expect(await stores.keyValueStore.peek(CURRENT)).toBe(STORED);
    expect(await stores.keyValueStore.peek(VERSION)).toBe('"2"');

    heal(stores);
    await run.pass(NATIVE_READ_RETRY_DELAYS.at(-1)! + NATIVE_STORE_TIMEOUT);
    expect(Object.keys(run.store.currentState.account.devices).sort()).toEqual(["A", "C"]);
    const stored = (await storedAccount(stores)) as AccountState;
    expect(Object.keys(stored.devices).sort()).toEqual(["A", "C"]);
  });
});
