// One run of the application's persistence on a virtual clock: the real store and root
// reducer, the persistence root over the given stores, and a recorder of ACCOUNT_LOADED.
import { createMemoryHistory } from "history";
import { createVirtualClock, type VirtualClock } from "../../../platform/clock";
import type { KeyValueStore, LocalTextStore, Platform } from "../../../platform";
import { createRootReducer, initialState, type RootState } from "../../../state";
import { ACCOUNT_LOADED, type Action, type ActionOf } from "../../actions";
import { waitFor, type Workflow } from "../../effects";
import type { CoreEnv } from "../../env";
import { captureLog, type LogLine } from "../../log";
import { createStore, type Store } from "../../store";
import type { Task } from "../../task";
import { persistenceRoot } from "../root";

export interface PersistenceRun {
  store: Store<RootState>;
  clock: VirtualClock;
  lines: LogLine[];
  loaded: Array<ActionOf<typeof ACCOUNT_LOADED>>;
  root: Task;
  dispatch(action: Action): void;
  /** Moves virtual time forward timer by timer, letting the stores' real callbacks run between. */
  pass(ms: number): Promise<void>;
  errors(): string[];
}

/** Lets pending store callbacks (fake-indexeddb answers on the host's task queue) run. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function startPersistence(
  stores: { localStore: LocalTextStore; keyValueStore?: KeyValueStore | undefined },
  options: { settle?: () => Promise<void> } = {},
): PersistenceRun {
  const settleStores = options.settle ?? settle;
  const clock = createVirtualClock();
  const { log, lines } = captureLog();
  const store = createStore<RootState>({
    reducer: createRootReducer({ clock }),
    initialState,
    history: createMemoryHistory({ initialEntries: ["/"] }),
    clock,
    log,
  });
  const loaded: PersistenceRun["loaded"] = [];
  store.run(function* recordLoads(): Workflow {
    for (;;) loaded.push(yield* waitFor(ACCOUNT_LOADED));
  });
  // Persistence reaches only the two stores of the platform record.
  const platform = {
    localStore: stores.localStore,
    keyValueStore: stores.keyValueStore,
  } as Platform;
  const env = { platform, central: undefined, clock, log } as unknown as CoreEnv;
  const root = store.run(persistenceRoot, env);
  return {
    store,
    clock,
    lines,
    loaded,
    root,
    dispatch: (action) => store.dispatch(action),
    async pass(ms) {
      const end = clock.monotonic() + ms;
      await settleStores();
      for (;;) {
        const next = clock.pendingTimers()[0];
        if (next === undefined || clock.monotonic() + next.dueIn > end) break;
        clock.advance(next.dueIn);
        await settleStores();
      }
      clock.advance(end - clock.monotonic());
      await settleStores();
    },
    errors: () => lines.filter((line) => line.level === "error").map((line) => line.message),
  };
}
