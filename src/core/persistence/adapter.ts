// The storage adapter: the only user of the two platform stores. It keeps the web view's
// local store and the optional native key-value store in step on every read, and writes
// through to both. The local store wins when both hold a text; an empty side receives a
// copy of the other.
import {
  KV_ITEM_NOT_FOUND,
  type KeyValueFailure,
  type KeyValueStore,
  type LocalTextStore,
} from "../../platform/storage";
import { failureText } from "../log";

export interface StorageAdapter {
  /** Completes with the stored text, or `undefined` when neither store holds one. */
  readItem(key: string): Promise<string | undefined>;
  /** Completes once the text is in both stores; fails with the native store's failure. */
  writeItem(key: string, text: string): Promise<void>;
}

/** The part of the application log the adapter writes to. */
export interface AdapterLog {
  error(message: string, ...details: unknown[]): void;
}

export interface StorageAdapterOptions {
  localStore: LocalTextStore;
  /** Absent where the platform has no native store: the adapter then uses the local store alone. */
  keyValueStore?: KeyValueStore | undefined;
  log: AdapterLog;
}

/** Absent texts and the texts "null" and "undefined" (left by careless writers) hold nothing. */
function isEmptyText(text: unknown): text is null | undefined | "" | "null" | "undefined" {
  return (
    text === null || text === undefined || text === "" || text === "null" || text === "undefined"
  );
}

/** Whether a rejection of the native store says that no item is stored under the key. */
function isNotFound(failure: unknown): boolean {
  return (
    typeof failure === "object" &&
    failure !== null &&
    (failure as Partial<KeyValueFailure>).code === KV_ITEM_NOT_FOUND
  );
}

/** The native failure's `exception` text; any other failure as the log writes it. */
export function storeFailureText(failure: unknown): string {
  if (typeof failure === "object" && failure !== null) {
    const { exception } = failure as { exception?: unknown };
    if (typeof exception === "string") return exception;
  }
  return failureText(failure);
}

type NativeAnswer = { found: true; value: string | null | undefined } | { found: false };

export function createStorageAdapter(options: StorageAdapterOptions): StorageAdapter {
  const { localStore, keyValueStore, log } = options;

  async function nativeGet(store: KeyValueStore, key: string): Promise<NativeAnswer> {
    try {
      return { found: true, value: await store.get(key) };
    } catch (failure) {
      if (isNotFound(failure)) return { found: false };
      log.error(storeFailureText(failure));
      throw failure;
    }
  }

  return {
    async readItem(key) {
      const local = localStore.getItem(key);
      if (!keyValueStore) return isEmptyText(local) ? undefined : local;

      const answer = await nativeGet(keyValueStore, key);
      const native = answer.found ? answer.value : undefined;
      if (!isEmptyText(local)) {
        // Local wins. A differing native text stays until the next write replaces it.
        if (isEmptyText(native)) await keyValueStore.set(key, local);
        return local;
      }
      if (isEmptyText(native)) return undefined;
      localStore.setItem(key, native);
      return native;
    },

    async writeItem(key, text) {
      localStore.setItem(key, text);
      if (keyValueStore) await keyValueStore.set(key, text);
    },
  };
}
