// The checks of one blind's link that run after every step: the work a link owns (one
// forwarder, one poll pair), the per-blind guards held only by a running task, the
// registry never saying "connected" once the central has closed the link, a blind that
// can be connected getting connected within a bound, and the blind's own clock set right.
// Each check is one row of `LINK_CHECKS`; a row sees the blind's facts and its own memory.
import { PING, RSSI } from "../src/core";
import { clockLagSeconds, type BlindTime } from "../src/platform/sim";
import type { LinkState } from "./probe";
import type { TaskBook, TaskEntry } from "./taskBook";

/**
 * Liveness bound: a blind in reach, plugged in, with its screens shown, Bluetooth on, the
 * application in the foreground and no fault episode on it is "connected" within this
 * long. It covers the worst wait with nothing failing: a retry delay left from an earlier
 * failure (3 s), an attempt that finds the blind (the simulated central looks once a
 * second, a link takes up to 0.6 s), and the sync before `CONNECT` COMPLETED (0.2 s, the
 * firmware version question with its 5 s time-out, a legacy table write whose wait ends
 * within 15 s): 24.8 s, rounded up.
 */
export const CONNECT_BOUND_MS = 30_000;

/**
 * Time after `CONNECT` COMPLETED by which the sync has written the clock: 1 s, then the
 * schedule list, the motor information and the clock, each write ending within its 10 s
 * time-out, with the 0.5 s gap between: 32 s, rounded up.
 */
export const CLOCK_BOUND_MS = 40_000;

/**
 * How far the blind's clock may read behind the phone's, in whole seconds. The clock frame
 * carries whole seconds, so a blind set from a frame built at 12:00:05.990 starts 12:00:05
 * when the write lands, say at 12:00:06.010: it runs just over a second behind from then
 * on, as right as the frame can set it. Read to the second, a clock that is 1.02 s behind
 * shows 1 or 2 (at 12:00:08.005 the phone reads :08 and the blind :06), so 2 is still right.
 */
export const CLOCK_BEHIND_S = 2;

/** How far the blind's clock may read ahead of the phone's, in whole seconds. */
export const CLOCK_AHEAD_S = 1;

const lagAllowed = (lag: number | undefined): boolean =>
  lag !== undefined && lag <= CLOCK_BEHIND_S && -lag <= CLOCK_AHEAD_S;

export type LinkInvariant =
  | "extra-link-work"
  | "guard-without-task"
  | "connected-after-close"
  | "not-connected-in-time"
  | "clock-wrong";

/** What a check knows of one blind after a step. */
export interface LinkFacts {
  id: string;
  now: number;
  /** The registry's connection state. */
  shown: string;
  /** The link as the central reported it. */
  link: LinkState;
  tasks: TaskBook;
  /** The blind's screens are shown, Bluetooth is on, the application is in the foreground. */
  wanted: boolean;
  /** The blind is plugged in and within reach (asked only when it matters: it reads the simulation). */
  reachable(): boolean;
  /** Any fault episode runs on the blind. */
  faulted: boolean;
  /** Answers to the blind may go astray just now (attempt time-outs then grow without end). */
  answersAstray: boolean;
  blindTime(): BlindTime & { set: boolean };
  /** The phone's wall time and time-zone offset (minutes west of UTC). */
  phone(): { now: number; offset: number };
}

/** What a check keeps between steps, per blind. */
export interface LinkMemory {
  /** Steps in a row with the registry "connected" and no connected link. */
  staleSteps: number;
  /** Since when the blind could have been connected without being so. */
  wantedSince: number | undefined;
  /** The visit saw answers go astray: its attempt time-out may have grown past any bound. */
  visitTainted: boolean;
  /** The latest fresh connection, for the clock check once the sync has had its time. */
  clockDue: { at: number; faulted: boolean } | undefined;
}

export const newLinkMemory = (): LinkMemory => ({
  staleSteps: 0,
  wantedSince: undefined,
  visitTainted: false,
  clockDue: undefined,
});

interface LinkCheck {
  invariant: LinkInvariant;
  /** Runs after every step; a text when the invariant is broken. */
  check(facts: LinkFacts, memory: LinkMemory): string | undefined;
}

