// The incremental builders behind the device lists. Each keeps the views it handed out and,
// when the registry changed but the account did not, rebuilds only the views of the blinds
// whose record changed: an action that moves one blind costs one view, a walk of the
// registry by identity, and a copy of the list, never a view per blind.
import type { AccountDevice, AccountState, BleState, DeviceRecord, DeviceUUID } from "../types";
import { buildDeviceView, type DeviceView } from "./deviceView";
import { memoOne, sameItems } from "./memo";
import { RegistryWalk } from "./registryWalk";

export type ViewList = ReadonlyArray<DeviceView>;
type AccountDevices = AccountState["devices"];
type Records = BleState["devices"];

function hasName(name: unknown): name is string {
  return typeof name === "string";
}

/**
 * Name order: ascending by UTF-16 code units, so upper-case letters come before lower-case
 * ones ("Alpha", "alpha", "beta"). Views without a name go after every named view. Used
 * with the stable Array#sort, equal names keep their incoming order.
 */
export function compareByName(a: DeviceView, b: DeviceView): number {
  const left = a.name;
  const right = b.name;
  if (!hasName(left) || !hasName(right)) {
    return hasName(left) === hasName(right) ? 0 : hasName(left) ? -1 : 1;
  }
  return left < right ? -1 : left > right ? 1 : 0;
}

interface AccountIndex {
  /** Every entry, by blind. */
  entries: ReadonlyMap<DeviceUUID, AccountDevice>;
  /** The claimed entries, in the account's order. */
  claimed: ReadonlyArray<readonly [DeviceUUID, AccountDevice]>;
}

function isEntry(value: unknown): value is AccountDevice {
  return typeof value === "object" && value !== null;
}

/**
 * The account's entries as a map, kept while the account's map is the same object. The
 * registry changes far more often than the account, and looking blinds up in a large
 * plain object (or listing its members) is several times slower than in a Map.
 */
const indexAccount = memoOne((accountDevices: AccountDevices): AccountIndex => {
  const entries = new Map<DeviceUUID, AccountDevice>();
  const claimed: Array<readonly [DeviceUUID, AccountDevice]> = [];
  for (const [deviceUUID, entry] of Object.entries(accountDevices)) {
    if (!isEntry(entry)) continue;
    entries.set(deviceUUID, entry);
    if (entry.claimed === true) claimed.push([deviceUUID, entry]);
  }
  return { entries, claimed };
});

interface Row {
  record: DeviceRecord | undefined;
  entry: AccountDevice | undefined;
  view: DeviceView;
  /** Place of the view in the published list. */
  position: number;
}

function reuse(
  old: Row | undefined,
  record: DeviceRecord | undefined,
  entry: AccountDevice | undefined,
): boolean {
  return old !== undefined && old.record === record && old.entry === entry;
}

/** The claimed views in name order, the account's order for equal names. */
export function claimedList(): (accountDevices: AccountDevices, records: Records) => ViewList {
  const walk = new RegistryWalk();
  let index: AccountIndex | undefined;
  /** In the account's order. */
  let rows = new Map<DeviceUUID, Row>();
  let list: ViewList = [];

  /** Sorts the rows by name (stable, so ties keep the account's order) and publishes them. */
  function publishSorted(): void {
    const sorted = [...rows.values()].sort((a, b) => compareByName(a.view, b.view));
    sorted.forEach((row, position) => {
      row.position = position;
    });
    const next = sorted.map((row) => row.view);
    if (!sameItems(list, next)) list = next;
  }

  function rebuild(claimed: AccountIndex["claimed"], records: Records): void {
    const next = new Map<DeviceUUID, Row>();
    for (const [deviceUUID, entry] of claimed) {
      const record = records.get(deviceUUID);
      const old = rows.get(deviceUUID);
      const view = reuse(old, record, entry) && old ? old.view : buildDeviceView(record, entry);
      next.set(deviceUUID, { record, entry, view, position: 0 });
    }
    rows = next;
    publishSorted();
  }

  return (accountDevices, records) => {
    const nextIndex = indexAccount(accountDevices);
    const changes = walk.changes(records);
    if (nextIndex !== index || changes === undefined) {
      index = nextIndex;
      rebuild(nextIndex.claimed, records);
      return list;
    }
    const replaced: Row[] = [];
    let renamed = false;
    for (const deviceUUID of changes) {
      const row = rows.get(deviceUUID);
      const record = records.get(deviceUUID);
      if (row === undefined || row.record === record) continue;
      const view = buildDeviceView(record, row.entry);
      if (view.name !== row.view.name) renamed = true;
      row.record = record;
      row.view = view;
      replaced.push(row);
    }
    if (replaced.length === 0) return list;
    if (renamed) {
      publishSorted();
    } else {
      // Same blinds, same names: the order holds, only the changed views are swapped in.
      const next = [...list];
      for (const row of replaced) next[row.position] = row.view;
      list = next;
    }
    return list;
  };
}

