// The short soak: a few seeds of the application's roots must pass every invariant; and
// each invariant check must catch the fault it is there for, shown by a root or a central
// that has that fault.
import { describe, expect, it } from "vitest";
import {
  actions,
  BLUETOOTH_STATE,
  call,
  cancelTask,
  CONNECT,
  DISCONNECT,
  dispatch,
  FIRMWARE_UPDATE,
  onEvery,
  OPEN,
  readState,
  SCHEDULE_ADD,
  sleep,
  startChild,
  waitFor,
  WRITE_SCHEDULES,
  type Action,
  type ActionOf,
  type CoreEnv,
  type RootWorkflow,
  type Workflow,
} from "../src/core";
import type { BleCentral } from "../src/platform";
import { scanChannel, sendScheduleTable } from "../src/bleutils";
import { connectionTask, notificationForwarder } from "../src/workflows";
import type { RootState } from "../src/state";
import { passThrough } from "../src/workflows/testing";
import type { Invariant } from "./invariants";
import { runSeed } from "./run";
import { soakRoots } from "./world";

const appRoots = (): RootWorkflow[] => soakRoots();
const bodyAt = (roots: readonly RootWorkflow[], place: number) => roots.find((root) => root.place === place)!.body;
const CONNECTION_PLACE = 5;
const COMMAND_PLACE = 3;
const WRITE_BACK_PLACE = 2;
const UPDATE_PLACE = 9;

/** The roots with the one at `place` replaced (or added, when none is there). */
function withRoot(place: number, body: (env: CoreEnv) => Workflow<unknown>): RootWorkflow[] {
  return [...appRoots().filter((root) => root.place !== place), { place, name: `faulty ${place}`, body }];
}

/** Runs a root body over a central that the fault changes. */
const overCentral =
  (body: (env: CoreEnv) => Workflow<unknown>, change: (central: BleCentral) => BleCentral) =>
  (env: CoreEnv) =>
    body({ ...env, central: change(env.central) });

// ----- the faults -------------------------------------------------------------------

/** A connect handler without the per-blind lock: every request starts a connection task. */
function* unlockedConnections(env: CoreEnv): Workflow {
  yield* onEvery(CONNECT.REQUESTED, function* handler(request: ActionOf<typeof CONNECT.REQUESTED>): Workflow {
    const task = yield* startChild(connectionTask, env, request);
    yield* waitFor((a: Action) => a.type === DISCONNECT.REQUESTED && a.deviceUUID === request.deviceUUID);
    yield* cancelTask(task);
  });
}

/** Disconnect calls that report success and never reach the central. */
const disconnectsLost = (central: BleCentral): BleCentral => ({
  ...passThrough(central),
  disconnect: (_deviceUUID, onSuccess) => onSuccess(),
});

/** Connection losses that are never reported once a blind is connected. */
function dropsUnreported(central: BleCentral): BleCentral {
  return {
    ...passThrough(central),
    connect(deviceUUID, onConnected, onFailure) {
      let connected = false;
      central.connect(
        deviceUUID,
        (peripheral) => {
          connected = true;
          onConnected(peripheral);
        },
        (error) => {
          if (!connected) onFailure(error);
        },
      );
    },
  };
}

/** Schedule tables with every position one more than asked. */
function tablesOffByOne(central: BleCentral): BleCentral {
  return {
    ...passThrough(central),
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      const sent = frame.slice();
      if (sent[0] === 0x89) for (let i = 7; i < sent.length; i += 4) sent[i] = Math.min(100, sent[i]! + 1);
      central.write(deviceUUID, service, characteristic, sent, onSuccess, onFailure);
    },
  };
}

/** A scan started after each disconnection and never stopped. */
function* strayScans(env: CoreEnv): Workflow {
  yield* onEvery(DISCONNECT.COMPLETED, function* stray(): Workflow {
    yield* call(() => void scanChannel(env));
  });
}

/** A task left waiting after each disconnection, with its timer. */
function* lingeringTimers(): Workflow {
  yield* onEvery(DISCONNECT.COMPLETED, function* linger(): Workflow {
    yield* sleep(365 * 24 * 3_600_000);
  });
}

/** A schedule write-back that stores the list it writes with the added schedule left out. */
function* writeBackForgetsTheAddition(): Workflow {
  yield* onEvery(SCHEDULE_ADD, function* writeBack(action: ActionOf<typeof SCHEDULE_ADD>): Workflow {
    const stored = yield* readState((s: RootState) => s.ble.devices.get(action.deviceUUID)?.schedules ?? []);
    const values = { days: action.days, time: action.time, position: action.position };
    yield* dispatch(actions.writeSchedules(action.deviceUUID, [...stored, values]));
    yield* dispatch(actions.schedulesChanged(action.deviceUUID, [...stored]));
  });
}

