import { describe, expect, it } from "vitest";
import { NATIVE_STORE_TIMEOUT } from "../../config";
import { createVirtualClock } from "../../platform/clock";
import type { KeyValueStore, LocalTextStore } from "../../platform/storage";
import { createStorageAdapter, LocalWriteFailure } from "./adapter";
import { indexedDbStore, mapTextStore } from "./testing/stores";
import { settle } from "./testing/run";

const KEY = "localStore-2";

function errorLog() {
  const errors: string[] = [];
  const warnings: string[] = [];
  return {
    errors,
    warnings,
    log: {
      error: (message: string) => void errors.push(message),
      warning: (message: string) => void warnings.push(message),
    },
  };
}

/** An adapter over the stores, with its log and its virtual clock. */
function adapterOver(localStore: LocalTextStore, keyValueStore?: KeyValueStore) {
  const { log, errors, warnings } = errorLog();
  const clock = createVirtualClock();
  const adapter = createStorageAdapter({ localStore, keyValueStore, log, clock });
  return { adapter, errors, warnings, clock };
}

describe("readItem with both stores", () => {
  it.each([
    {
      desc: "nothing stored anywhere",
      local: undefined,
      native: undefined,
      read: undefined,
      localAfter: undefined,
      nativeAfter: undefined,
    },
    {
      desc: "local only: the native store gets a copy",
      local: "L",
      native: undefined,
      read: "L",
      localAfter: "L",
      nativeAfter: "L",
    },
    {
      desc: "native only: the local store gets a copy",
      local: undefined,
      native: "N",
      read: "N",
      localAfter: "N",
      nativeAfter: "N",
    },
    {
      desc: "both, different: local wins, native untouched",
      local: "L",
      native: "N",
      read: "L",
      localAfter: "L",
      nativeAfter: "N",
    },
    {
      desc: 'local "null" counts as empty',
      local: "null",
      native: "N",
      read: "N",
      localAfter: "N",
      nativeAfter: "N",
    },
    {
      desc: 'local "undefined" counts as empty',
      local: "undefined",
      native: undefined,
      read: undefined,
      localAfter: "undefined",
      nativeAfter: undefined,
    },
    {
      desc: 'native "null" gets the local copy',
      local: "L",
      native: "null",
      read: "L",
      localAfter: "L",
      nativeAfter: "L",
    },
    {
      desc: 'both "null"',
      local: "null",
      native: "null",
      read: undefined,
      localAfter: "null",
      nativeAfter: "null",
    },
    {
      desc: "the empty text counts as empty",
      local: "",
      native: "N",
      read: "N",
      localAfter: "N",
      nativeAfter: "N",
    },
  ])("$desc", async ({ local, native, read, localAfter, nativeAfter }) => {
    const localStore = mapTextStore(local === undefined ? {} : { [KEY]: local });
    const keyValueStore = await indexedDbStore(native === undefined ? {} : { [KEY]: native });
    const { adapter, errors } = adapterOver(localStore, keyValueStore);

    await expect(adapter.readItem(KEY)).resolves.toBe(read);
    expect(localStore.items.get(KEY)).toBe(localAfter);
    await expect(keyValueStore.peek(KEY)).resolves.toBe(nativeAfter);
    expect(errors).toEqual([]);
  });

  it("logs a native failure of another code and goes on with the local text", async () => {
    const keyValueStore = await indexedDbStore({ [KEY]: "N" });
    keyValueStore.failGet = { code: 1, exception: "native storage is corrupt" };
    const { adapter, errors } = adapterOver(mapTextStore({ [KEY]: "L" }), keyValueStore);

    await expect(adapter.readItem(KEY)).resolves.toBe("L");
    expect(errors).toEqual(["native storage is corrupt"]);
  });

  it("logs a readable text when the native store rejects with a plain error", async () => {
    const keyValueStore = await indexedDbStore();
    keyValueStore.get = () => Promise.reject(new Error("bridge gone"));
    const { adapter, errors } = adapterOver(mapTextStore(), keyValueStore);

    await expect(adapter.readItem(KEY)).resolves.toBeUndefined();
    expect(errors).toEqual(["bridge gone"]);
  });

  it("completes the read with the local text when copying it into the native store fails", async () => {
    const keyValueStore = await indexedDbStore();
    keyValueStore.failSet = { code: 1, exception: "disk full" };
    const { adapter, errors } = adapterOver(mapTextStore({ [KEY]: "L" }), keyValueStore);

    await expect(adapter.readItem(KEY)).resolves.toBe("L");
    expect(errors).toEqual(["disk full"]);
  });

  it.each([
    { desc: "a read that never answers", hold: "holdGet" as const, local: "L", read: "L" },
    { desc: "a copy that never answers", hold: "holdSet" as const, local: "L", read: "L" },
    {
      desc: "a read that never answers, nothing local",
      hold: "holdGet" as const,
      local: undefined,
      read: undefined,
    },
  ])("gives up on $desc after the time-out and logs it", async ({ hold, local, read }) => {
    const keyValueStore = await indexedDbStore();
    keyValueStore[hold] = true;
    const { adapter, errors, clock } = adapterOver(
      mapTextStore(local === undefined ? {} : { [KEY]: local }),
      keyValueStore,
    );
    let result: string | undefined = "pending";
    void adapter.readItem(KEY).then((text) => (result = text));
    await settle();
    clock.advance(NATIVE_STORE_TIMEOUT - 1);
    await settle();
    expect(result).toBe("pending");
    clock.advance(1);
    await settle();
    expect(result).toBe(read);
    expect(errors).toEqual([
      expect.stringContaining(`did not answer within ${NATIVE_STORE_TIMEOUT} ms`),
    ]);
  });
});

