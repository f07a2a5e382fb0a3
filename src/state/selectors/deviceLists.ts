// The device lists of the blind list screen and the flags derived from them.
import type { RootState } from "../types";
import {
  anyLinkedBlind,
  claimedList,
  unclaimedLists,
  type UnclaimedLists,
  type ViewList,
} from "./listBuilders";
import { memoSelector, type Selector } from "./memo";

export { compareByName } from "./listBuilders";

/** The views of every claimed blind, in name order. */
export const getClaimedDevices: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [state.account.devices, state.ble.devices] as const,
  claimedList(),
);

/** The visible unclaimed views and their split by signal, built together. */
const getUnclaimedLists: Selector<[], UnclaimedLists> = memoSelector(
  (state: RootState) => [state.ble.devices, state.account.devices] as const,
  unclaimedLists(),
);

/** Visible unclaimed views, shared by the signal lists and the empty-list flag. */
export const getVisibleUnclaimedDevices: Selector<[], ViewList> = (state) =>
  getUnclaimedLists(state).all;

/** Visible unclaimed blinds with a signal of more than 2 bars. */
export const getUnclaimedDevices: Selector<[], ViewList> = (state) =>
  getUnclaimedLists(state).strong;

/** Visible unclaimed blinds with a signal of 2 bars or less. A blind without signal is in neither list. */
export const getLowSignalDevices: Selector<[], ViewList> = (state) => getUnclaimedLists(state).weak;

/** True when no claimed blind is visible and no unclaimed blind is visible at all. */
export const isListEmpty: Selector<[], boolean> = memoSelector(
  (state: RootState) => [getClaimedDevices(state), getVisibleUnclaimedDevices(state)] as const,
  (claimed, unclaimed) => !claimed.some((view) => view.visible === true) && unclaimed.length === 0,
);

/** True when some blind's link is up or coming up: neither "disconnected" nor "disconnecting". */
export const isAnyDeviceConnected: Selector<[], boolean> = memoSelector(
  (state: RootState) => [state.ble.devices] as const,
  anyLinkedBlind(),
);

/** True when a firmware update runs on some claimed blind. */
export const isAnyDeviceUpdating: Selector<[], boolean> = memoSelector(
  (state: RootState) => [getClaimedDevices(state)] as const,
  (claimed) => claimed.some((view) => view.isUpdating === true),
);

/** A copy of the claimed list, sorted by name. */
export const getBlindsByName: Selector<[], ViewList> = memoSelector(
  (state: RootState) => [getClaimedDevices(state)] as const,
  // The claimed list is already in name order with ties in the account's order, which a
  // stable sort by name keeps: sorting the copy again could not move anything.
  (claimed) => [...claimed],
);
