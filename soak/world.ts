// One seed's world: the simulated blinds it draws, the application core started over them
// on a virtual clock (the application's own root workflows and reducer), and the probes
// the checks read. Nothing here moves time; `runSeed` does.
import { createMemoryHistory } from "history";
import {
  actions,
  failureText,
  isDeviceAction,
  MANIFEST_FETCH,
  orderedRoots,
  startCore,
  type Action,
  type Core,
  type RootWorkflow,
} from "../src/core";
import { createVirtualClock, type VirtualClock } from "../src/platform/clock";
import { createSimulation, demoManifest, type BlindOptions, type SimulationControl } from "../src/platform/sim";
import { createRootReducer, initialState, type RootState } from "../src/state";
import { ROOT_WORKFLOWS } from "../src/workflows";
import { createTestPlatform, START } from "../src/workflows/testing";
import { countingClock, type CountingClock } from "./countingClock";
import { eventLoop, type EventLoop } from "./eventLoop";
import { createDraw, type Draw } from "./draw";
import { Inspector } from "./invariants";
import { probeCentral, type CentralProbe } from "./probe";
import { Screens } from "./screens";
import { TaskBook } from "./taskBook";

const TRACE_LINES = 40;

export interface Episodes {
  knobbed(deviceUUID: string): boolean;
  answersAstray(deviceUUID: string): boolean;
  outOfReach(deviceUUID: string): boolean;
}

export interface WorldOptions {
  seed: number;
  /** The root workflows; the application's table when absent. */
  roots?: readonly RootWorkflow[];
}

export interface World {
  seed: number;
  /** The virtual time; timers are set through `loop.clock`. */
  time: VirtualClock;
  loop: EventLoop;
  appClock: CountingClock;
  sim: SimulationControl;
  probe: CentralProbe;
  core: Core<RootState>;
  screens: Screens;
  tasks: TaskBook;
  inspector: Inspector;
  blinds: string[];
  /** Counts of the actions that reached the reducer, by type. */
  counts: Map<string, number>;
  /** Adds a line to the trace the violations carry. */
  trace(line: string): void;
  /** Answers whether the blind ignores every frame just now; the fault driver sets it. */
  silence: { of(deviceUUID: string): boolean };
  /** What fault episodes run on a blind just now; the fault driver sets these. */
  episodes: Episodes;
  dispose(): void;
}

/** "01:02:03.456" since the run began. */
export function clockText(ms: number): string {
  const whole = Math.floor(ms);
  const h = Math.floor(whole / 3_600_000);
  const m = Math.floor(whole / 60_000) % 60;
  const s = Math.floor(whole / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(whole % 1000, 3)}`;
}

const FIRMWARES: ReadonlyArray<readonly [string, number]> = [
  ["v1.4.0", 5],
  ["v1.2.3", 2],
  ["v0.2.7", 1],
];

function drawBlinds(draw: Draw): BlindOptions[] {
  const count = draw.whole(2, 5);
  return Array.from({ length: count }, () => {
    const schedules = Array.from({ length: draw.whole(0, 2) }, () => ({
      days: draw.pick(["0111110", "1000001", "1111111", "0010100"]),
      time: draw.whole(0, 24 * 60 - 1),
      position: draw.whole(0, 100),
    }));
    return {
      distance: draw.logBetween(0.5, 25),
      position: draw.whole(0, 100),
      battery: draw.whole(20, 100),
      power: draw.chance(0.2) ? "mains" : "battery",
      firmware: draw.weighted(FIRMWARES),
      schedules,
    } satisfies BlindOptions;
  });
}

/** The roots a soak runs, in start-up order: the application's own unless given. */
export function soakRoots(table: readonly RootWorkflow[] = ROOT_WORKFLOWS): RootWorkflow[] {
  return orderedRoots(table);
}

function describe(action: Action): string {
  const blind = isDeviceAction(action) ? ` ${action.deviceUUID.slice(0, 8)}` : "";
  const extra =
    "schedules" in action && Array.isArray(action.schedules)
      ? ` ${action.schedules.map((s: { days: string; time: number; position: number }) => `${s.days}-${s.time}-${s.position}`).join(",")}`
      : "bluetoothState" in action
        ? ` ${String(action.bluetoothState)}`
        : "";
  return `${action.type}${blind}${extra}`;
}

export function buildWorld(options: WorldOptions): World {
  const { seed } = options;
  const time = createVirtualClock({
    start: START,
    seed,
    timeZoneOffset: createDraw(seed, "zone").pick([0, -60, 300, -330]),
  });
  const loop = eventLoop(time);
  const clock = loop.clock;
  const simulation = createSimulation({ clock, seed, blinds: drawBlinds(createDraw(seed, "blinds")) });
  const sim = simulation.control;
  const blinds = sim.blinds().map((blind) => blind.id);
  const appClock = countingClock(clock);
  const recent: string[] = [];
  const trace = (line: string) => {
    recent.push(`${clockText(clock.monotonic())} ${line}`);
    if (recent.length > TRACE_LINES) recent.shift();
  };
  const silence = { of: (_deviceUUID: string) => false };
  const episodes: Episodes = { knobbed: () => false, answersAstray: () => false, outOfReach: () => false };
  const tasks = new TaskBook();
  const inspector = new Inspector({
    now: () => clock.monotonic(),
    state: () => core.store.currentState,
    sim,
    tasks,
    appTimers: () => appClock.liveTimers,
    blinds,
    silent: (id) => silence.of(id),
    episodes: {
      knobbed: (id) => episodes.knobbed(id),
      answersAstray: (id) => episodes.answersAstray(id),
      outOfReach: (id) => episodes.outOfReach(id),
    },
    shownBlind: () => {
      const shown = screens.screen;
      return shown.kind === "blind" ? shown.deviceUUID : undefined;
    },
    phone: () => ({ now: appClock.now(), offset: appClock.timeZoneOffset() }),
    recent: () => recent,
  });
  const probe = probeCentral(simulation.central, inspector);
  inspector.attachProbe(probe);
  const platform = createTestPlatform(appClock, probe.central);
  const counts = new Map<string, number>();
  const reduce = createRootReducer({ clock: appClock });
  tasks.attach();
  const core: Core<RootState> = startCore(platform, {
    history: createMemoryHistory({ initialEntries: ["/"] }),
    logSink: (level, message) => {
      if (level === "error" || level === "warning") trace(`${level === "error" ? "!" : "?"} ${message}`);
    },
    initialState,
    reducer: (state: RootState | undefined, action: Action) => {
      const next = reduce(state, action);
      counts.set(action.type, (counts.get(action.type) ?? 0) + 1);
      trace(describe(action));
      inspector.onAction(action, next);
      return next;
    },
    roots: soakRoots(options.roots),
    onRootFailure: (task, failure) => inspector.report("root-failed", `${task.name}: ${failureText(failure)}`),
  });
  const screens = new Screens(core.store, core.env);
  core.store.dispatch(actions.deviceReady());
  // The manifest as a return online would fetch it: blinds on 1.2 firmware are out of date.
  core.store.dispatch(actions.fetchCompleted(MANIFEST_FETCH, demoManifest()));
  return {
    seed,
    time,
    loop,
    appClock,
    sim,
    probe,
    core,
    screens,
    tasks,
    inspector,
    blinds,
    counts,
    trace,
    silence,
    episodes,
    dispose() {
      screens.dispose();
      tasks.detach();
    },
  };
}
