// Persistent storage as the platform offers it: the web view's synchronous local store of
// texts, and (on a phone) an asynchronous native key-value store.

export interface LocalTextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  /** Every key stored, where the store can list them. */
  keys?(): string[];
}

/** How the native store fails; code 2 means that no item is stored under the key. */
export interface KeyValueFailure {
  code: number;
  exception: string;
}

export const KV_ITEM_NOT_FOUND = 2;
/** The store exists but cannot be opened (a private window, a blocked database). */
export const KV_STORE_UNAVAILABLE = 3;

export interface KeyValueStore {
  /** Completes with the stored value, or rejects with a KeyValueFailure. */
  get(key: string): Promise<string>;
  /** Completes once stored, or rejects with a KeyValueFailure. */
  set(key: string, value: string): Promise<void>;
  /** Every key stored, where the store can list them; rejects as get does. */
  keys?(): Promise<string[]>;
}
