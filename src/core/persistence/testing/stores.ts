// Real store implementations for persistence tests: a Map-backed local text store, and the
// browser's IndexedDB adapter over fake-indexeddb with a fault knob in front of it.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import type { KeyValueFailure, KeyValueStore, LocalTextStore } from "../../../platform/storage";
import { createIndexedDbStore } from "../../../platform/web/storage";

export interface MapTextStore extends LocalTextStore {
  readonly items: Map<string, string>;
}

export function mapTextStore(entries: Record<string, string> = {}): MapTextStore {
  const items = new Map(Object.entries(entries));
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

export interface TestKeyValueStore extends KeyValueStore {
  /** When set, the next operations of that kind fail with this failure. */
  failGet: KeyValueFailure | undefined;
  failSet: KeyValueFailure | undefined;
  /** Reads a key straight from the database, past the fault knob; `undefined` when absent. */
  peek(key: string): Promise<string | undefined>;
}

/** IndexedDB on a fresh in-memory database, optionally holding the given texts. */
export async function indexedDbStore(
  entries: Record<string, string> = {},
): Promise<TestKeyValueStore> {
  const inner = createIndexedDbStore({ indexedDB: new IDBFactory() });
  if (!inner) throw new Error("fake-indexeddb did not provide a factory");
  for (const [key, value] of Object.entries(entries)) await inner.set(key, value);
  const store: TestKeyValueStore = {
    failGet: undefined,
    failSet: undefined,
    get(key) {
      return store.failGet ? Promise.reject(store.failGet) : inner.get(key);
    },
    set(key, value) {
      return store.failSet ? Promise.reject(store.failSet) : inner.set(key, value);
    },
    peek: (key) => inner.get(key).catch(() => undefined),
  };
  return store;
}
