// A store on a virtual clock with a small reducer, for runner and pipeline tests. The
// reducer writes "reduce <type>" into the trace and counts actions of the types it knows;
// every other type leaves the tree untouched.
import { createMemoryHistory, type MemoryHistory } from "history";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import type { Action, ActionType } from "../actions";
import { captureLog, type LogLine } from "../log";
import { createStore, type Store } from "../store";

export interface TestState {
  count: number;
  last: string | undefined;
}

export interface Harness {
  store: Store<TestState>;
  clock: VirtualClock;
  history: MemoryHistory;
  lines: LogLine[];
  /** Labels in the order things happened. */
  actual: string[];
  /** Makes the reducer throw for this type. */
  failOn(type: ActionType): void;
  errors(): string[];
}

export const COUNTED: readonly ActionType[] = [
  "SCAN_ENABLE",
  "SCAN_DISABLE",
  "APP_PAUSED",
  "APP_RESUMED",
  "WENT_ONLINE",
];

export function harness(): Harness {
  const clock = createVirtualClock({ seed: 7 });
  const history = createMemoryHistory({ initialEntries: ["/"] });
  const { log, lines } = captureLog();
  const actual: string[] = [];
  const failing = new Set<string>();
  const reducer = (state: TestState | undefined, action: Action): TestState => {
    const current = state ?? { count: 0, last: undefined };
    if (failing.has(action.type)) throw new Error(`reducer refused ${action.type}`);
    if (state !== undefined) actual.push(`reduce ${action.type}`);
    if (!COUNTED.includes(action.type)) return current;
    return { count: current.count + 1, last: action.type };
  };
  const store = createStore({ reducer, history, clock, log });
  return {
    store,
    clock,
    history,
    lines,
    actual,
    failOn: (type) => failing.add(type),
    errors: () => lines.filter((line) => line.level === "error").map((line) => line.message),
  };
}

/** A plain action of a no-payload type. */
export const act = (
  type:
    | "SCAN_ENABLE"
    | "SCAN_DISABLE"
    | "APP_PAUSED"
    | "APP_RESUMED"
    | "WENT_ONLINE"
    | "WENT_OFFLINE"
    | "SCAN_STARTED"
    | "SCAN_ENDED",
): Action => ({ type }) as Action;