/**
 * Visible blinds without a claimed account entry, in the order their records were created,
 * each viewed from its record only (the account entry is not laid over it).
 */
export function visibleUnclaimedList(): (
  records: Records,
  accountDevices: AccountDevices,
) => ViewList {
  const walk = new RegistryWalk();
  let index: AccountIndex | undefined;
  let rows = new Map<DeviceUUID, Row>();
  let list: ViewList = [];

  const listed = (record: DeviceRecord, entry: AccountDevice | undefined) =>
    record.visible === true && entry?.claimed !== true;

  function rebuild(entries: AccountIndex["entries"], records: Records): void {
    const next = new Map<DeviceUUID, Row>();
    const views: DeviceView[] = [];
    for (const [deviceUUID, record] of records) {
      const entry = entries.get(deviceUUID);
      if (!listed(record, entry)) continue;
      const old = rows.get(deviceUUID);
      const view =
        reuse(old, record, entry) && old ? old.view : buildDeviceView(record, entry, false);
      next.set(deviceUUID, { record, entry, view, position: views.length });
      views.push(view);
    }
    rows = next;
    if (!sameItems(list, views)) list = views;
  }

  return (records, accountDevices) => {
    const nextIndex = indexAccount(accountDevices);
    const changes = walk.changes(records);
    if (nextIndex !== index || changes === undefined) {
      index = nextIndex;
      rebuild(nextIndex.entries, records);
      return list;
    }
    const replaced: Array<readonly [number, DeviceView]> = [];
    for (const deviceUUID of changes) {
      const record = records.get(deviceUUID);
      const row = rows.get(deviceUUID);
      const entry = index.entries.get(deviceUUID);
      const isListed = record !== undefined && listed(record, entry);
      if (isListed !== (row !== undefined)) {
        // A blind came into view or left it: the positions move, so rebuild in order.
        rebuild(index.entries, records);
        return list;
      }
      if (row === undefined || record === undefined || row.record === record) continue;
      row.record = record;
      row.view = buildDeviceView(record, row.entry, false);
      replaced.push([row.position, row.view]);
    }
    if (replaced.length === 0) return list;
    const next = [...list];
    for (const [position, view] of replaced) next[position] = view;
    list = next;
    return list;
  };
}

/** True while some record's link is up or coming up (neither disconnected nor disconnecting). */
export function anyLinkedBlind(): (records: Records) => boolean {
  const walk = new RegistryWalk();
  const linked = new Set<DeviceUUID>();
  const isLinked = (record: DeviceRecord | undefined) =>
    record !== undefined &&
    record.connectionState !== "disconnected" &&
    record.connectionState !== "disconnecting";
  return (records) => {
    const changes = walk.changes(records);
    if (changes === undefined) {
      linked.clear();
      for (const [deviceUUID, record] of records) if (isLinked(record)) linked.add(deviceUUID);
    } else {
      for (const deviceUUID of changes) {
        if (isLinked(records.get(deviceUUID))) linked.add(deviceUUID);
        else linked.delete(deviceUUID);
      }
    }
    return linked.size > 0;
  };
}
