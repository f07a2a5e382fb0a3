// The soak's invariants. `step` runs after every step of virtual time (with the link
// checks of linkChecks.ts and the request ledger of requests.ts), `onAction` on every
// action that reaches the reducer, the probe hooks on frame writes, and `atRest` once
// the person has left every blind and the list long enough for everything to wind down.
// A condition that holds over many steps is reported once, when it begins.
import {
  CONNECT,
  SYNC_TIME,
  SCAN_CANCELLED,
  SCAN_ENDED,
  SCAN_FAILED,
  SCAN_STARTED,
  SCHEDULE_LIST,
  SCHEDULES_CHANGED,
  WRITE_SCHEDULES,
  type Action,
} from "../src/core";
import type { SimulationControl } from "../src/platform/sim";
import type { RootState } from "../src/state";
import { clockWriteProblem, LINK_CHECKS, newLinkMemory, type LinkFacts, type LinkInvariant, type LinkMemory } from "./linkChecks";
import type { CentralProbe, ProbeObserver } from "./probe";
import { RequestLedger, type WriteRecord } from "./requests";
import type { TaskBook } from "./taskBook";

/** The body names of the tasks the checks count. */
export const CONNECTION_TASK = "connectionTask";
export const FORWARDER_TASK = "notificationForwarder";
/** A firmware update holds its own links, outside the connection lifecycle, while it runs. */
export const UPDATE_TASK = "updateFlow";

/**
 * How long a blind's connection picture (registry state, link, connection tasks, adapter)
 * must stay unchanged before registry and link must agree: beyond the longest sync step
 * before `CONNECT` COMPLETED (firmware version wait plus the legacy table write).
 */
export const SETTLE_MS = 30_000;

export type Invariant =
  | "one-connection-task"
  | "link-without-task"
  | "notifications-without-forwarder"
  | "scan-without-window"
  | "scan-while-linked"
  | "registry-disagrees"
  | "table-without-request"
  | "schedule-table-mismatch"
  | "schedule-writeback-mismatch"
  | "schedule-list-mismatch"
  | "leftover-at-rest"
  | "request-report"
  | LinkInvariant
  | "root-failed"
  | "crash";

export interface Violation {
  /** Virtual ms since the run began. */
  at: number;
  invariant: Invariant;
  detail: string;
  /** The latest trace lines when it was found. */
  recent: readonly string[];
}

export interface InspectorOptions {
  now(): number;
  state(): RootState;
  sim: SimulationControl;
  tasks: TaskBook;
  /** Timers the application holds. */
  appTimers(): number;
  blinds: readonly string[];
  /** Whether the blind ignores every frame just now (a silent episode). */
  silent(deviceUUID: string): boolean;
  /** The fault episodes on a blind just now, as far as the link checks need them. */
  episodes: {
    knobbed(deviceUUID: string): boolean;
    answersAstray(deviceUUID: string): boolean;
    outOfReach(deviceUUID: string): boolean;
  };
  /** The blind whose screens are shown, if any. */
  shownBlind(): string | undefined;
  /** The phone's wall time and time-zone offset, as the application reads them. */
  phone(): { now: number; offset: number };
  recent(): readonly string[];
}

interface ScheduleLike {
  days: string;
  time: number;
  position: number;
}

const listText = (list: readonly ScheduleLike[] | undefined) =>
  list === undefined ? "none" : `[${list.map((s) => `${s.days}-${s.time}-${s.position}`).join(", ")}]`;

interface BlindWatch {
  /** Lists of the WRITE_SCHEDULES requests whose table has not been written yet, oldest first. */
  requested: ScheduleLike[][];
  lastRequested: ScheduleLike[] | undefined;
  /** A table reached the blind since it last received a schedule-list request. */
  tableSinceAsk: boolean;
  /** The connection picture, and since when it is unchanged. */
  picture: { shown: string; link: string; connections: number; adapter: string | undefined };
  pictureSince: number;
  lastAgreementCheck: number;
  /** Since when the simulated link differs from the one the central reported. */
  linkDiffersSince: number | undefined;
  /** Condition keys of this blind, made once. */
  keys: { one: string; link: string; agree: string; checks: string[] };
  /** What the link checks keep between steps. */
  memory: LinkMemory;
  /** The link checks' view of the blind, refreshed at every step. */
  facts: LinkFacts;
}

export interface Baseline {
  timers: number;
  tasks: Map<string, number>;
}

