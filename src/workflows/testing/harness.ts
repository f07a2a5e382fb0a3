// The ground under every device-workflow test: the real store and root reducer on a
// virtual clock, the simulated blinds behind the simulated central, the root workflows a
// test asks for, and a trace of every action that reached the reducer.
//
// Time moves only through `advance`: it fires the virtual timers one due time after the
// other and, after each, lets every promise reaction run (the link's one-shot operations
// and writes settle through promises), so a workflow sees the same order of events that
// it would see on the phone.
import { createMemoryHistory, type MemoryHistory } from "history";
import {
  captureLog,
  createStore,
  type Action,
  type CoreEnv,
  type LogLine,
  type Pattern,
  type Store,
  type Task,
  type Workflow,
} from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import {
  createSimulation,
  type BlindOptions,
  type SimulationControl,
  type SimulationOptions,
} from "../../platform/sim";
import type { BleCentral } from "../../platform";
import { createRootReducer, initialState, type DeviceRecord, type RootState } from "../../state";
import { createTestPlatform, type TestPlatform } from "./platform";
import { matches } from "./trace";

/** Monday 5 January 2026, 09:00 UTC. */
export const START = Date.UTC(2026, 0, 5, 9, 0, 0);

export type RootBody = (env: CoreEnv) => Workflow<unknown>;

export interface WorkflowHarnessOptions {
  /** Seeds the clock's random source and the simulation. */
  seed?: number;
  start?: number;
  timeZoneOffset?: number;
  /** The simulated blinds; none when absent. */
  blinds?: BlindOptions[];
  /** Further simulation settings (adapter, faults, advertising form...). */
  simulation?: Omit<SimulationOptions, "clock" | "blinds" | "seed">;
  /**
   * Puts something between the workflows and the simulated central (a fault that the
   * simulation has no knob for, a tap on what the central reports), or another central on
   * the harness's clock. The simulated central itself when absent.
   */
  wrapCentral?: (central: BleCentral, clock: VirtualClock) => BleCentral;
  /** The root workflows, started in this order (give them in the start-up table's order). */
  roots?: readonly RootBody[];
  initialState?: RootState;
}

export interface TracedAction {
  /** Monotonic virtual time of the dispatch, ms since the harness started. */
  at: number;
  action: Action;
  /** The tree the action produced. */
  state: RootState;
}

export interface WorkflowHarness {
  clock: VirtualClock;
  store: Store<RootState>;
  history: MemoryHistory;
  env: CoreEnv;
  platform: TestPlatform;
  /** The central the workflows use (the simulated one, or its wrapper). */
  central: BleCentral;
  sim: SimulationControl;
  lines: LogLine[];
  /** Every action that reached the reducer, in order. */
  trace: TracedAction[];
  roots: Task[];
  readonly state: RootState;
  /** The blind's record in the registry, when it has one. */
  record(deviceUUID: string): DeviceRecord | undefined;
  dispatch(action: Action): void;
  /** Starts a further root task. */
  run(body: RootBody): Task;
  /** Moves virtual time forward by `ms`, letting promise reactions run after every timer. */
  advance(ms: number): Promise<void>;
  /**
   * Moves time until an action matching the pattern is traced (after the call began) and
   * returns it; fails when none came within `limitMs`.
   */
  advanceUntil(pattern: Pattern, limitMs?: number): Promise<TracedAction>;
  /** Lets pending promise reactions run without moving time. */
  settle(): Promise<void>;
  /** The traced actions that match the pattern, oldest first. */
  traced(pattern: Pattern): TracedAction[];
  /** Texts of the log lines of one level. */
  logged(level: LogLine["level"]): string[];
}

/** Lets every queued promise reaction run, including the reactions they queue. */
export async function flushPromises(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (callback: () => void) => unknown }).setImmediate;
  if (immediate) {
    await new Promise<void>((resolve) => void immediate(resolve));
    return;
  }
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

/**
 * Fires the clock's timers due by `end`, one due time after the other, letting every promise
 * reaction run after each; stops at once when `done()` holds. Gives whether it stopped so.
 */
async function runTimersUntil(clock: VirtualClock, end: number, done: () => boolean): Promise<boolean> {
  await flushPromises();
  for (;;) {
    if (done()) return true;
    const next = clock.pendingTimers()[0];
    if (next === undefined || clock.monotonic() + next.dueIn > end) return false;
    clock.advance(next.dueIn);
    await flushPromises();
  }
}

/** Moves virtual time forward by `ms`, letting promise reactions run after every timer. */
export async function advanceVirtualTime(clock: VirtualClock, ms: number): Promise<void> {
  if (!(ms >= 0)) throw new RangeError(`advance needs a non-negative duration, got ${ms}`);
  const end = clock.monotonic() + ms;
  await runTimersUntil(clock, end, () => false);
  clock.advance(Math.max(0, end - clock.monotonic()));
  await flushPromises();
}

export function createWorkflowHarness(options: WorkflowHarnessOptions = {}): WorkflowHarness {
  const seed = options.seed ?? 1;
  const clock = createVirtualClock({
    start: options.start ?? START,
    seed,
    timeZoneOffset: options.timeZoneOffset ?? 0,
  });
  const { central, control } = createSimulation({
    ...options.simulation,
    clock,
    seed,
    blinds: options.blinds ?? [],
  });
  const linked = options.wrapCentral ? options.wrapCentral(central, clock) : central;
  const platform = createTestPlatform(clock, linked);
  const { log, lines } = captureLog();
  const history = createMemoryHistory({ initialEntries: ["/"] });
  const trace: TracedAction[] = [];
  const rootReducer = createRootReducer({ clock });
  const store = createStore<RootState>({
    reducer: (state, action) => {
      const at = clock.monotonic();
      const next = rootReducer(state, action);
      trace.push({ at, action, state: next });
      return next;
    },
    initialState: options.initialState ?? initialState,
    history,
    clock,
    log,
  });
  const env: CoreEnv = { platform, central: linked, clock, log };
  const roots = (options.roots ?? []).map((body) => store.run(body, env));

  return {
    clock,
    store,
    history,
    env,
    platform,
    central: linked,
    sim: control,
    lines,
    trace,
    roots,
    get state() {
      return store.currentState;
    },
    record: (deviceUUID) => store.currentState.ble.devices.get(deviceUUID),
    dispatch: (action) => store.dispatch(action),
    run: (body) => store.run(body, env),
    advance: (ms) => advanceVirtualTime(clock, ms),
    async advanceUntil(pattern, limitMs = 60_000) {
      const from = trace.length;
      let hit: TracedAction | undefined;
      const found = () => (hit = trace.slice(from).find((entry) => matches(pattern, entry.action))) !== undefined;
      if ((await runTimersUntil(clock, clock.monotonic() + limitMs, found)) && hit) return hit;
      throw new Error(`No action matching ${String(pattern)} within ${limitMs}ms`);
    },
    settle: flushPromises,
    traced: (pattern) => trace.filter((entry) => matches(pattern, entry.action)),
    logged: (level) => lines.filter((line) => line.level === level).map((line) => line.message),
  };
}
