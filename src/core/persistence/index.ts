// Account persistence: the storage adapter over the platform's two stores, and the root
// workflow that loads and saves the account slice.
export {
  createStorageAdapter,
  isEmptyText,
  type StorageAdapter,
  type StorageAdapterOptions,
} from "./adapter";
export { accountKey, accountText, VERSION_KEY } from "./account";
export { accountPersistence, SAVE_COOLDOWN, SAVE_DELAY, SAVE_TRIGGERS } from "./workflow";
export { persistenceRoot } from "./root";
