// Renders the whole route table on the core's real store, whose router stage moves an
// in-memory history that the screens' router follows. Every dispatch from the screens is
// recorded; a test lays a state fixture over the tree with `setState`.
import { act, render, type RenderResult } from "@testing-library/react";
import { createMemoryHistory, type MemoryHistory } from "history";
import { captureLog, createStore, type Action, type LogLine, type Store } from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import { createRootReducer, initialState, type RootState } from "../../state";
import { AppRouter, type RouteScreens } from "../routes";
import { StoreProvider, ScreenServicesProvider, type ObservableStore } from "../toolkit";
import { createTestServices, type TestServices } from "./harness";

// Carries a fixture tree through the store's own pipeline (tests only).
const FIXTURE = "@@test/FIXTURE";
interface FixtureAction {
  type: typeof FIXTURE;
  state: RootState;
}

export interface AppHarness extends TestServices, RenderResult {
  store: Store<RootState>;
  history: MemoryHistory;
  /** Everything the screens dispatched, in order. */
  dispatched: Action[];
  types(): string[];
  coreLog: LogLine[];
  setState(change: (state: RootState) => RootState): void;
  /** Dispatches as a workflow would (not recorded as a screen's). */
  feed(action: Action): void;
  navigate(path: string): void;
  back(): void;
  pathname(): string;
  advance(ms: number): void;
}

export function renderApp(
  options: {
    path?: string;
    state?: (state: RootState) => RootState;
    screens?: RouteScreens;
    clock?: VirtualClock;
  } = {},
): AppHarness {
  const clock = options.clock ?? createVirtualClock();
  const reduce = createRootReducer({ clock });
  const reducer = (state: RootState | undefined, action: Action): RootState =>
    (action as unknown as FixtureAction).type === FIXTURE
      ? (action as unknown as FixtureAction).state
      : reduce(state, action);
  const history = createMemoryHistory({ initialEntries: [options.path ?? "/"] });
  const { log, lines } = captureLog();
  const store = createStore<RootState>({
    reducer,
    initialState: options.state ? options.state(initialState) : initialState,
    history,
    clock,
    log,
  });
  const dispatched: Action[] = [];
  const screenStore: ObservableStore = {
    getState: () => store.getState(),
    subscribe: (listener) => store.subscribe(listener),
    dispatch(action) {
      dispatched.push(action);
      store.dispatch(action);
    },
  };
  const services = createTestServices(clock);
  const result = render(
    <StoreProvider store={screenStore}>
      <ScreenServicesProvider services={services.services}>
        <AppRouter history={history} {...(options.screens ? { screens: options.screens } : {})} />
      </ScreenServicesProvider>
    </StoreProvider>,
  );
  const feed = (action: Action) => act(() => store.dispatch(action));
  return {
    ...services,
    ...result,
    store,
    history,
    dispatched,
    types: () => dispatched.map((a) => a.type),
    coreLog: lines,
    setState: (change) =>
      feed({ type: FIXTURE, state: change(store.getState()) } as unknown as Action),
    feed,
    navigate: (path) => act(() => history.push(path)),
    back: () => act(() => history.back()),
    pathname: () => history.location.pathname,
    advance: (ms) => act(() => clock.advance(ms)),
  };
}
