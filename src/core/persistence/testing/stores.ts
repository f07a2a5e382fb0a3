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
    keys: () => [...items.keys()],
  };
}

export interface TestKeyValueStore extends KeyValueStore {
  /** When set, the next operations of that kind fail with this failure. */
  failGet: KeyValueFailure | undefined;
  failSet: KeyValueFailure | undefined;
  /** When set, operations of that kind wait (unanswered) until `release` lets them run. */
  holdGet: boolean;
  holdSet: boolean;
  /** Runs the held operations against the database, in the order they were asked for. */
  release(): void;
  /** How many operations are held. */
  readonly held: number;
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
  const held: Array<() => void> = [];
  const later = <T>(run: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => held.push(() => run().then(resolve, reject)));
  const store: TestKeyValueStore = {
    failGet: undefined,
    failSet: undefined,
    holdGet: false,
    holdSet: false,
    release: () => held.splice(0).forEach((run) => run()),
    get held() {
      return held.length;
    },
    get(key) {
      if (store.failGet) return Promise.reject(store.failGet);
      return store.holdGet ? later(() => inner.get(key)) : inner.get(key);
    },
    set(key, value) {
      if (store.failSet) return Promise.reject(store.failSet);
      return store.holdSet ? later(() => inner.set(key, value)) : inner.set(key, value);
    },
    keys: () => inner.keys!(),
    peek: (key) => inner.get(key).catch(() => undefined),
  };
  return store;
}
