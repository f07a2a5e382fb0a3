// The application's store for the benchmarks that drive it: the root reducer on the given
// virtual clock, a memory history, a silent log, and the workflows' environment over the
// given central.
import { createMemoryHistory } from "history";
import { createLog, createStore, type CoreEnv, type Store } from "../src/core";
import type { BleCentral } from "../src/platform";
import type { VirtualClock } from "../src/platform/clock";
import { createRootReducer, initialState, type RootState } from "../src/state";
import { createTestPlatform } from "../src/workflows/testing";

export function appStore(
  clock: VirtualClock,
  central: BleCentral,
): { store: Store<RootState>; env: CoreEnv } {
  const log = createLog(() => undefined);
  const store = createStore<RootState>({
    reducer: createRootReducer({ clock }),
    initialState,
    history: createMemoryHistory(),
    clock,
    log,
  });
  return { store, env: { platform: createTestPlatform(clock, central), central, clock, log } };
}