export class Inspector implements ProbeObserver {
  readonly violations: Violation[] = [];
  private readonly active = new Set<string>();
  private readonly watch = new Map<string, BlindWatch>();
  private windowOpen = false;
  private probe: CentralProbe | undefined;
  private baseline: Baseline | undefined;
  private readonly ledger = new RequestLedger();

  constructor(private readonly o: InspectorOptions) {
    for (const id of o.blinds) {
      const facts: LinkFacts = {
        id,
        now: 0,
        shown: "disconnected",
        link: "none",
        tasks: o.tasks,
        wanted: false,
        reachable: () => {
          if (o.episodes.outOfReach(id)) return false;
          const blind = o.sim.blind(id);
          return blind.powered && blind.inRange && !blind.updating;
        },
        faulted: false,
        answersAstray: false,
        blindTime: () => o.sim.blindTime(id),
        phone: () => o.phone(),
      };
      this.watch.set(id, {
        memory: newLinkMemory(),
        facts,
        requested: [],
        lastRequested: undefined,
        tableSinceAsk: false,
        picture: { shown: "", link: "", connections: -1, adapter: undefined },
        pictureSince: 0,
        lastAgreementCheck: 0,
        linkDiffersSince: undefined,
        keys: {
          one: `one:${id}`,
          link: `link:${id}`,
          agree: `agree:${id}`,
          checks: LINK_CHECKS.map((row) => `${row.invariant}:${id}`),
        },
      });
    }
  }

  attachProbe(probe: CentralProbe): void {
    this.probe = probe;
  }

  report(invariant: Invariant, detail: string): void {
    this.violations.push({ at: this.o.now(), invariant, detail, recent: [...this.o.recent()] });
  }

  /** Reports when the condition starts to hold; quiet while it goes on holding. */
  private condition(key: string, holds: boolean, invariant: Invariant, detail: () => string): void {
    if (!holds) {
      this.active.delete(key);
      return;
    }
    if (this.active.has(key)) return;
    this.active.add(key);
    this.report(invariant, detail());
  }

  // ----- actions --------------------------------------------------------------------

  onAction(action: Action, next: RootState): void {
    const reportProblem = this.ledger.onAction(action);
    if (reportProblem !== undefined) this.report("request-report", reportProblem);
    switch (action.type) {
      case CONNECT.COMPLETED: {
        // A fresh link (one with a connection time): its sync has the clock to write.
        const w = this.watch.get(action.deviceUUID);
        if (w && action.time !== undefined) w.memory.clockDue = { at: this.o.now(), faulted: false };
        return;
      }
      case SYNC_TIME.SENT: {
        const w = this.watch.get(action.deviceUUID);
        if (!w || this.o.silent(action.deviceUUID)) return;
        const problem = clockWriteProblem(w.facts);
        if (problem !== undefined) this.report("clock-wrong", problem);
        return;
      }
      case SCAN_STARTED:
        this.windowOpen = true;
        return;
      case SCAN_CANCELLED:
      case SCAN_FAILED:
      case SCAN_ENDED:
        this.windowOpen = false;
        return;
      case WRITE_SCHEDULES.REQUESTED: {
        const w = this.watch.get(action.deviceUUID);
        if (!w) return;
        const list = (action.schedules ?? []).map(({ days, time, position }) => ({ days, time, position }));
        w.requested.push(list);
        w.lastRequested = list;
        return;
      }
      case SCHEDULES_CHANGED: {
        const w = this.watch.get(action.deviceUUID);
        if (!w) return;
        if (listText(action.schedules) !== listText(w.lastRequested)) {
          this.report(
            "schedule-writeback-mismatch",
            `${action.deviceUUID}: stored ${listText(action.schedules)} but asked to write ${listText(w.lastRequested)}`,
          );
        }
        return;
      }
      case SCHEDULE_LIST.RECEIVED: {
        const w = this.watch.get(action.deviceUUID);
        if (!w) return;
        const reported = listText(action.schedules);
        const held = listText(next.ble.devices.get(action.deviceUUID)?.schedules);
        if (held !== reported) {
          this.report("schedule-list-mismatch", `${action.deviceUUID}: the blind reported ${reported}, the registry holds ${held}`);
        }
        const own = listText(this.o.sim.schedules(action.deviceUUID));
        if (!w.tableSinceAsk && own !== reported) {
          this.report("schedule-list-mismatch", `${action.deviceUUID}: the blind stores ${own}, the app read ${reported}`);
        }
        return;
      }
      default:
        return;
    }
  }