/** The guard sets a root shares with the handlers it starts: [handler body, argument index]. */
const GUARDS: ReadonlyArray<readonly [string, number, string]> = [
  ["connectHandler", 2, "the connection lock"],
  ["goToHandler", 2, "goToBusy"],
  ["updateFlow", 2, "the firmware update's in-progress flag"],
];

/** A poll's third argument is the request family it dispatches. */
const isRssiPoll = (entry: TaskEntry) => entry.args[2] === RSSI;
const isPingPoll = (entry: TaskEntry) => entry.args[2] === PING;

const lagText = (lag: number) => (lag >= 0 ? `${lag}s behind` : `${-lag}s ahead of`);

/** Seconds the blind's clock is behind the phone; undefined while it was never set. */
function clockLag(facts: LinkFacts): number | undefined {
  const time = facts.blindTime();
  if (!time.set) return undefined;
  const phone = facts.phone();
  return clockLagSeconds(time, phone.now, phone.offset);
}

export const LINK_CHECKS: readonly LinkCheck[] = [
  {
    invariant: "extra-link-work",
    check({ id, tasks }) {
      const forwarders = tasks.countRunning("notificationForwarder", id);
      const rssi = tasks.countRunning("poll", id, isRssiPoll);
      const ping = tasks.countRunning("poll", id, isPingPoll);
      if (forwarders <= 1 && rssi <= 1 && ping <= 1) return undefined;
      return `${id} has ${forwarders} notification forwarders, ${rssi} signal polls and ${ping} ping polls`;
    },
  },
  {
    invariant: "guard-without-task",
    check({ id, tasks }) {
      for (const [body, index, name] of GUARDS) {
        const guard = tasks.sharedArg(body, index);
        if (guard instanceof Set && guard.has(id) && tasks.countRunning(body, id) === 0)
          return `${name} held for ${id} with no task of it running`;
      }
      return undefined;
    },
  },
  {
    // One step of grace: the step in which the central reports the loss is the one in
    // which the application hears of it.
    invariant: "connected-after-close",
    check({ id, shown, link }, memory) {
      memory.staleSteps = shown === "connected" && link !== "connected" ? memory.staleSteps + 1 : 0;
      if (memory.staleSteps < 2) return undefined;
      return `the registry shows ${id} connected while the central's link is ${link === "none" ? "closed" : "not up yet"}`;
    },
  },
  {
    invariant: "not-connected-in-time",
    check(facts, memory) {
      const { wanted, faulted, shown, now, id } = facts;
      if (!wanted) memory.visitTainted = false;
      if (facts.answersAstray) memory.visitTainted = true;
      if (!wanted || faulted || memory.visitTainted || shown === "connected" || !facts.reachable()) {
        memory.wantedSince = undefined;
        return undefined;
      }
      memory.wantedSince ??= now;
      if (now - memory.wantedSince <= CONNECT_BOUND_MS) return undefined;
      return `${id} could be connected for ${Math.round((now - memory.wantedSince) / 1000)}s and is "${shown}"`;
    },
  },
  {
    invariant: "clock-wrong",
    check(facts, memory) {
      const due = memory.clockDue;
      if (due === undefined) return undefined;
      if (facts.link !== "connected" || facts.shown !== "connected") {
        memory.clockDue = undefined;
        return undefined;
      }
      if (facts.faulted) due.faulted = true;
      if (facts.now - due.at < CLOCK_BOUND_MS) return undefined;
      memory.clockDue = undefined;
      if (due.faulted) return undefined;
      const lag = clockLag(facts);
      if (lagAllowed(lag)) return undefined;
      return lag === undefined
        ? `${facts.id} has been connected for ${CLOCK_BOUND_MS / 1000}s and its clock was never set`
        : `${facts.id} has been connected for ${CLOCK_BOUND_MS / 1000}s and its clock is ${lagText(lag)} the phone's`;
    },
  },
];

/** At a clock write that reached the blind: the blind's clock is right. */
export function clockWriteProblem(facts: LinkFacts): string | undefined {
  const lag = clockLag(facts);
  if (lagAllowed(lag)) return undefined;
  return lag === undefined
    ? `${facts.id}: SYNC_TIME SENT, yet its clock is not set`
    : `${facts.id}: SYNC_TIME SENT, yet its clock is ${lagText(lag)} the phone's`;
}
