// A store for component tests: the real reducers over a virtual clock, every dispatched
// action recorded, and navigation requests recorded without a router behind them.
import { actions, type Action } from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import { createRootReducer, type RootState } from "../../state";
import type { ObservableStore } from "../toolkit";

export interface TestStore extends ObservableStore {
  dispatched: Action[];
  /** Replaces the tree (for a fixture) and tells the subscribers. */
  setState(next: RootState | ((state: RootState) => RootState)): void;
  listenerCount(): number;
}

const NAVIGATION_TYPES = new Set<string>([
  actions.navigate("").type,
  actions.replace("").type,
  actions.goBack().type,
]);

export function createTestStore(
  options: { clock?: VirtualClock; state?: (initial: RootState) => RootState } = {},
): TestStore {
  const reducer = createRootReducer({ clock: options.clock ?? createVirtualClock() });
  const initial = reducer(undefined, actions.modalClose());
  let state = options.state ? options.state(initial) : initial;
  let listeners: Array<() => void> = [];
  const notify = () => listeners.forEach((listener) => listener());
  const dispatched: Action[] = [];
  return {
    dispatched,
    getState: () => state,
    subscribe(listener) {
      listeners = [...listeners, listener];
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    dispatch(action) {
      dispatched.push(action);
      if (NAVIGATION_TYPES.has(action.type)) return;
      const next = reducer(state, action);
      if (next !== state) {
        state = next;
        notify();
      }
    },
    setState(next) {
      state = typeof next === "function" ? next(state) : next;
      notify();
    },
    listenerCount: () => listeners.length,
  };
}
