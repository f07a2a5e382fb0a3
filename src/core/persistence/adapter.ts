// The storage adapter: the only user of the two platform stores. It keeps the web view's
// local store and the optional native key-value store in step on every read, and writes
// through to both. The local store wins when both hold a usable text; an empty side, or a
// side whose text the reader cannot use, receives a copy of the other.
//
// The native store is never allowed to stop the application's storage: every native
// operation has a time-out after which it counts as failed; a native failure is logged and
// the read or write goes on with the local store; a native store that cannot be opened is
// treated as absent for the rest of the run.
import { NATIVE_STORE_TIMEOUT } from "../../config";
import type { Clock } from "../../platform/clock";
import {
  KV_ITEM_NOT_FOUND,
  KV_STORE_UNAVAILABLE,
  type KeyValueFailure,
  type KeyValueStore,
  type LocalTextStore,
} from "../../platform/storage";
import { failureText } from "../log";

export interface UsableRead {
  /** The text of the copy used, or `undefined` when no copy holds a usable text. */
  text: string | undefined;
  /** When no copy was usable: the distinct texts of the copies that held one but were not usable. */
  unusable: string[];
  /**
   * The native store exists but its copy could not be read (a failure or a time-out, not
   * "nothing stored"): what it holds is unknown, and writing over it could lose it.
   */
  nativeUnread: boolean;
}

/** What the native store said for a key: a text, nothing stored, or no answer at all. */
export type NativeAnswer = { kind: "text"; text: string } | { kind: "empty" } | { kind: "unknown" };

export interface StorageAdapter {
  /** Completes with the stored text, or `undefined` when neither store holds one. */
  readItem(key: string): Promise<string | undefined>;
  /**
   * As readItem, where a text counts only when `usable` accepts it: a copy it refuses is
   * passed over for the other one, and is repaired from it.
   */
  readUsable(key: string, usable: (text: string) => boolean): Promise<UsableRead>;
  /**
   * Writes the local copy at once, then the native one. Fails when either failed or the
   * native one did not answer in time; a `LocalWriteFailure` says the local copy failed.
   */
  writeItem(key: string, text: string): Promise<void>;
  /** The keys either store holds that begin with the prefix, each once. */
  listKeys(prefix: string): Promise<string[]>;
  /** The native copy alone, as it is, nothing repaired; "absent" where there is no native store. */
  readNative(key: string): Promise<NativeAnswer | { kind: "absent" }>;
  /** The local copy alone; `undefined` when it holds no text. */
  readLocal(key: string): string | undefined;
  /** Writes the local copy alone, leaving the native one as it is; fails with a `LocalWriteFailure`. */
  writeLocal(key: string, text: string): void;
}

