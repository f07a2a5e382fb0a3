// Scan report throughput: reports per second from the central's callback through the scan
// window (channel, name filter, advertisement decoding), its three actions, the reducers
// and the blind list's selectors read after every action, as the list screen reads them.
// The reports are those of 200 simulated blinds advertising under a running scan. Beside
// ours, in alternating rounds of the same run: the same window written as a redux-saga
// event channel on redux with the same reducer and the same selector reads; and a floor,
// the decoding, reducer and selectors called in a plain loop with no store or runner.
import {
  applyMiddleware,
  createStore as createReduxStore,
  type Reducer as ReduxReducer,
} from "redux";
import createSagaMiddleware, {
  eventChannel as sagaEventChannel,
  type EventChannel as SagaChannel,
} from "redux-saga";
import { put, take } from "redux-saga/effects";
import { actions, type Action } from "../../src/core";
import { createVirtualClock } from "../../src/platform/clock";
import { UART_SERVICE, type BleCentral, type ScanReport } from "../../src/platform";
import { createSimulation } from "../../src/platform/sim";
import { parseAdvertisement } from "../../src/protocol";
import {
  createRootReducer,
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  initialState,
  isListEmpty,
  type RootState,
} from "../../src/state";
import { isBlindName, scanRoot } from "../../src/workflows";
import { passThrough } from "../../src/workflows/testing";
import { appStore } from "../app";
import { compareRates, median, opsPerSecond, type BenchResult } from "../lib";

const BLINDS = 200;
const COUNT = 20_000;
const ROUNDS = 7;

/** The reports 200 blinds give in a simulated minute of scanning. */
function recordedReports(): ScanReport[] {
  const clock = createVirtualClock({ seed: 7 });
  const blinds = Array.from({ length: BLINDS }, (_, i) => ({ distance: 1 + (i % 40) }));
  const { central } = createSimulation({ clock, seed: 7, blinds });
  const reports: ScanReport[] = [];
  central.startScan(
    [UART_SERVICE],
    (report) => reports.push(report),
    () => undefined,
  );
  clock.advance(60_000);
  central.stopScan();
  return reports;
}

/** What the blind list screen reads after every action. */
let sink = 0;
function readLists(state: RootState): void {
  sink +=
    getClaimedDevices(state).length +
    getUnclaimedDevices(state).length +
    getLowSignalDevices(state).length +
    Number(isListEmpty(state));
}

/** A workload that hands `feed` the next `count` reports, going round the recording. */
function cycling(reports: readonly ScanReport[], feed: (report: ScanReport) => void) {
  let next = 0;
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      feed(reports[next]!);
      next = (next + 1) % reports.length;
    }
  };
}

/** Ours: the application's scan root in an open window, fed through a central's report callback. */
function ours(reports: readonly ScanReport[]) {
  const clock = createVirtualClock({ seed: 1 });
  const { central } = createSimulation({ clock, seed: 1, blinds: [] });
  let deliver: ((report: ScanReport) => void) | undefined;
  const feeding: BleCentral = {
    ...passThrough(central),
    startScan: (_services, onReport) => {
      deliver = onReport;
    },
  };
  const { store, env } = appStore(clock, feeding);
  store.subscribe(() => readLists(store.currentState));
  store.run(scanRoot, env);
  store.dispatch(actions.scanEnable());
  if (deliver === undefined) throw new Error("the scan window did not open");
  return { devices: () => store.currentState.ble.devices.size, run: cycling(reports, deliver) };
}

/** The peer: the same window as a redux-saga event channel on redux. */
function saga(reports: readonly ScanReport[]) {
  const clock = createVirtualClock({ seed: 1 });
  const middleware = createSagaMiddleware();
  const reducer = createRootReducer({ clock });
  const store = createReduxStore(
    reducer as unknown as ReduxReducer<RootState, Action>,
    initialState as never,
    applyMiddleware(middleware),
  );
  store.subscribe(() => readLists(store.getState()));
  let emit: ((report: ScanReport) => void) | undefined;
  const channel: SagaChannel<ScanReport> = sagaEventChannel<ScanReport>((emitter) => {
    emit = emitter;
    return () => undefined;
  });
  middleware.run(function* window() {
    for (;;) {
      const report: ScanReport = yield take(channel);
      if (!isBlindName(report.name)) continue;
      const status = parseAdvertisement(report.advertising);
      if (status !== undefined) {
        yield put(actions.deviceDiscovered(report.id, report.name));
        yield put(actions.statusReceived(report.id, status));
      }
      if (report.rssi !== 0) yield put(actions.rssiReceived(report.id, report.rssi));
    }
  });
  return { devices: () => store.getState().ble.devices.size, run: cycling(reports, emit!) };
}

/** The floor: decoding, reducer and selectors in a plain loop. */
function floor(reports: readonly ScanReport[]) {
  const reducer = createRootReducer({ clock: createVirtualClock({ seed: 1 }) });
  let state = initialState;
  const apply = (action: Action) => {
    state = reducer(state, action);
    readLists(state);
  };
  let next = 0;
  return (count: number) => {
    for (let i = 0; i < count; i++) {
      const report = reports[next]!;
      next = (next + 1) % reports.length;
      if (!isBlindName(report.name)) continue;
      const status = parseAdvertisement(report.advertising);
      if (status !== undefined) {
        apply(actions.deviceDiscovered(report.id, report.name));
        apply(actions.statusReceived(report.id, status));
      }
      if (report.rssi !== 0) apply(actions.rssiReceived(report.id, report.rssi));
    }
  };
}

export default async function run(): Promise<BenchResult[]> {
  const reports = recordedReports();
  const heardBlinds = new Set(reports.map((report) => report.id)).size;
  const options = { count: COUNT, rounds: ROUNDS, unit: "reports/s" };
  const [mine, theirs] = [ours(reports), saga(reports)];
  // Both paths must do the whole work: every heard blind ends up in the registry.
  for (const [side, path] of [
    ["ours", mine],
    ["peer", theirs],
  ] as const) {
    path.run(reports.length);
    if (path.devices() !== heardBlinds)
      throw new Error(`${side} holds ${path.devices()} of ${heardBlinds} blinds`);
  }
  const pair = compareRates(
    `scan reports, ${heardBlinds} of ${BLINDS} blinds heard`,
    (count) => mine.run(count),
    (count) => theirs.run(count),
    options,
  );
  const bare = median(opsPerSecond(floor(reports), COUNT, ROUNDS));
  if (sink < 0) throw new Error("unreachable");
  return [
    { ...pair, note: "peer: redux-saga event channel on redux, same reducer and selectors" },
    {
      name: "scan reports, beside the floor",
      ours: pair.ours,
      peer: bare,
      unit: "reports/s",
      ratio: pair.ours / bare,
      note: "peer: decode, reducer and selectors in a plain loop, no store or runner",
    },
  ];
}
