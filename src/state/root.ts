// The root reducer: hands every action to the six slice reducers in a fixed order and
// builds a new tree only when a slice changed, so an action that changes nothing leaves
// the very same tree.

import type { Action } from "../core/actions";
import { accountReducer } from "./account";
import { createBleReducer } from "./ble";
import { NO_CLOCK, type ReducerClock } from "./clock";
import { lifecycleReducer, routingReducer, uiReducer, versioningReducer } from "./slices";
import { initialState, type RootState } from "./types";

export type RootReducer = (state: RootState | undefined, action: Action) => RootState;

export interface RootReducerOptions {
  /** Wall time stamps record times; monotonic time anchors the motion estimate. */
  clock: ReducerClock;
}

export function createRootReducer({ clock }: RootReducerOptions): RootReducer {
  const bleReducer = createBleReducer(clock);
  return function rootReducer(state = initialState, action) {
    const ble = bleReducer(state.ble, action);
    const lifecycle = lifecycleReducer(state.lifecycle, action);
    const account = accountReducer(state.account, action);
    const routing = routingReducer(state.routing, action);
    const versioning = versioningReducer(state.versioning, action);
    const ui = uiReducer(state.ui, action);
    if (
      ble === state.ble &&
      lifecycle === state.lifecycle &&
      account === state.account &&
      routing === state.routing &&
      versioning === state.versioning &&
      ui === state.ui
    ) {
      return state;
    }
    return { ble, lifecycle, account, routing, versioning, ui };
  };
}

/**
 * A root reducer without a clock, for code that reduces only actions that read no time
 * (loading an account, opening a dialog). An action that needs the time fails with a
 * clear message: the store builds its reducer with createRootReducer({ clock }).
 */
export const rootReducer: RootReducer = createRootReducer({ clock: NO_CLOCK });
