// The native key-value store over the preferences plugin, failing the way the storage
// adapter expects: a key with nothing stored under it fails with code 2.
import type { PreferencesPlugin } from "@capacitor/preferences";
import { KV_ITEM_NOT_FOUND } from "../storage";
import type { KeyValueFailure, KeyValueStore } from "../storage";

/** Any other failure of the native store. */
export const KV_STORE_FAILED = 1;

export type PreferencesLike = Pick<PreferencesPlugin, "get" | "set">;

function failure(what: string, cause: unknown): KeyValueFailure {
  const text =
    cause instanceof Error
      ? cause.message
      : typeof (cause as { message?: unknown })?.message === "string"
        ? (cause as { message: string }).message
        : String(cause);
  return { code: KV_STORE_FAILED, exception: `${what}: ${text}` };
}

export function createPreferencesStore(preferences: PreferencesLike): KeyValueStore {
  return {
    async get(key) {
      let value: string | null;
      try {
        ({ value } = await preferences.get({ key }));
      } catch (cause) {
        throw failure(`Reading ${key} failed`, cause);
      }
      if (value === null || value === undefined)
        throw {
          code: KV_ITEM_NOT_FOUND,
          exception: `No item stored under ${key}`,
        } satisfies KeyValueFailure;
      return value;
    },
    async set(key, value) {
      try {
        await preferences.set({ key, value });
      } catch (cause) {
        throw failure(`Writing ${key} failed`, cause);
      }
    },
  };
}