/** A schedule table written straight to each blind that connects, with no request behind it. */
function* tablesUnasked(env: CoreEnv): Workflow {
  yield* onEvery(CONNECT.COMPLETED, function* unasked(action: ActionOf<typeof CONNECT.COMPLETED>): Workflow {
    yield* call(() => sendScheduleTable(env, action.deviceUUID, []).catch(() => undefined));
  });
}

/** A firmware update that starts and never ends, whatever is cancelled. */
function* updatesNeverEnd(): Workflow {
  yield* onEvery(FIRMWARE_UPDATE.REQUESTED, function* stuckUpdate(request: ActionOf<typeof FIRMWARE_UPDATE.REQUESTED>): Workflow {
    yield* dispatch(actions.firmwareUpdateSent(request.deviceUUID));
    yield* waitFor(() => false);
  });
}

/** A root that fails at the first schedule write it sees. */
function* failsOnWrite(): Workflow {
  yield* waitFor(WRITE_SCHEDULES.REQUESTED);
  throw new Error("no table for you");
}

// A seed takes well under a second of real time on an idle machine; the guard is generous
// because a seed that is cut off keeps running beside the next one and spoils its result.
const SEED_TIMEOUT_MS = 60_000;

/** Writes that report success at once and never reach the blind. */
const writesPretend = (central: BleCentral): BleCentral => ({
  ...passThrough(central),
  write: (_deviceUUID, _service, _characteristic, _frame, onSuccess) => onSuccess(),
});

/** Writes whose frame reaches the blind and whose success is told as a failure. */
const successesAsFailures = (central: BleCentral): BleCentral => ({
  ...passThrough(central),
  write: (deviceUUID, service, characteristic, frame, _onSuccess, onFailure) =>
    central.write(deviceUUID, service, characteristic, frame, () => onFailure("told as failed"), onFailure),
});

/** An OPEN reported FAILED as well each time it was reported SENT. */
function* openReportedTwice(): Workflow {
  yield* onEvery(OPEN.SENT, function* alsoFailed(action: ActionOf<typeof OPEN.SENT>): Workflow {
    yield* dispatch(actions.failed(OPEN, action.deviceUUID));
  });
}

/** A second notification forwarder for every blind that connects, beside its sync's own. */
function* extraForwarders(env: CoreEnv): Workflow {
  yield* onEvery(CONNECT.COMPLETED, function* extra(action: ActionOf<typeof CONNECT.COMPLETED>): Workflow {
    if (action.time !== undefined) yield* startChild(notificationForwarder, env, action.deviceUUID);
  });
}

/** A connection root whose lock is released on `DISCONNECT` REQUESTED but not when Bluetooth goes off. */
function* lockKeptOverBluetoothOff(env: CoreEnv): Workflow {
  const lock = new Set<string>();
  // Named as the application's handler, so the soak finds the lock it is handed.
  function* connectHandler(request: ActionOf<typeof CONNECT.REQUESTED>, _env: CoreEnv, held: Set<string>): Workflow {
    const id = request.deviceUUID;
    if (held.has(id)) return;
    held.add(id);
    const task = yield* startChild(connectionTask, env, request, held);
    const end = yield* waitFor(
      (a: Action) =>
        (a.type === DISCONNECT.REQUESTED && a.deviceUUID === id) || (a.type === BLUETOOTH_STATE && a.bluetoothState === "OFF"),
    );
    yield* cancelTask(task);
    if (end.type === DISCONNECT.REQUESTED) held.delete(id);
  }
  yield* onEvery(CONNECT.REQUESTED, connectHandler, env, lock);
}

/** A blind reported connected again a moment after each failure of its link. */
function* staleCompletions(): Workflow {
  yield* onEvery(CONNECT.FAILED, function* stale(action: ActionOf<typeof CONNECT.FAILED>): Workflow {
    yield* sleep(500);
    yield* dispatch(actions.connectCompleted(action.deviceUUID, 1));
  });
}

/** Connect results that never come for a blind once it has been connected. */
function oneConnectionEach(central: BleCentral): BleCentral {
  const once = new Set<string>();
  return {
    ...passThrough(central),
    connect(deviceUUID, onConnected, onFailure) {
      const first = !once.has(deviceUUID);
      central.connect(
        deviceUUID,
        (peripheral) => {
          once.add(deviceUUID);
          if (first) onConnected(peripheral);
        },
        (error) => {
          if (first) onFailure(error);
        },
      );
    },
  };
}

/** Clock frames that carry the hour after the present one. */
function clocksAnHourOff(central: BleCentral): BleCentral {
  return {
    ...passThrough(central),
    write(deviceUUID, service, characteristic, frame, onSuccess, onFailure) {
      const sent = frame.slice();
      if (sent[0] === 0x83 && sent.length > 4) sent[4] = (sent[4]! + 1) % 24;
      central.write(deviceUUID, service, characteristic, sent, onSuccess, onFailure);
    },
  };
}

