// The incremental builders behind the device lists. Each keeps the views it handed out and,
// when the registry changed but the account did not, asks the registry which blinds changed
// since the version it saw last and rebuilds only their views: an action that moves one
// blind costs one view and a copy of the list's pointers, never a look at every blind.
import type { AccountDevice, AccountState, DeviceRecord, DeviceUUID } from "../types";
import { buildDeviceView, type DeviceView } from "./deviceView";
import { memoOne, sameItems } from "./memo";
import { RegistryReader, type Records } from "./registryReader";

export type ViewList = ReadonlyArray<DeviceView>;
type AccountDevices = AccountState["devices"];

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
  old: { record: DeviceRecord | undefined; entry: AccountDevice | undefined } | undefined,
  record: DeviceRecord | undefined,
  entry: AccountDevice | undefined,
): boolean {
  return old !== undefined && old.record === record && old.entry === entry;
}

/** The claimed views in name order, the account's order for equal names. */
export function claimedList(): (accountDevices: AccountDevices, records: Records) => ViewList {
  const walk = new RegistryReader();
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

/** The visible unclaimed views, and the two lists of them split by signal. */
export interface UnclaimedLists {
  all: ViewList;
  /** Views with a signal of more than 2 bars. */
  strong: ViewList;
  /** Views with a signal of 2 bars or less; a view without signal is in neither. */
  weak: ViewList;
}

function hasSignal(view: DeviceView): view is DeviceView & { signal: number } {
  return typeof view.signal === "number" && !Number.isNaN(view.signal);
}

/**
 * Views kept in the registry's creation order, each under its blind's place there. A batch
 * of changes copies the published list once, on its first change; the places beside it are
 * private and change in place.
 */
class PlacedViews {
  list: ViewList = [];
  private places: number[] = [];
  private draft: DeviceView[] | undefined;

  /** Index of `place` in the list, or of where it would go. */
  private indexOf(place: number): number {
    let low = 0;
    let high = this.places.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (this.places[middle]! < place) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private edit(): DeviceView[] {
    this.draft ??= this.list.slice();
    return this.draft;
  }

  /** Puts `view` under `place`, or takes the place's view out when `view` is undefined. */
  put(place: number, view: DeviceView | undefined): void {
    const index = this.indexOf(place);
    const present = this.places[index] === place;
    if (view === undefined) {
      if (!present) return;
      this.edit().splice(index, 1);
      this.places.splice(index, 1);
    } else if (present) {
      if ((this.draft ?? this.list)[index] !== view) this.edit()[index] = view;
    } else {
      this.edit().splice(index, 0, view);
      this.places.splice(index, 0, place);
    }
  }

  /** Replaces everything with `views` at `places` (ascending). */
  reset(views: DeviceView[], places: number[]): void {
    this.draft = sameItems(this.list, views) ? undefined : views;
    this.places = places;
  }

  /** Publishes the batch: a new list when something changed, else the same one. */
  publish(): boolean {
    if (this.draft === undefined) return false;
    this.list = this.draft;
    this.draft = undefined;
    return true;
  }
}

interface UnclaimedRow {
  record: DeviceRecord;
  entry: AccountDevice | undefined;
  view: DeviceView;
}

/**
 * Visible blinds without a claimed account entry, in the order their records were created,
 * each viewed from its record only (the account entry is not laid over it), with the two
 * lists split by signal kept beside them.
 */
export function unclaimedLists(): (
  records: Records,
  accountDevices: AccountDevices,
) => UnclaimedLists {
  const walk = new RegistryReader();
  let index: AccountIndex | undefined;
  let rows = new Map<DeviceUUID, UnclaimedRow>();
  const all = new PlacedViews();
  const strong = new PlacedViews();
  const weak = new PlacedViews();
  let lists: UnclaimedLists = { all: all.list, strong: strong.list, weak: weak.list };

  const listed = (record: DeviceRecord, entry: AccountDevice | undefined) =>
    record.visible === true && entry?.claimed !== true;

  function rebuild(entries: AccountIndex["entries"], records: Records): void {
    const next = new Map<DeviceUUID, UnclaimedRow>();
    const views: DeviceView[][] = [[], [], []];
    const places: number[][] = [[], [], []];
    let place = -1;
    for (const [deviceUUID, record] of records) {
      const entry = entries.get(deviceUUID);
      place += 1;
      if (!listed(record, entry)) continue;
      const old = rows.get(deviceUUID);
      const view =
        reuse(old, record, entry) && old ? old.view : buildDeviceView(record, entry, false);
      next.set(deviceUUID, { record, entry, view });
      views[0]!.push(view);
      places[0]!.push(place);
      if (hasSignal(view)) {
        const kind = view.signal > 2 ? 1 : 2;
        views[kind]!.push(view);
        places[kind]!.push(place);
      }
    }
    rows = next;
    all.reset(views[0]!, places[0]!);
    strong.reset(views[1]!, places[1]!);
    weak.reset(views[2]!, places[2]!);
  }

  function update(
    deviceUUID: DeviceUUID,
    records: Records,
    entries: AccountIndex["entries"],
  ): boolean {
    const record = records.get(deviceUUID);
    const row = rows.get(deviceUUID);
    if (record === undefined || row?.record === record) return true;
    // Places are the registry's creation order, which only a registry can tell.
    const place = walk.placeOf(records, deviceUUID);
    if (place === undefined) return false;
    const entry = entries.get(deviceUUID);
    let view: DeviceView | undefined;
    if (listed(record, entry)) {
      view = buildDeviceView(record, entry, false);
      rows.set(deviceUUID, { record, entry, view });
    } else rows.delete(deviceUUID);
    const signal = view !== undefined && hasSignal(view) ? view.signal : undefined;
    all.put(place, view);
    strong.put(place, signal !== undefined && signal > 2 ? view : undefined);
    weak.put(place, signal !== undefined && signal <= 2 ? view : undefined);
    return true;
  }

  return (records, accountDevices) => {
    const nextIndex = indexAccount(accountDevices);
    const changes = walk.changes(records);
    let rebuilt = nextIndex !== index || changes === undefined;
    index = nextIndex;
    if (!rebuilt) {
      for (const deviceUUID of changes!) {
        if (update(deviceUUID, records, nextIndex.entries)) continue;
        rebuilt = true;
        break;
      }
    }
    if (rebuilt) rebuild(nextIndex.entries, records);
    const changed = [all.publish(), strong.publish(), weak.publish()].includes(true);
    if (changed) lists = { all: all.list, strong: strong.list, weak: weak.list };
    return lists;
  };
}

/** True while some record's link is up or coming up (neither disconnected nor disconnecting). */
export function anyLinkedBlind(): (records: Records) => boolean {
  const walk = new RegistryReader();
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
