import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { KV_ITEM_NOT_FOUND, KV_STORE_UNAVAILABLE } from "../storage";
import {
  createIndexedDbStore,
  createMemoryTextStore,
  createWebLocalStore,
  KV_STORE_FAILED,
} from "./storage";

/** A Storage as the browser's, kept in a Map. */
function fakeStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

describe("createWebLocalStore", () => {
  it.each([
    { desc: "a browser Storage", storage: fakeStorage() },
    { desc: "no Storage (memory for this run)", storage: null },
  ])("keeps texts with $desc and answers null for a missing key", ({ storage }) => {
    const store = createWebLocalStore(storage);
    expect(store.getItem("localStore-2")).toBeNull();
    store.setItem("localStore-2", '{"showUnclaimed":true}');
    store.setItem("LOCAL_STORE_VERSION", '"2"');
    expect(store.getItem("localStore-2")).toBe('{"showUnclaimed":true}');
    expect(store.getItem("LOCAL_STORE_VERSION")).toBe('"2"');
    expect(store.keys!().sort()).toEqual(["LOCAL_STORE_VERSION", "localStore-2"]);
  });

  it("lets a full quota reach the caller", () => {
    const storage = fakeStorage();
    storage.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    expect(() => createWebLocalStore(storage).setItem("k", "v")).toThrow("quota");
  });
});

describe("createMemoryTextStore", () => {
  it("starts from the given entries", () => {
    const store = createMemoryTextStore([["a", "1"]]);
    store.setItem("b", "2");
    expect(store.entries()).toEqual([
      ["a", "1"],
      ["b", "2"],
    ]);
  });
});

describe("createIndexedDbStore", () => {
  it("is absent where the browser has no IndexedDB", () => {
    expect(createIndexedDbStore({ indexedDB: null })).toBeUndefined();
  });

  it("uses the browser's own IndexedDB by default", async () => {
    const store = createIndexedDbStore({ databaseName: "default-factory" })!;
    await store.set("k", "v");
    await expect(store.get("k")).resolves.toBe("v");
  });

  it("stores texts that a later instance on the same database reads back", async () => {
    const indexedDB = new IDBFactory();
    const first = createIndexedDbStore({ indexedDB })!;
    await first.set("localStore-2", '{"devices":{}}');
    await first.set("localStore-2", '{"devices":{"A":{}}}');
    const second = createIndexedDbStore({ indexedDB })!;
    await expect(second.get("localStore-2")).resolves.toBe('{"devices":{"A":{}}}');
  });

  it("lists the text keys it holds", async () => {
    const store = createIndexedDbStore({ indexedDB: new IDBFactory() })!;
    await expect(store.keys!()).resolves.toEqual([]);
    await store.set("localStore-2", "{}");
    await store.set("LOCAL_STORE_VERSION", '"2"');
    await expect(store.keys!()).resolves.toEqual(["LOCAL_STORE_VERSION", "localStore-2"]);
  });

  it("fails a missing item with the not-found code", async () => {
    const store = createIndexedDbStore({ indexedDB: new IDBFactory() })!;
    await expect(store.get("LOCAL_STORE_VERSION")).rejects.toMatchObject({
      code: KV_ITEM_NOT_FOUND,
      exception: expect.stringContaining("LOCAL_STORE_VERSION"),
    });
  });

  it("fails a stored value that is not a text with the store failure code", async () => {
    await openDB("foreign-value", 1, { upgrade: (db) => db.createObjectStore("keyValue") }).then(
      async (db) => {
        await db.put("keyValue", { not: "text" }, "k");
        db.close();
      },
    );
    const store = createIndexedDbStore({ databaseName: "foreign-value" })!;
    await expect(store.get("k")).rejects.toMatchObject({ code: KV_STORE_FAILED });
  });

  it("fails as unavailable while the database cannot open, and opens on a later try", async () => {
    const real = new IDBFactory();
    let refuse = true;
    const flaky = {
      open: (name: string, version?: number) => {
        if (refuse) throw new DOMException("storage is blocked", "SecurityError");
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = createIndexedDbStore({ indexedDB: flaky })!;
    await expect(store.set("k", "v")).rejects.toMatchObject({
      code: KV_STORE_UNAVAILABLE,
      exception: expect.stringContaining("SecurityError: storage is blocked"),
    });
    await expect(store.get("k")).rejects.toMatchObject({ code: KV_STORE_UNAVAILABLE });
    await expect(store.keys!()).rejects.toMatchObject({ code: KV_STORE_UNAVAILABLE });
    refuse = false;
    await store.set("k", "v");
    await expect(store.get("k")).resolves.toBe("v");
  });

  it("reopens after another connection upgrades the database", async () => {
    const indexedDB = new IDBFactory();
    const store = createIndexedDbStore({ indexedDB, databaseName: "upgraded" })!;
    await store.set("k", "before");
    const request = indexedDB.open("upgraded", 2);
    await new Promise<void>((resolve, reject) => {
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
    await store.set("k", "after");
    await expect(store.get("k")).resolves.toBe("after");
  });
});