describe("the soak over the application's roots", () => {
  it.each([1, 2, 3])("seed %i passes every invariant over two simulated hours", async (seed) => {
    const result = await runSeed({ seed, hours: 2 });
    expect(result.violations).toEqual([]);
    // The run did exercise the blinds, or passing would mean nothing.
    expect(result.connections).toBeGreaterThan(0);
    expect(result.restChecks).toBeGreaterThan(1);
    expect(result.faultEpisodes).toBeGreaterThan(10);
  }, SEED_TIMEOUT_MS);

  it("runs a seed the same way every time", async () => {
    const [first, second] = [await runSeed({ seed: 7, hours: 1 }), await runSeed({ seed: 7, hours: 1 })];
    expect(second).toEqual(first);
  }, SEED_TIMEOUT_MS);
});

describe("each invariant catches its fault", () => {
  const cases: Array<{ desc: string; roots: () => RootWorkflow[]; expected: Invariant; seed?: number }> = [
    {
      desc: "a connect handler without its lock runs two tasks for one blind",
      roots: () => withRoot(CONNECTION_PLACE, unlockedConnections),
      expected: "one-connection-task",
    },
    {
      desc: "a disconnect that never reaches the central leaves the link open",
      roots: () => withRoot(CONNECTION_PLACE, overCentral(bodyAt(appRoots(), CONNECTION_PLACE), disconnectsLost)),
      expected: "link-without-task",
    },
    {
      desc: "a drop the application never hears of leaves the registry connected",
      roots: () => withRoot(CONNECTION_PLACE, overCentral(bodyAt(appRoots(), CONNECTION_PLACE), dropsUnreported)),
      expected: "registry-disagrees",
    },
    {
      desc: "a scan nobody stops runs outside any scan window",
      roots: () => withRoot(40, strayScans),
      expected: "scan-without-window",
    },
    {
      desc: "a task and timer left after each disconnection remain at rest",
      roots: () => withRoot(41, lingeringTimers),
      expected: "leftover-at-rest",
    },
    {
      desc: "a schedule table encoded with other positions is not what the blind stores",
      roots: () =>
        withRoot(COMMAND_PLACE, overCentral(bodyAt(appRoots(), COMMAND_PLACE), tablesOffByOne)),
      expected: "schedule-table-mismatch",
    },
    {
      desc: "a write-back that stores another list than it writes",
      roots: () => withRoot(WRITE_BACK_PLACE, writeBackForgetsTheAddition),
      expected: "schedule-writeback-mismatch",
    },
    {
      desc: "a schedule table written without a request",
      roots: () => withRoot(43, tablesUnasked),
      expected: "table-without-request",
    },
    {
      desc: "a request reported SENT although its frame never reached the blind",
      roots: () => withRoot(COMMAND_PLACE, overCentral(bodyAt(appRoots(), COMMAND_PLACE), writesPretend)),
      expected: "request-report",
    },
    {
      desc: "a request reported FAILED although its frame reached the blind",
      roots: () => withRoot(COMMAND_PLACE, overCentral(bodyAt(appRoots(), COMMAND_PLACE), successesAsFailures)),
      expected: "request-report",
    },
    {
      desc: "a request reported both SENT and FAILED",
      roots: () => withRoot(44, openReportedTwice),
      expected: "request-report",
    },
    {
      desc: "a second forwarder beside a connection's own",
      roots: () => withRoot(45, extraForwarders),
      expected: "extra-link-work",
    },
    {
      desc: "a connection lock kept after Bluetooth goes off",
      roots: () => withRoot(CONNECTION_PLACE, lockKeptOverBluetoothOff),
      expected: "guard-without-task",
    },
    {
      desc: "a blind reported connected after the central closed its link",
      roots: () => withRoot(46, staleCompletions),
      expected: "connected-after-close",
    },
    {
      desc: "a blind that could be connected and never is again",
      roots: () => withRoot(CONNECTION_PLACE, overCentral(bodyAt(appRoots(), CONNECTION_PLACE), oneConnectionEach)),
      expected: "not-connected-in-time",
    },
    {
      desc: "a clock written an hour off",
      roots: () => withRoot(COMMAND_PLACE, overCentral(bodyAt(appRoots(), COMMAND_PLACE), clocksAnHourOff)),
      expected: "clock-wrong",
    },
    {
      desc: "a firmware update that never ends is left over at rest",
      roots: () => withRoot(UPDATE_PLACE, updatesNeverEnd),
      expected: "leftover-at-rest",
      // A seed whose person starts firmware updates within the three hours.
      seed: 3,
    },
    {
      desc: "a root that fails ends the run's clean record",
      roots: () => withRoot(42, failsOnWrite),
      expected: "root-failed",
    },
  ];

  it.each(cases)("$desc", async ({ roots, expected, seed = 1 }) => {
    const result = await runSeed({ seed, hours: 3, roots: roots() });
    expect(result.violations.map((v) => v.invariant)).toContain(expected);
  });
});
