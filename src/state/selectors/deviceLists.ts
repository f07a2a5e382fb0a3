// The device lists of the blind list screen and the flags derived from them.
import type { AccountState, BleState, DeviceUUID, RootState } from "../types";
import type { DeviceView } from "./deviceView";
import { keepingListIdentity, memoSelector, sameItems, type Selector } from "./memo";
import { ViewRows } from "./viewRows";

type ViewList = ReadonlyArray<DeviceView>;

function hasName(name: unknown): name is string {
  return typeof name === "string";
}

/**
 * Name order: ascending by UTF-16 code units, so upper-case letters come before lower-case
 * ones ("Alpha", "alpha", "beta"). Views without a name go after every named view. Used
 * with the stable Array#sort, equal names keep their incoming order.
 */
export function compareByName(a: DeviceView, b: DeviceView): number {
  const aNamed = hasName(a.name);
  const bNamed = hasName(b.name);
  if (!aNamed || !bNamed) return aNamed === bNamed ? 0 : aNamed ? -1 : 1;
  const left = a.name as string;
  const right = b.name as string;
  return left < right ? -1 : left > right ? 1 : 0;
}

function isEntry(value: unknown): value is { claimed?: unknown } {
  return typeof value === "object" && value !== null;
}

/** The claimed views in name order, account order for equal names. */
function claimedList(): (
  accountDevices: AccountState["devices"],
  records: BleState["devices"],
) => ViewList {
  const rows = new ViewRows(true);
  let last: { members: DeviceUUID[]; sorted: DeviceUUID[]; list: ViewList } | undefined;
  return (accountDevices, records) => {
    const pass = rows.pass();
    const views = new Map<DeviceUUID, DeviceView>();
    for (const deviceUUID of Object.keys(accountDevices)) {
      const entry = accountDevices[deviceUUID];
      if (!isEntry(entry) || entry.claimed !== true) continue;
      views.set(deviceUUID, pass.view(deviceUUID, records.get(deviceUUID), entry));
    }
    const sameMembers = last !== undefined && sameItems(last.members, pass.order);
    if (last !== undefined && sameMembers && !pass.changed) return last.list;
    // While the same blinds keep the same names the last order still holds: only the
    // changed views are swapped in, with no new sort.
    const sorted =
      last !== undefined && sameMembers && !pass.renamed
        ? last.sorted
        : [...pass.order].sort((a, b) => compareByName(views.get(a) ?? {}, views.get(b) ?? {}));
    const list = sorted.map((deviceUUID) => views.get(deviceUUID) ?? {});
    last = { members: pass.order, sorted, list };
    return list;
  };
}

/**
 * Visible blinds without a claimed account entry, in the order their records were created,
 * each viewed from its record only (the account entry is not laid over it).
 */
function visibleUnclaimedList(): (
  records: BleState["devices"],
  accountDevices: AccountState["devices"],
) => ViewList {
  const rows = new ViewRows(false);
  let last: ViewList | undefined;
  return (records, accountDevices) => {
    const pass = rows.pass();
    const list: DeviceView[] = [];
    for (const [deviceUUID, record] of records) {
      const entry = Object.hasOwn(accountDevices, deviceUUID)
        ? accountDevices[deviceUUID]
        : undefined;
      if (isEntry(entry) && entry.claimed === true) continue;
      if (record.visible !== true) continue;
      list.push(pass.view(deviceUUID, record, entry));
    }
    if (last !== undefined && !pass.changed && sameItems(last, list)) return last;
    last = list;
    return list;
  };
}

/** The views of every claimed blind, in name order. */
export const getClaimedDevices: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [state.account.devices, state.ble.devices] as const,
  claimedList(),
);

/** Visible unclaimed views, shared by the signal lists and the empty-list flag. */
export const getVisibleUnclaimedDevices: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [state.ble.devices, state.account.devices] as const,
  visibleUnclaimedList(),
);

function hasSignal(view: DeviceView): view is DeviceView & { signal: number } {
  return typeof view.signal === "number" && !Number.isNaN(view.signal);
}

/** Visible unclaimed blinds with a signal of more than 2 bars. */
export const getUnclaimedDevices: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [getVisibleUnclaimedDevices(state)] as const,
  keepingListIdentity((views: ViewList) =>
    views.filter((view) => hasSignal(view) && view.signal > 2),
  ),
);

/** Visible unclaimed blinds with a signal of 2 bars or less. A blind without signal is in neither list. */
export const getLowSignalDevices: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [getVisibleUnclaimedDevices(state)] as const,
  keepingListIdentity((views: ViewList) =>
    views.filter((view) => hasSignal(view) && view.signal <= 2),
  ),
);

/** True when no claimed blind is visible and no unclaimed blind is visible at all. */
export const isListEmpty: Selector<[], boolean> = memoSelector(
  (state: RootState) => [getClaimedDevices(state), getVisibleUnclaimedDevices(state)] as const,
  (claimed, unclaimed) => !claimed.some((view) => view.visible === true) && unclaimed.length === 0,
);

/** True when some blind is connecting, connected, or in a state other than (being) disconnected. */
export const isAnyDeviceConnected: Selector<[], boolean> = memoSelector(
  (state: RootState) => [state.ble.devices] as const,
  (records) => {
    for (const record of records.values()) {
      if (record.connectionState !== "disconnected" && record.connectionState !== "disconnecting")
        return true;
    }
    return false;
  },
);

/** True when a firmware update runs on some claimed blind. */
export const isAnyDeviceUpdating: Selector<[], boolean> = memoSelector(
  (state: RootState) => [getClaimedDevices(state)] as const,
  (claimed) => claimed.some((view) => view.isUpdating === true),
);

/** A copy of the claimed list, sorted by name. */
export const getBlindsByName: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [getClaimedDevices(state)] as const,
  (claimed) => [...claimed].sort(compareByName),
);
