// Start-up of the core: the log, the store with its router and workflow stages, and the
// root workflows in their fixed order. The composition hands over the reducer and the
// roots; the screens are mounted by the caller with the returned store and history.
import { createBrowserHistory, createMemoryHistory, type History } from "history";
import type { Platform } from "../platform";
import { configureActionEffects } from "./actions";
import type { CoreEnv } from "./env";
import { createWebPages, type WebPages } from "./webPages";
import { consoleSink, createLog, type Log, type LogSink } from "./log";
import { orderedRoots, type RootWorkflow } from "./roots";
import { createStore, type Reducer, type Store } from "./store";
import type { Task } from "./task";

export interface StartOptions<S> {
  /** The root reducer. */
  reducer: Reducer<S>;
  /** The tree to start from; without it the reducer is asked for its initial tree. */
  initialState?: S;
  /** The root workflows, run in the order of their places. */
  roots: readonly RootWorkflow[];
  /** The screen history; by default the browser's when there is a window, else one in memory at "/". */
  history?: History;
  /** Where log lines go; the console by default. */
  logSink?: LogSink;
  /** Told about every root that ended by an uncaught failure (the error reporter hooks in here). */
  onRootFailure?: (task: Task, failure: unknown) => void;
}

export interface Core<S> {
  store: Store<S>;
  history: History;
  env: CoreEnv;
  log: Log;
  /** The root tasks, in start-up order. */
  roots: readonly Task[];
  /** The web pages outside the application, opened in the in-app browser once bound. */
  webPages: WebPages;
}

function defaultHistory(): History {
  return typeof window !== "undefined" && typeof window.history !== "undefined"
    ? createBrowserHistory()
    : createMemoryHistory({ initialEntries: ["/"] });
}

export function startCore<S>(platform: Platform, options: StartOptions<S>): Core<S> {
  const log = createLog(options.logSink ?? consoleSink);
  const webPages = createWebPages(platform.browser);
  configureActionEffects({
    log,
    bindWebPages: (target, browserOptions) => webPages.bind(target, browserOptions),
  });
  const history = options.history ?? defaultHistory();
  const store = createStore<S>({
    reducer: options.reducer,
    ...(options.initialState !== undefined ? { initialState: options.initialState } : {}),
    history,
    clock: platform.clock,
    log,
    ...(options.onRootFailure ? { onRootFailure: options.onRootFailure } : {}),
  });
  const env: CoreEnv = { platform, central: platform.ble, clock: platform.clock, log };
  const roots = orderedRoots(options.roots).map((root) => store.run(root.body, env));
  return { store, history, env, log, roots, webPages };
}