  // ----- probe hooks ----------------------------------------------------------------

  tableWriteStarted(deviceUUID: string): unknown {
    const w = this.watch.get(deviceUUID);
    const expected = w?.requested.shift();
    if (expected === undefined) this.report("table-without-request", `${deviceUUID}: a schedule table was written that no request asked for`);
    return expected;
  }

  tableWriteSucceeded(deviceUUID: string, started: unknown): void {
    const w = this.watch.get(deviceUUID);
    if (!w || this.o.silent(deviceUUID)) return;
    w.tableSinceAsk = true;
    const expected = started as ScheduleLike[] | undefined;
    if (expected === undefined) return;
    const own = listText(this.o.sim.schedules(deviceUUID));
    if (own !== listText(expected)) {
      this.report("schedule-table-mismatch", `${deviceUUID}: wrote ${listText(expected)}, the blind stores ${own}`);
    }
  }

  writeStarted(deviceUUID: string, frame: Uint8Array): unknown {
    return this.ledger.writeStarted(deviceUUID, frame, this.o.now());
  }

  writeAnswered(started: unknown, outcome: "reached" | "failed"): void {
    this.ledger.writeAnswered(started as WriteRecord | undefined, outcome);
  }

  scheduleListAsked(deviceUUID: string): void {
    const w = this.watch.get(deviceUUID);
    if (w && !this.o.silent(deviceUUID)) w.tableSinceAsk = false;
  }

  // ----- every step -----------------------------------------------------------------

  step(): void {
    const { tasks, sim } = this.o;
    const probe = this.probe!;
    const state = this.o.state();
    const now = this.o.now();
    let linked = false;
    for (const id of this.o.blinds) {
      const keys = this.watch.get(id)!.keys;
      const connections = tasks.running(CONNECTION_TASK, id).length;
      this.condition(keys.one, connections > 1, "one-connection-task", () => `${id} has ${connections} connection tasks that are not cancelled`);
      const link = probe.link(id);
      if (link !== "none") linked = true;
      const updating = tasks.running(UPDATE_TASK, id).length > 0;
      this.condition(keys.link, link !== "none" && connections === 0 && !updating, "link-without-task", () => `${id} has a ${link} link and no connection task`);
      this.agreement(id, state, link, connections, now, updating);
      this.linkChecks(id, state, link, now, updating);
    }
    for (const problem of this.ledger.unreported(now)) this.report("request-report", problem.detail);

    const subscribers = sim.subscribers();
    if (subscribers.notifications > 0) {
      const forwarded = new Set(tasks.running(FORWARDER_TASK).map((entry) => entry.deviceUUID)).size;
      this.condition("notifications", subscribers.notifications > forwarded, "notifications-without-forwarder", () => `${subscribers.notifications} notification subscriptions, ${forwarded} blinds with a forwarder`);
    } else this.active.delete("notifications");
    this.condition("scanWindow", subscribers.scans > 0 && !this.windowOpen, "scan-without-window", () => "the central scans while no scan window is open");
    this.condition("scanLinked", subscribers.scans > 0 && linked, "scan-while-linked", () => `the central scans while ${probe.openLinks().join(", ")} has a link`);
  }

  /** The rows of LINK_CHECKS for one blind, each reported once when it begins to fail. */
  private linkChecks(id: string, state: RootState, link: LinkFacts["link"], now: number, updating: boolean): void {
    const w = this.watch.get(id)!;
    const { episodes, sim } = this.o;
    const facts = w.facts;
    facts.now = now;
    facts.shown = state.ble.devices.get(id)?.connectionState ?? "disconnected";
    facts.link = link;
    // While its firmware update runs the blind is the update's, not the connection's.
    facts.wanted =
      !updating &&
      this.o.shownBlind() === id &&
      !state.lifecycle.applicationPaused &&
      state.ble.bluetoothState === "ON" &&
      sim.adapterState() === "on";
    facts.faulted = episodes.knobbed(id);
    facts.answersAstray = episodes.answersAstray(id);
    LINK_CHECKS.forEach((row, i) => {
      const problem = row.check(facts, w.memory);
      this.condition(w.keys.checks[i]!, problem !== undefined, row.invariant, () => problem!);
    });
  }

