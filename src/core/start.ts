// Start-up of the core: the log, the store with its router and workflow stages, and the
// root workflows in their fixed order. The screens are mounted by the caller (main.tsx)
// with the returned store and history.
import { createBrowserHistory, createMemoryHistory, type History } from "history";
import type { Platform } from "../platform";
import { createRootReducer, initialState, type RootState } from "../state";
import { configureActionEffects } from "./actions";
import type { CoreEnv } from "./env";
import { createExternalLinks, type ExternalLinks } from "./links";
import { consoleSink, createLog, type Log, type LogSink } from "./log";
import { orderedRoots, ROOT_WORKFLOWS, type RootWorkflow } from "./roots";
import { createStore, type Reducer, type Store } from "./store";
import type { Task } from "./task";

export interface StartOptions {
  /** The screen history; by default the browser's when there is a window, else one in memory at "/". */
  history?: History;
  /** Where log lines go; the console by default. */
  logSink?: LogSink;
  /** The root reducer; by default the application's, on the platform's clock. */
  reducer?: Reducer<RootState>;
  initialState?: RootState;
  /** The root workflows; by default the application's table. */
  roots?: readonly RootWorkflow[];
  /** Told about every root that ended by an uncaught failure (the error reporter hooks in here). */
  onRootFailure?: (task: Task, failure: unknown) => void;
}

export interface Core {
  store: Store<RootState>;
  history: History;
  env: CoreEnv;
  log: Log;
  /** The root tasks, in start-up order. */
  roots: readonly Task[];
  links: ExternalLinks;
}

function defaultHistory(): History {
  return typeof window !== "undefined" && typeof window.history !== "undefined"
    ? createBrowserHistory()
    : createMemoryHistory({ initialEntries: ["/"] });
}

export function startCore(platform: Platform, options: StartOptions = {}): Core {
  const log = createLog(options.logSink ?? consoleSink);
  const links = createExternalLinks(platform.browser);
  configureActionEffects({
    log,
    bindExternalLinks: (target, browserOptions) => links.bind(target, browserOptions),
  });
  const history = options.history ?? defaultHistory();
  const store = createStore<RootState>({
    reducer: options.reducer ?? createRootReducer({ clock: platform.clock }),
    initialState: options.initialState ?? initialState,
    history,
    clock: platform.clock,
    log,
    ...(options.onRootFailure ? { onRootFailure: options.onRootFailure } : {}),
  });
  const env: CoreEnv = { platform, central: platform.ble, clock: platform.clock, log };
  const roots = orderedRoots(options.roots ?? ROOT_WORKFLOWS).map((root) =>
    store.run(root.body, env),
  );
  return { store, history, env, log, roots, links };
}
