import { describe, expect, it } from "vitest";
import { createStorageAdapter } from "./adapter";
import { indexedDbStore, mapTextStore } from "./testing/stores";

const KEY = "localStore-2";

function errorLog() {
  const errors: string[] = [];
  return { errors, log: { error: (message: string) => void errors.push(message) } };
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
    const { errors, log } = errorLog();
    const adapter = createStorageAdapter({ localStore, keyValueStore, log });

    await expect(adapter.readItem(KEY)).resolves.toBe(read);
    expect(localStore.items.get(KEY)).toBe(localAfter);
    await expect(keyValueStore.peek(KEY)).resolves.toBe(nativeAfter);
    expect(errors).toEqual([]);
  });

  it("fails with the native failure of another code and logs its exception text", async () => {
    const keyValueStore = await indexedDbStore({ [KEY]: "N" });
    const failure = { code: 1, exception: "native storage is corrupt" };
    keyValueStore.failGet = failure;
    const { errors, log } = errorLog();
    const adapter = createStorageAdapter({
      localStore: mapTextStore({ [KEY]: "L" }),
      keyValueStore,
      log,
    });

    await expect(adapter.readItem(KEY)).rejects.toBe(failure);
    expect(errors).toEqual(["native storage is corrupt"]);
  });

  it("logs a readable text when the native store rejects with a plain error", async () => {
    const keyValueStore = await indexedDbStore();
    keyValueStore.get = () => Promise.reject(new Error("bridge gone"));
    const { errors, log } = errorLog();
    const adapter = createStorageAdapter({ localStore: mapTextStore(), keyValueStore, log });

    await expect(adapter.readItem(KEY)).rejects.toThrow("bridge gone");
    expect(errors).toEqual(["bridge gone"]);
  });

  it("fails the read when copying the local text into the native store fails", async () => {
    const keyValueStore = await indexedDbStore();
    keyValueStore.failSet = { code: 1, exception: "disk full" };
    const adapter = createStorageAdapter({
      localStore: mapTextStore({ [KEY]: "L" }),
      keyValueStore,
      log: errorLog().log,
    });

    await expect(adapter.readItem(KEY)).rejects.toMatchObject({ exception: "disk full" });
  });
});

describe("writeItem", () => {
  it("writes the text into both stores", async () => {
    const localStore = mapTextStore({ [KEY]: "old" });
    const keyValueStore = await indexedDbStore({ [KEY]: "older" });
    const adapter = createStorageAdapter({ localStore, keyValueStore, log: errorLog().log });

    await adapter.writeItem(KEY, "new");
    expect(localStore.items.get(KEY)).toBe("new");
    await expect(keyValueStore.peek(KEY)).resolves.toBe("new");
  });

  it("fails with the native failure, the local store already holding the text", async () => {
    const localStore = mapTextStore();
    const keyValueStore = await indexedDbStore();
    keyValueStore.failSet = { code: 1, exception: "disk full" };
    const adapter = createStorageAdapter({ localStore, keyValueStore, log: errorLog().log });

    await expect(adapter.writeItem(KEY, "new")).rejects.toMatchObject({
      code: 1,
      exception: "disk full",
    });
    expect(localStore.items.get(KEY)).toBe("new");
  });
});

describe("without a native store", () => {
  it.each([
    { desc: "a text", local: "L", read: "L" },
    { desc: 'the text "null"', local: "null", read: undefined },
    { desc: 'the text "undefined"', local: "undefined", read: undefined },
    { desc: "nothing", local: undefined, read: undefined },
  ])("reads $desc from the local store alone", async ({ local, read }) => {
    const adapter = createStorageAdapter({
      localStore: mapTextStore(local === undefined ? {} : { [KEY]: local }),
      log: errorLog().log,
    });
    await expect(adapter.readItem(KEY)).resolves.toBe(read);
  });

  it("writes to the local store and succeeds", async () => {
    const localStore = mapTextStore();
    const adapter = createStorageAdapter({ localStore, log: errorLog().log });
    await expect(adapter.writeItem(KEY, "T")).resolves.toBeUndefined();
    expect(localStore.items.get(KEY)).toBe("T");
  });
});