  /**
   * Once a blind's picture has stood still for SETTLE_MS, the registry and the link agree.
   * The picture is what the application can know (registry, the link as reported, its
   * tasks, the adapter); the simulated link itself is read only when the check is due. A
   * simulated link that differs from the reported one may be a report still on its way, so
   * the check waits one more settling time; if it still differs then, that is reported.
   */
  private agreement(id: string, state: RootState, link: string, connections: number, now: number, updating: boolean): void {
    const w = this.watch.get(id)!;
    const record = state.ble.devices.get(id);
    const shown = record?.connectionState ?? "disconnected";
    const adapter = state.ble.bluetoothState;
    const p = w.picture;
    // While its update runs the blind's links are the update's: the picture starts afresh.
    const changed = p.shown !== shown || p.link !== link || p.connections !== connections || p.adapter !== adapter;
    if (changed || updating) {
      w.picture = { shown, link, connections, adapter };
      w.pictureSince = now;
      w.lastAgreementCheck = now;
      w.linkDiffersSince = undefined;
      this.active.delete(w.keys.agree);
      return;
    }
    if (now - w.lastAgreementCheck < SETTLE_MS) return;
    w.lastAgreementCheck = now;
    const simConnected = this.o.sim.blind(id).connected;
    if (simConnected !== (link === "connected") && w.linkDiffersSince === undefined) {
      w.linkDiffersSince = now;
      return;
    }
    const problems: string[] = [];
    if (simConnected !== (link === "connected"))
      problems.push(`the central reported the link ${link} for ${Math.round((now - w.linkDiffersSince!) / 1000)}s while it is ${simConnected ? "connected" : "gone"}`);
    else w.linkDiffersSince = undefined;
    if (shown === "connected" && !simConnected) problems.push("the registry shows it connected, the blind has no link");
    if (simConnected && shown !== "connected") problems.push(`the blind is linked, the registry shows "${shown}"`);
    if (connections === 0 && (shown !== "disconnected" || simConnected || link !== "none"))
      problems.push(`no connection task, yet the registry shows "${shown}" and the link is ${simConnected ? "up" : link}`);
    this.condition(w.keys.agree, problems.length > 0, "registry-disagrees", () => `${id} for ${Math.round((now - w.pictureSince) / 1000)}s: ${problems.join("; ")}`);
  }

  // ----- at rest --------------------------------------------------------------------

  /** What stays when nothing is connected or scanning: the roots' own tasks and timers. */
  takeBaseline(): Baseline {
    this.baseline = { timers: this.o.appTimers(), tasks: this.o.tasks.liveNames() };
    return this.baseline;
  }

  /** Every blind disconnected, scanning over: nothing is left beyond the baseline. */
  atRest(): void {
    const { sim, tasks } = this.o;
    const base = this.baseline;
    if (!base) throw new Error("atRest needs a baseline first");
    const problems: string[] = [];
    const state = this.o.state();
    for (const [id, record] of state.ble.devices) {
      if (record.connectionState !== "disconnected") problems.push(`${id} is "${record.connectionState}"`);
      if (record.isUpdating) problems.push(`${id} is still flagged as updating`);
    }
    const links = this.probe!.openLinks();
    if (links.length > 0) problems.push(`links open to ${links.join(", ")}`);
    if (sim.connections() > 0) problems.push(`${sim.connections()} simulated links connected`);
    const subscribers = sim.subscribers();
    if (subscribers.scans > 0) problems.push("a scan runs");
    if (subscribers.notifications > 0) problems.push(`${subscribers.notifications} notification subscriptions`);
    if (subscribers.stateListeners > 1) problems.push(`${subscribers.stateListeners} adapter-state listeners`);
    if (sim.pendingCallbacks() > 0) problems.push(`${sim.pendingCallbacks()} central answers still owed`);
    const timers = this.o.appTimers();
    if (timers !== base.timers) problems.push(`${timers} application timers (at start ${base.timers})`);
    const live = tasks.liveNames();
    const changed: string[] = [];
    for (const name of new Set([...live.keys(), ...base.tasks.keys()])) {
      const now = live.get(name) ?? 0;
      const then = base.tasks.get(name) ?? 0;
      if (now !== then) changed.push(`${name} ${then}→${now}`);
    }
    if (changed.length > 0) problems.push(`tasks ${changed.join(", ")}`);
    if (problems.length > 0) this.report("leftover-at-rest", problems.join("; "));
  }
}