describe("readUsable", () => {
  const usable = (text: string) => text.startsWith("{");

  it.each([
    {
      desc: "local usable, native not: local, native repaired",
      local: "{L",
      native: "N!",
      text: "{L",
      localAfter: "{L",
      nativeAfter: "{L",
      unusable: [],
    },
    {
      desc: "local not usable, native usable: native, local repaired",
      local: "L!",
      native: "{N",
      text: "{N",
      localAfter: "{N",
      nativeAfter: "{N",
      unusable: [],
    },
    {
      desc: "neither usable: none, both texts given",
      local: "L!",
      native: "N!",
      text: undefined,
      localAfter: "L!",
      nativeAfter: "N!",
      unusable: ["L!", "N!"],
    },
    {
      desc: "the same unusable text in both: given once",
      local: "X!",
      native: "X!",
      text: undefined,
      localAfter: "X!",
      nativeAfter: "X!",
      unusable: ["X!"],
    },
    {
      desc: "both usable and different: local, native left",
      local: "{L",
      native: "{N",
      text: "{L",
      localAfter: "{L",
      nativeAfter: "{N",
      unusable: [],
    },
  ])("$desc", async ({ local, native, text, localAfter, nativeAfter, unusable }) => {
    const localStore = mapTextStore({ [KEY]: local });
    const keyValueStore = await indexedDbStore({ [KEY]: native });
    const { adapter } = adapterOver(localStore, keyValueStore);

    await expect(adapter.readUsable(KEY, usable)).resolves.toEqual({
      text,
      unusable,
      nativeUnread: false,
    });
    expect(localStore.items.get(KEY)).toBe(localAfter);
    await expect(keyValueStore.peek(KEY)).resolves.toBe(nativeAfter);
  });
});

describe("readUsable with a native copy that cannot be read", () => {
  it.each([
    { desc: "a failure", code: 1, nativeUnread: true },
    { desc: "nothing stored", code: 2, nativeUnread: false },
    { desc: "a store that cannot be opened (absent)", code: 3, nativeUnread: false },
  ])("says whether the native copy was left unread after $desc", async ({ code, nativeUnread }) => {
    const keyValueStore = await indexedDbStore({ [KEY]: "{N" });
    keyValueStore.failGet = { code, exception: "no" };
    const { adapter } = adapterOver(mapTextStore(), keyValueStore);
    await expect(adapter.readUsable(KEY, () => true)).resolves.toMatchObject({ nativeUnread });
  });
});

describe("readNative, readLocal and writeLocal", () => {
  it("read and write one copy alone, the other left as it was", async () => {
    const localStore = mapTextStore({ [KEY]: "L" });
    const keyValueStore = await indexedDbStore({ [KEY]: "N" });
    const { adapter } = adapterOver(localStore, keyValueStore);

    await expect(adapter.readNative(KEY)).resolves.toEqual({ kind: "text", text: "N" });
    adapter.writeLocal(KEY, "L2");
    expect(adapter.readLocal(KEY)).toBe("L2");
    await expect(keyValueStore.peek(KEY)).resolves.toBe("N");
    await expect(adapter.readNative("missing")).resolves.toEqual({ kind: "empty" });
    keyValueStore.failGet = { code: 1, exception: "busy" };
    await expect(adapter.readNative(KEY)).resolves.toEqual({ kind: "unknown" });
  });

  it("says the native copy is absent where there is no native store", async () => {
    const { adapter } = adapterOver(mapTextStore());
    await expect(adapter.readNative(KEY)).resolves.toEqual({ kind: "absent" });
  });
});

