// The browser's stores: `localStorage` as the synchronous local text store, and IndexedDB
// (through idb) as the asynchronous key-value store. Where IndexedDB is missing the factory
// gives `undefined`, and the storage adapter then runs on the local store alone; where it
// exists but cannot be opened, every operation fails with KV_STORE_UNAVAILABLE, which the
// adapter takes the same way.
import { wrap, type IDBPDatabase } from "idb";
import {
  KV_ITEM_NOT_FOUND,
  KV_STORE_UNAVAILABLE,
  type KeyValueFailure,
  type KeyValueStore,
  type LocalTextStore,
} from "../storage";

/** Code of every IndexedDB failure other than a missing item or a database that cannot open (read, write, a stored value that is no text). */
export const KV_STORE_FAILED = 1;

export const DEFAULT_DATABASE_NAME = "zelshade-blue";
export const DEFAULT_OBJECT_STORE = "keyValue";

/** A local text store in memory: the fallback where `localStorage` cannot be reached. */
export function createMemoryTextStore(
  initial: Iterable<readonly [string, string]> = [],
): LocalTextStore & {
  entries(): Array<[string, string]>;
} {
  const items = new Map<string, string>(initial);
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, String(value));
    },
    entries: () => [...items.entries()],
    keys: () => [...items.keys()],
  };
}

/** Reading the global throws in some sandboxed frames and with storage blocked by the user. */
function reachable<T>(read: () => T | undefined): T | undefined {
  try {
    return read() ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The browser's `localStorage` (or the given Storage; `null` for none) as a LocalTextStore.
 * Where it cannot be reached the texts live
 * in memory for this run, so the app still starts. Failures of `setItem` (a full quota) reach
 * the caller.
 */
export function createWebLocalStore(storage?: Storage | null): LocalTextStore {
  const target = storage === undefined ? reachable(() => globalThis.localStorage) : storage;
  if (!target) return createMemoryTextStore();
  return {
    getItem: (key) => target.getItem(key),
    setItem: (key, value) => target.setItem(key, value),
    keys() {
      const keys: string[] = [];
      for (let index = 0; index < target.length; index++) {
        const key = target.key(index);
        if (key !== null) keys.push(key);
      }
      return keys;
    },
  };
}

export interface IndexedDbStoreOptions {
  /** The IndexedDB factory; the browser's own by default. `null` stands for a browser without one. */
  indexedDB?: IDBFactory | null;
  databaseName?: string;
  objectStore?: string;
}

function storeFailure(what: string, cause: unknown, code = KV_STORE_FAILED): KeyValueFailure {
  const text =
    cause instanceof Error || cause instanceof DOMException
      ? `${cause.name}: ${cause.message}`
      : String(cause);
  return { code, exception: `${what}: ${text}` };
}

/**
 * IndexedDB as the native key-value store, or `undefined` where the browser has none. The
 * database opens on first use; an open that fails (a private window, storage blocked by the
 * user) fails the operation with KV_STORE_UNAVAILABLE and is tried again on the next one.
 */
export function createIndexedDbStore(
  options: IndexedDbStoreOptions = {},
): KeyValueStore | undefined {
  const factory =
    options.indexedDB === undefined ? reachable(() => globalThis.indexedDB) : options.indexedDB;
  if (!factory) return undefined;
  const databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const objectStore = options.objectStore ?? DEFAULT_OBJECT_STORE;
  let opening: Promise<IDBPDatabase> | undefined;

  const open = (): Promise<IDBPDatabase> => {
    if (opening) return opening;
    const attempt = (async () => {
      // No version: a new database is created at version 1 (and gets its object store), an
      // existing one opens at whatever version it has.
      const request = factory.open(databaseName);
      request.addEventListener("upgradeneeded", () => {
        if (!request.result.objectStoreNames.contains(objectStore))
          request.result.createObjectStore(objectStore);
      });
      const db = await wrap(request);
      if (!db) throw new Error("the database did not open");
      // Another tab upgrading the database, or the browser closing it: open afresh next time.
      const forget = () => {
        if (opening === attempt) opening = undefined;
      };
      db.addEventListener("versionchange", () => {
        db.close();
        forget();
      });
      db.addEventListener("close", forget);
      return db;
    })();
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    return attempt;
  };

  const withDb = async (what: string): Promise<IDBPDatabase> => {
    try {
      return await open();
    } catch (cause) {
      throw storeFailure(
        `${what}: cannot open IndexedDB "${databaseName}"`,
        cause,
        KV_STORE_UNAVAILABLE,
      );
    }
  };

  return {
    async get(key) {
      const db = await withDb(`get "${key}"`);
      let value: unknown;
      try {
        value = await db.get(objectStore, key);
      } catch (cause) {
        throw storeFailure(`get "${key}"`, cause);
      }
      if (value === undefined) {
        throw {
          code: KV_ITEM_NOT_FOUND,
          exception: `no item stored under "${key}"`,
        } satisfies KeyValueFailure;
      }
      if (typeof value !== "string") {
        throw {
          code: KV_STORE_FAILED,
          exception: `get "${key}": the stored value is not a text`,
        } satisfies KeyValueFailure;
      }
      return value;
    },

    async set(key, value) {
      const db = await withDb(`set "${key}"`);
      try {
        await db.put(objectStore, value, key);
      } catch (cause) {
        throw storeFailure(`set "${key}"`, cause);
      }
    },

    async keys() {
      const db = await withDb("list the keys");
      try {
        const keys = await db.getAllKeys(objectStore);
        return keys.filter((key): key is string => typeof key === "string");
      } catch (cause) {
        throw storeFailure("list the keys", cause);
      }
    },
  };
}