/** The part of the application log the adapter writes to. */
export interface AdapterLog {
  error(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
}

export interface StorageAdapterOptions {
  localStore: LocalTextStore;
  /** Absent where the platform has no native store: the adapter then uses the local store alone. */
  keyValueStore?: KeyValueStore | undefined;
  log: AdapterLog;
  /** Runs the time-outs of native operations. */
  clock: Clock;
}

/** A write whose local copy failed (a full quota): the stored text may be the older one. */
export class LocalWriteFailure extends Error {
  constructor(readonly failure: unknown) {
    super(storeFailureText(failure));
    this.name = "LocalWriteFailure";
  }
}

/** A native operation that did not answer within NATIVE_STORE_TIMEOUT. */
export class NativeTimeout extends Error {
  constructor(what: string) {
    super(`the native store did not answer within ${NATIVE_STORE_TIMEOUT} ms (${what})`);
    this.name = "NativeTimeout";
  }
}

/** Absent texts and the texts "null" and "undefined" (left by careless writers) hold nothing. */
function isEmptyText(text: unknown): text is null | undefined | "" | "null" | "undefined" {
  return (
    text === null || text === undefined || text === "" || text === "null" || text === "undefined"
  );
}

function failureCode(failure: unknown): number | undefined {
  if (typeof failure !== "object" || failure === null) return undefined;
  const { code } = failure as Partial<KeyValueFailure>;
  return typeof code === "number" ? code : undefined;
}

/** The native failure's `exception` text; any other failure as the log writes it. */
export function storeFailureText(failure: unknown): string {
  if (typeof failure === "object" && failure !== null) {
    const { exception } = failure as { exception?: unknown };
    if (typeof exception === "string") return exception;
  }
  return failureText(failure);
}

export function createStorageAdapter(options: StorageAdapterOptions): StorageAdapter {
  const { localStore, log, clock } = options;
  let native = options.keyValueStore;

  /** The operation, failing with NativeTimeout when it has not answered in time. */
  function timed<T>(what: string, operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimer(NATIVE_STORE_TIMEOUT, () => reject(new NativeTimeout(what)));
      let started: Promise<T>;
      try {
        started = operation();
      } catch (failure) {
        started = Promise.reject(failure);
      }
      started.then(
        (value) => {
          timer.cancel();
          resolve(value);
        },
        (failure: unknown) => {
          timer.cancel();
          reject(failure);
        },
      );
    });
  }

  /** Logs a native failure; one saying the store cannot be opened switches it off. */
  function nativeFailed(failure: unknown): void {
    if (native !== undefined && failureCode(failure) === KV_STORE_UNAVAILABLE) {
      native = undefined;
      log.warning(
        `The native store cannot be opened (${storeFailureText(failure)}); the account is kept in the local storage alone`,
      );
      return;
    }
    log.error(storeFailureText(failure));
  }

  async function nativeGet(store: KeyValueStore, key: string): Promise<NativeAnswer> {
    try {
      const text = await timed(`get "${key}"`, () => store.get(key));
      return isEmptyText(text) ? { kind: "empty" } : { kind: "text", text };
    } catch (failure) {
      if (failureCode(failure) === KV_ITEM_NOT_FOUND) return { kind: "empty" };
      nativeFailed(failure);
      return { kind: "unknown" };
    }
  }

  /** A native write as part of a read: its failure is logged and the read goes on. */
  async function nativeRepair(store: KeyValueStore, key: string, text: string): Promise<void> {
    try {
      await timed(`set "${key}"`, () => store.set(key, text));
    } catch (failure) {
      nativeFailed(failure);
    }
  }

  function localGet(key: string): string | undefined {
    try {
      const text = localStore.getItem(key);
      return isEmptyText(text) ? undefined : text;
    } catch (failure) {
      log.error(`Reading the local storage failed: ${storeFailureText(failure)}`);
      return undefined;
    }
  }

  function localRepair(key: string, text: string): void {
    try {
      localStore.setItem(key, text);
    } catch (failure) {
      log.error(`Writing the local storage failed: ${storeFailureText(failure)}`);
    }
  }

  async function readUsable(key: string, usable: (text: string) => boolean): Promise<UsableRead> {
    const local = localGet(key);
    const localUsable = local !== undefined && usable(local);
    const store = native;
    const answer: NativeAnswer = store ? await nativeGet(store, key) : { kind: "unknown" };
    // A store that said it cannot be opened is switched off: absent, not unread.
    const nativeUnread = answer.kind === "unknown" && native !== undefined;

    if (localUsable) {
      // Local wins. A differing usable native text stays until the next write replaces it;
      // an empty or unusable one takes the local text (a native store that did not answer
      // is left alone).
      const nativeUsable = answer.kind === "text" && usable(answer.text);
      if (store && answer.kind !== "unknown" && !nativeUsable)
        await nativeRepair(store, key, local);
      return { text: local, unusable: [], nativeUnread };
    }
    if (answer.kind === "text" && usable(answer.text)) {
      localRepair(key, answer.text);
      return { text: answer.text, unusable: [], nativeUnread };
    }
    const unusable = [local, answer.kind === "text" ? answer.text : undefined].filter(
      (text): text is string => text !== undefined,
    );
    return { text: undefined, unusable: [...new Set(unusable)], nativeUnread };
  }

  return {
    readUsable,

    async readItem(key) {
      return (await readUsable(key, () => true)).text;
    },

    async writeItem(key, text) {
      let localFailure: LocalWriteFailure | undefined;
      try {
        localStore.setItem(key, text);
      } catch (failure) {
        localFailure = new LocalWriteFailure(failure);
      }
      const store = native;
      if (store) {
        try {
          await timed(`set "${key}"`, () => store.set(key, text));
        } catch (failure) {
          if (failureCode(failure) === KV_STORE_UNAVAILABLE) nativeFailed(failure);
          else if (!localFailure) throw failure;
        }
      }
      if (localFailure) throw localFailure;
    },

    async readNative(key) {
      const store = native;
      return store ? nativeGet(store, key) : { kind: "absent" };
    },

    readLocal: localGet,

    writeLocal(key, text) {
      try {
        localStore.setItem(key, text);
      } catch (failure) {
        throw new LocalWriteFailure(failure);
      }
    },

    async listKeys(prefix) {
      const keys = new Set<string>();
      try {
        for (const key of localStore.keys?.() ?? []) keys.add(key);
      } catch (failure) {
        log.error(`Listing the local storage failed: ${storeFailureText(failure)}`);
      }
      const store = native;
      if (store?.keys) {
        try {
          for (const key of await timed("list the keys", () => store.keys!())) keys.add(key);
        } catch (failure) {
          nativeFailed(failure);
        }
      }
      return [...keys].filter((key) => key.startsWith(prefix)).sort();
    },
  };
}
