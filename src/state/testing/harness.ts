// A root reducer on a virtual clock, fed one action at a time, for the state tests.
import type { Action } from "../../core/actions";
import type { StatusReport } from "../../protocol";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import { createRootReducer } from "../root";
import { initialState, type DeviceRecord, type RootState } from "../types";

export const START = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface Harness {
  clock: VirtualClock;
  readonly state: RootState;
  /** Reduces the actions in order and returns the final tree. */
  dispatch(...actions: Action[]): RootState;
  /** The record of a blind; fails the test when there is none. */
  record(deviceUUID: string): DeviceRecord;
}

export function harness(initial: RootState = initialState): Harness {
  const clock = createVirtualClock({ start: START });
  const reduce = createRootReducer({ clock });
  let state = initial;
  return {
    clock,
    get state() {
      return state;
    },
    dispatch(...actions) {
      for (const action of actions) state = reduce(state, action);
      return state;
    },
    record(deviceUUID) {
      const record = state.ble.devices.get(deviceUUID);
      if (record === undefined) throw new Error(`no record for ${deviceUUID}`);
      return record;
    },
  };
}

/** A status report of a blind at rest, fully open, with the given fields changed. */
export function statusReport(fields: Partial<StatusReport> = {}): StatusReport {
  return {
    batteryLevel: 80,
    targetPosition: 0,
    limitRange: 10,
    percentClosed: 0,
    running: false,
    goingDown: false,
    upLimitSet: true,
    downLimitSet: true,
    touchControl: false,
    charging: false,
    pairMode: false,
    clockwise: true,
    speed: 4,
    ...fields,
  };
}
