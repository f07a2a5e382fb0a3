// One seed of the soak: the world, the person, the fault schedule and the checks, moved
// through virtual time from one timer to the next. After every timer the promise
// reactions run (the link's operations settle through promises), then whatever the
// screens asked for is dispatched, then the checks look. Every so often the person leaves
// every blind and the list, new faults are held back, and once things have had time to
// wind down nothing may be left beyond what the roots hold at rest.
import {
  CONNECT,
  DISCONNECT,
  FIRMWARE_UPDATE,
  SCAN_STARTED,
  WRITE_SCHEDULES,
  actions,
  failureText,
  type RootWorkflow,
} from "../src/core";
import { flushPromises } from "../src/workflows/testing";
import { createDraw } from "./draw";
import { FaultDriver } from "./faults";
import type { Violation } from "./invariants";
import { Person } from "./person";
import { buildWorld, clockText, type World } from "./world";

/** Time for the start-up to settle before the baseline is taken. */
export const SETTLE_AT_START_MS = 60_000;
/**
 * Time between the person leaving everything and the check at rest: beyond a write's
 * time-out (10 s), a sync's longest wait (15 s), a disconnection and the status messages.
 */
export const QUIET_MS = 90_000;
/** Mean time between two fault episodes. */
export const MEAN_FAULT_GAP_MS = 150_000;
/** Time between two rest checks. */
const REST_EVERY_MS: readonly [number, number] = [25 * 60_000, 50 * 60_000];

export interface SeedOptions {
  seed: number;
  hours: number;
  /** The root workflows; the application's table when absent. */
  roots?: readonly RootWorkflow[];
  /** Runs at the start with the world, before the person starts (tests add a root of their own here). */
  prepare?: (world: World) => void;
}

/** What a run counts; the totals over many seeds add up the same figures. */
export interface SeedCounts {
  steps: number;
  actions: number;
  connections: number;
  disconnections: number;
  scanWindows: number;
  tablesWritten: number;
  updatesCompleted: number;
  updatesFailed: number;
  personActions: number;
  faultEpisodes: number;
  restChecks: number;
}

export interface SeedResult extends SeedCounts {
  seed: number;
  hours: number;
  violations: Violation[];
}

/** Runs one timer callback, then the promise reactions, the screens' dispatches and the checks. */
async function runTask(world: World, task: () => void): Promise<void> {
  const { screens, inspector } = world;
  try {
    task();
  } catch (failure) {
    inspector.report("crash", `a timer callback threw: ${failureText(failure)}`);
  }
  await flushPromises();
  try {
    if (screens.flush() > 0) await flushPromises();
  } catch (failure) {
    inspector.report("crash", `a screen's dispatch threw: ${failureText(failure)}`);
  }
  inspector.step();
}

async function advanceTo(world: World, end: number): Promise<number> {
  const { time, loop } = world;
  let steps = 0;
  // What the driver did between two steps (a screen shown, a pause ended) goes out first.
  await runTask(world, () => undefined);
  while (time.monotonic() < end) {
    const next = time.pendingTimers()[0];
    const left = end - time.monotonic();
    time.advance(next === undefined ? left : Math.min(next.dueIn, left));
    for (let task = loop.takeDue(); task !== undefined; task = loop.takeDue()) {
      await runTask(world, task);
      steps += 1;
    }
  }
  return steps;
}

export async function runSeed(options: SeedOptions): Promise<SeedResult> {
  const { seed, hours } = options;
  if (!(Number.isInteger(seed) && seed >= 0)) throw new RangeError(`A seed is a whole number of 0 or more, got ${seed}`);
  if (!(hours > 0 && Number.isFinite(hours))) throw new RangeError(`The hours must be a positive number, got ${hours}`);
  const world = buildWorld({ seed, ...(options.roots ? { roots: options.roots } : {}) });
  const { inspector, core } = world;
  const clock = world.loop.clock;
  const store = core.store;
  const draw = createDraw(seed, "rest");
  const faults = new FaultDriver({
    clock,
    draw: createDraw(seed, "faults"),
    sim: world.sim,
    store,
    blinds: world.blinds,
    meanGapMs: MEAN_FAULT_GAP_MS,
    onEpisode: (text) => world.trace(`• ${text}`),
  });
  world.silence.of = (id) => faults.silent(id);
  world.episodes.knobbed = (id) => faults.knobbed(id);
  world.episodes.answersAstray = (id) => faults.answersAstray(id);
  world.episodes.outOfReach = (id) => faults.outOfReach(id);
  const person = new Person({ clock, draw: createDraw(seed, "person"), store, screens: world.screens, blinds: world.blinds });

  let steps = 0;
  let restChecks = 0;
  try {
    options.prepare?.(world);
    // A returning user: some blinds are claimed already.
    const claimDraw = createDraw(seed, "claims");
    for (const id of world.blinds) if (claimDraw.chance(0.5)) store.dispatch(actions.claim(id, `Blind ${id.slice(0, 4)}`));
    steps += await advanceTo(world, SETTLE_AT_START_MS);
    inspector.takeBaseline();

    const end = SETTLE_AT_START_MS + hours * 3_600_000;
    person.start();
    faults.start();
    let nextRest = clock.monotonic() + draw.between(...REST_EVERY_MS);
    for (;;) {
      const until = Math.min(nextRest, end);
      steps += await advanceTo(world, until);
      // Rest: the person leaves every blind and the list, no new fault starts.
      world.trace("• rest: the person leaves every blind and the list");
      faults.hold();
      person.stop();
      steps += await advanceTo(world, clock.monotonic() + QUIET_MS);
      inspector.atRest();
      restChecks += 1;
      if (until >= end) break;
      faults.release();
      person.start();
      nextRest = clock.monotonic() + draw.between(...REST_EVERY_MS);
    }
  } catch (failure) {
    inspector.report("crash", `the run stopped: ${failureText(failure)}`);
  } finally {
    faults.stop();
    world.dispose();
  }

  const count = (type: string) => world.counts.get(type) ?? 0;
  return {
    seed,
    hours,
    violations: inspector.violations,
    steps,
    actions: [...world.counts.values()].reduce((a, b) => a + b, 0),
    connections: count(CONNECT.COMPLETED),
    disconnections: count(DISCONNECT.COMPLETED),
    scanWindows: count(SCAN_STARTED),
    tablesWritten: count(WRITE_SCHEDULES.SENT),
    updatesCompleted: count(FIRMWARE_UPDATE.COMPLETED),
    updatesFailed: count(FIRMWARE_UPDATE.FAILED),
    personActions: person.actions,
    faultEpisodes: faults.started,
    restChecks,
  };
}

/** A violation as the soak prints it, with the command that runs its seed again. */
export function violationText(seed: number, hours: number, violation: Violation, withTrace = false): string {
  const lines = [
    `seed ${seed} at ${clockText(violation.at)}: [${violation.invariant}] ${violation.detail}`,
    `  reproduce: npm run soak -- --seed ${seed} --hours ${hours}`,
  ];
  if (withTrace) lines.push("  latest events:", ...violation.recent.map((line) => `    ${line}`));
  return lines.join("\n");
}
