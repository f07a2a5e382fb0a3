// Dispatch pipeline throughput: actions per second through our store with nine idle root
// tasks waiting on patterns (as the nine application roots do between events), beside the
// same workload on redux + redux-saga with nine sagas blocked in `take`. Both stores run
// the same reducer; the dispatched actions match none of the waits. A third pair delivers
// every action to nine roots that wait for it again at once, and a last line times the
// application reducer alone, the floor under the second pair.
//
// The application reducer is fed what a scan sends: for each of 100 blinds in turn a
// DEVICE_DISCOVERED, a STATUS RECEIVED and an RSSI RECEIVED (the three actions one
// advertisement makes), with one SCAN_STARTED and one SCAN_ENDED per round of the 100.
import { createMemoryHistory } from "history";
import {
  applyMiddleware,
  createStore as createReduxStore,
  type Reducer as ReduxReducer,
} from "redux";
import createSagaMiddleware from "redux-saga";
import { take } from "redux-saga/effects";
import {
  actions,
  createStore,
  createLog,
  waitFor,
  type Action,
  type Pattern,
  type Workflow,
} from "../../src/core";
import { createRootReducer, initialState, type RootState } from "../../src/state";
import { createVirtualClock } from "../../src/platform/clock";
import { statusReport } from "../../src/state/testing/harness";
import { compareRates, median, opsPerSecond, type BenchResult } from "../lib";

// What the nine roots wait for while idle: single types, a list and two predicates.
const PATTERNS: readonly Pattern[] = [
  "SCAN_ENABLE",
  "SCHEDULE_ADD",
  "OPEN_REQUESTED",
  "CLOSE_REQUESTED",
  "CONNECT_REQUESTED",
  ["CLAIM", "UNCLAIM", "RENAME"],
  "DEVICE_READY",
  (action) => action.type === "WENT_ONLINE",
  (action) => action.type === "FIRMWARE_UPDATE_REQUESTED" && "deviceUUID" in action,
];

type CountState = { count: number };
const counter = (state: CountState | undefined, action: { type: string }): CountState =>
  action.type === "WENT_OFFLINE" ? { count: (state?.count ?? 0) + 1 } : (state ?? { count: 0 });

const ACTIONS: readonly Action[] = [
  { type: "WENT_OFFLINE" },
  { type: "SCAN_STARTED" },
  { type: "RSSI_RECEIVED", deviceUUID: "bench-blind", rssi: -60 },
];

const SCAN_BLINDS = 100;
const SCAN_STATUS = statusReport();

/** What one scan window over 100 blinds dispatches. */
const SCAN_MIX: readonly Action[] = [
  actions.scanStarted(),
  ...Array.from({ length: SCAN_BLINDS }, (_, i) => {
    const uuid = `bench-blind-${i}`;
    return [
      actions.deviceDiscovered(uuid, `ZEL ${i}`),
      actions.statusReceived(uuid, { ...SCAN_STATUS, batteryLevel: 50 + (i % 50) }),
      actions.rssiReceived(uuid, -50 - (i % 50)),
    ];
  }).flat(),
  actions.scanEnded(),
];

function ourStore<S>(
  reducer: (state: S | undefined, action: Action) => S,
  state?: S,
  patterns: readonly Pattern[] = PATTERNS,
  mix: readonly Action[] = ACTIONS,
) {
  const clock = createVirtualClock();
  const store = createStore({
    reducer,
    ...(state !== undefined ? { initialState: state } : {}),
    history: createMemoryHistory(),
    clock,
    log: createLog(() => undefined),
  });
  for (const pattern of patterns) {
    store.run(function* idle(): Workflow {
      for (;;) yield* waitFor(pattern);
    });
  }
  let next = 0;
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      store.dispatch(mix[next]!);
      next = (next + 1) % mix.length;
    }
  };
}

function sagaStore<S>(
  reducer: (state: S | undefined, action: Action) => S,
  patterns: readonly Pattern[] = PATTERNS,
  mix: readonly Action[] = ACTIONS,
) {
  const middleware = createSagaMiddleware();
  const store = createReduxStore(
    reducer as unknown as ReduxReducer<S, Action>,
    applyMiddleware(middleware),
  );
  for (const pattern of patterns) {
    const sagaPattern = pattern as string | string[] | ((action: Action) => boolean);
    middleware.run(function* idle() {
      for (;;) yield take(sagaPattern as never);
    });
  }
  let next = 0;
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      store.dispatch(mix[next]!);
      next = (next + 1) % mix.length;
    }
  };
}

function reducerAlone(reducer: (state: RootState | undefined, action: Action) => RootState) {
  let state = initialState;
  let next = 0;
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      state = reducer(state, SCAN_MIX[next]!);
      next = (next + 1) % SCAN_MIX.length;
    }
  };
}

const EVERY_ACTION: readonly Pattern[] = Array.from(
  { length: 9 },
  () => (action: Action) => action.type.length > 0,
);

export default async function run(): Promise<BenchResult[]> {
  const options = { count: 100_000, rounds: 15, unit: "actions/s" };
  const appReducer = () => createRootReducer({ clock: createVirtualClock() });
  const alone = opsPerSecond(reducerAlone(appReducer()), options.count, options.rounds);
  return [
    compareRates(
      "dispatch, nine idle roots, counting reducer",
      ourStore(counter),
      sagaStore(counter),
      options,
    ),
    compareRates(
      "dispatch, nine idle roots, application reducer, scan mix",
      ourStore(appReducer(), initialState, PATTERNS, SCAN_MIX),
      sagaStore(appReducer(), PATTERNS, SCAN_MIX),
      options,
    ),
    compareRates(
      "dispatch, delivered to nine waiting roots",
      ourStore(counter, undefined, EVERY_ACTION),
      sagaStore(counter, EVERY_ACTION),
      options,
    ),
    {
      name: "application reducer alone, no store, scan mix",
      ours: median(alone),
      unit: "actions/s",
    },
  ];
}