describe("a native store that cannot be opened", () => {
  it("is used no more after its first such failure: the local store alone serves, with one warning", async () => {
    const keyValueStore = await indexedDbStore({ [KEY]: "N" });
    keyValueStore.failGet = { code: 3, exception: "cannot open IndexedDB" };
    const localStore = mapTextStore({ [KEY]: "L" });
    const { adapter, errors, warnings } = adapterOver(localStore, keyValueStore);

    await expect(adapter.readItem(KEY)).resolves.toBe("L");
    keyValueStore.failGet = undefined;
    await adapter.writeItem(KEY, "new");
    await expect(adapter.readItem("other")).resolves.toBeUndefined();
    expect(localStore.items.get(KEY)).toBe("new");
    await expect(keyValueStore.peek(KEY)).resolves.toBe("N");
    expect(errors).toEqual([]);
    expect(warnings).toEqual([expect.stringContaining("cannot open IndexedDB")]);
  });
});

describe("listKeys", () => {
  it("gives the keys of both stores with the prefix, each once", async () => {
    const keyValueStore = await indexedDbStore({
      "localStore-1": "{}",
      "localStore-3": "{}",
      other: "x",
    });
    const { adapter } = adapterOver(
      mapTextStore({ "localStore-1": "{}", "localStore-2": "{}", LOCAL_STORE_VERSION: '"2"' }),
      keyValueStore,
    );
    await expect(adapter.listKeys("localStore-")).resolves.toEqual([
      "localStore-1",
      "localStore-2",
      "localStore-3",
    ]);
  });
});

describe("writeItem", () => {
  it("writes the text into both stores", async () => {
    const localStore = mapTextStore({ [KEY]: "old" });
    const keyValueStore = await indexedDbStore({ [KEY]: "older" });
    const { adapter } = adapterOver(localStore, keyValueStore);

    await adapter.writeItem(KEY, "new");
    expect(localStore.items.get(KEY)).toBe("new");
    await expect(keyValueStore.peek(KEY)).resolves.toBe("new");
  });

  it("fails with the native failure, the local store already holding the text", async () => {
    const localStore = mapTextStore();
    const keyValueStore = await indexedDbStore();
    keyValueStore.failSet = { code: 1, exception: "disk full" };
    const { adapter } = adapterOver(localStore, keyValueStore);

    await expect(adapter.writeItem(KEY, "new")).rejects.toMatchObject({
      code: 1,
      exception: "disk full",
    });
    expect(localStore.items.get(KEY)).toBe("new");
  });

  it("still writes the native copy when the local one fails, and says the local one failed", async () => {
    const localStore = mapTextStore({ [KEY]: "old" });
    localStore.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const keyValueStore = await indexedDbStore();
    const { adapter } = adapterOver(localStore, keyValueStore);

    await expect(adapter.writeItem(KEY, "new")).rejects.toBeInstanceOf(LocalWriteFailure);
    await expect(keyValueStore.peek(KEY)).resolves.toBe("new");
  });
});

describe("without a native store", () => {
  it.each([
    { desc: "a text", local: "L", read: "L" },
    { desc: 'the text "null"', local: "null", read: undefined },
    { desc: 'the text "undefined"', local: "undefined", read: undefined },
    { desc: "nothing", local: undefined, read: undefined },
  ])("reads $desc from the local store alone", async ({ local, read }) => {
    const { adapter } = adapterOver(mapTextStore(local === undefined ? {} : { [KEY]: local }));
    await expect(adapter.readItem(KEY)).resolves.toBe(read);
  });

  it("writes to the local store and succeeds", async () => {
    const localStore = mapTextStore();
    const { adapter } = adapterOver(localStore);
    await expect(adapter.writeItem(KEY, "T")).resolves.toBeUndefined();
    expect(localStore.items.get(KEY)).toBe("T");
  });
});
