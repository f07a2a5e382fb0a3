// Stores that can be cut like a power cut or a killed app: both stores of one run over a
// "disk" that outlives the run. Every operation is counted; the store is cut right after
// the chosen one, and from then on nothing reaches the disk (local writes are dropped,
// native operations never answer). The local store writes a whole text or nothing, as the
// web view's storage does; a native write cut in flight may leave half of its text, as a
// store writing a file can. A run may also start with native reads that fail, as a native
// bridge still busy at start-up does.
import {
  KV_ITEM_NOT_FOUND,
  type KeyValueFailure,
  type KeyValueStore,
  type LocalTextStore,
} from "../../../platform/storage";

export interface Disk {
  local: Map<string, string>;
  native: Map<string, string>;
}

export function diskOf(local: Record<string, string>, native: Record<string, string>): Disk {
  return { local: new Map(Object.entries(local)), native: new Map(Object.entries(native)) };
}

export function copyDisk(disk: Disk): Disk {
  return { local: new Map(disk.local), native: new Map(disk.native) };
}

export interface StorageOperation {
  store: "local" | "native";
  kind: "get" | "set" | "keys";
  key?: string;
  text?: string;
}

export interface Cut {
  /** The operation (counted from 1) right after which the store stops. */
  after: number;
  /** When that operation is a native write: it leaves the first half of its text. */
  half?: boolean;
}

export interface CrashableStores {
  localStore: LocalTextStore;
  keyValueStore: KeyValueStore;
  /** The operations that reached the disk, in order (the cut one included). */
  readonly operations: readonly StorageOperation[];
  readonly isCut: boolean;
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface Faults {
  /** The first this many native reads fail (not "nothing stored": a failure). */
  failingNativeGets?: number;
}

export function crashableStores(disk: Disk, cut?: Cut, faults: Faults = {}): CrashableStores {
  const operations: StorageOperation[] = [];
  let isCut = false;
  let failingGets = faults.failingNativeGets ?? 0;

  /** Counts an operation; false when the store is already cut and it must not happen. */
  const happens = (operation: StorageOperation): boolean => {
    if (isCut) return false;
    operations.push(operation);
    if (cut !== undefined && operations.length >= cut.after) isCut = true;
    return true;
  };
  const halfCut = () => isCut && cut?.half === true;

  const localStore: LocalTextStore = {
    getItem(key) {
      if (!happens({ store: "local", kind: "get", key })) return null;
      return disk.local.get(key) ?? null;
    },
    setItem(key, text) {
      if (happens({ store: "local", kind: "set", key, text })) disk.local.set(key, text);
    },
    keys() {
      return happens({ store: "local", kind: "keys" }) ? [...disk.local.keys()] : [];
    },
  };

  const keyValueStore: KeyValueStore = {
    get(key) {
      if (!happens({ store: "native", kind: "get", key }) || isCut) return never();
      if (failingGets > 0) {
        failingGets--;
        return Promise.reject<string>({ code: 1, exception: "native bridge busy" });
      }
      const text = disk.native.get(key);
      if (text !== undefined) return Promise.resolve(text);
      const failure: KeyValueFailure = { code: KV_ITEM_NOT_FOUND, exception: `no "${key}"` };
      return Promise.reject(failure);
    },
    set(key, text) {
      if (!happens({ store: "native", kind: "set", key, text })) return never();
      disk.native.set(key, halfCut() ? text.slice(0, Math.ceil(text.length / 2)) : text);
      return isCut ? never() : Promise.resolve();
    },
    keys() {
      if (!happens({ store: "native", kind: "keys" }) || isCut) return never();
      return Promise.resolve([...disk.native.keys()]);
    },
  };

  return {
    localStore,
    keyValueStore,
    operations,
    get isCut() {
      return isCut;
    },
  };
}
