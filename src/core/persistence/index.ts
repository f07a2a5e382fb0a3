// Account persistence: the storage adapter over the platform's two stores, and the root
// workflow that loads and saves the account slice. Start-up needs only the root.
export { persistenceRoot } from "./root";
