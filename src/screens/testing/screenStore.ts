// The store for component tests: the core's own store (router stage, reducers, listeners,
// first-in-first-out queue for dispatches made during a dispatch) over the application's
// reducer, a memory history and a virtual clock. Every dispatch from the screens is
// recorded; a test lays a state fixture over the tree with `setState`, which goes through
// the same pipeline.
import { createMemoryHistory, type MemoryHistory } from "history";
import { captureLog, createStore, type Action, type LogLine, type Store } from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import { createRootReducer, initialState, type RootState } from "../../state";
import type { ObservableStore } from "../toolkit";

// Carries a fixture tree through the store's own pipeline (tests only).
const FIXTURE = "@@test/FIXTURE";
interface FixtureAction {
  type: typeof FIXTURE;
  state: RootState;
}

export interface ScreenStore extends ObservableStore {
  /** The core store behind it, for dispatches as a workflow would make them (not recorded). */
  core: Store<RootState>;
  history: MemoryHistory;
  /** Everything the screens dispatched, in order. */
  dispatched: Action[];
  coreLog: LogLine[];
  /** Replaces the tree (for a fixture) through the pipeline, so the listeners are told. */
  setState(next: RootState | ((state: RootState) => RootState)): void;
  /** How many screen subscriptions are live. */
  listenerCount(): number;
}

export function createScreenStore(
  options: { path?: string; state?: (state: RootState) => RootState; clock?: VirtualClock } = {},
): ScreenStore {
  const clock = options.clock ?? createVirtualClock();
  const reduce = createRootReducer({ clock });
  const reducer = (state: RootState | undefined, action: Action): RootState =>
    (action as unknown as FixtureAction).type === FIXTURE
      ? (action as unknown as FixtureAction).state
      : reduce(state, action);
  const history = createMemoryHistory({ initialEntries: [options.path ?? "/"] });
  const { log, lines } = captureLog();
  const core = createStore<RootState>({
    reducer,
    initialState: options.state ? options.state(initialState) : initialState,
    history,
    clock,
    log,
  });
  const dispatched: Action[] = [];
  let listeners = 0;
  return {
    core,
    history,
    dispatched,
    coreLog: lines,
    getState: () => core.getState(),
    subscribe(listener) {
      const unsubscribe = core.subscribe(listener);
      listeners += 1;
      let live = true;
      return () => {
        if (!live) return;
        live = false;
        listeners -= 1;
        unsubscribe();
      };
    },
    dispatch(action) {
      dispatched.push(action);
      core.dispatch(action);
    },
    setState(next) {
      const state = typeof next === "function" ? next(core.getState()) : next;
      core.dispatch({ type: FIXTURE, state } as unknown as Action);
    },
    listenerCount: () => listeners,
  };
}
