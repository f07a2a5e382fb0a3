// Renders the whole route table on the core's real store, whose router stage moves an
// in-memory history that the screens' router follows. Every dispatch from the screens is
// recorded; a test lays a state fixture over the tree with `setState`.
import { act, render, type RenderResult } from "@testing-library/react";
import type { MemoryHistory } from "history";
import type { Action, LogLine, Store } from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import type { RootState } from "../../state";
import { AppRouter, type RouteScreens } from "../router";
import { StoreProvider, ScreenServicesProvider } from "../toolkit";
import { createTestServices, type TestServices } from "./harness";
import { createScreenStore } from "./screenStore";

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
  const screenStore = createScreenStore({ ...options, clock });
  const { core: store, history, dispatched } = screenStore;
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
    coreLog: screenStore.coreLog,
    setState: (change) => act(() => screenStore.setState(change)),
    feed,
    navigate: (path) => act(() => history.push(path)),
    back: () => act(() => history.back()),
    pathname: () => history.location.pathname,
    advance: (ms) => act(() => clock.advance(ms)),
  };
}
