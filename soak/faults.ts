// The seeded fault schedule: episodes that start at exponentially spaced moments, each
// changing one thing for a while: a blind's fault knobs (failing writes, writes that never
// answer, failing connects, drops, silence, failing notification starts, answers that
// never come or come twice, late notifications), the blind's reach (moved away, adapter
// unplugged, now and then heard once more just after), the phone's Bluetooth, the
// application being sent to the background, or the firmware manifest changing (gone, or
// listing the current firmware too). Overlapping episodes add up; each one undoes only its
// own part.
import { actions, MANIFEST_FETCH, type Store } from "../src/core";
import { DEMO_LATEST_FIRMWARE, demoManifest, type Faults, type SimulationControl } from "../src/platform/sim";
import type { Clock, TimerHandle } from "../src/platform/clock";
import type { RootState } from "../src/state";
import type { Draw } from "./draw";

/**
 * Episodes that set fault knobs of one blind for a while: a kind, its weight among all
 * episodes, and the knobs it draws. A new knob episode is one row here.
 */
const KNOB_EPISODES = [
  { kind: "writeFailure", weight: 3, knobs: (d: Draw): Faults => ({ writeFailureRate: d.between(0.05, 0.6) }) },
  { kind: "writeNoAnswer", weight: 2, knobs: (d: Draw): Faults => ({ writeNoAnswerRate: d.between(0.05, 0.4) }) },
  { kind: "connectFailure", weight: 2, knobs: (d: Draw): Faults => ({ connectFailureRate: d.between(0.3, 1) }) },
  { kind: "drops", weight: 3, knobs: (d: Draw): Faults => ({ dropsPerHour: d.between(20, 400) }) },
  { kind: "silent", weight: 1, knobs: (): Faults => ({ silent: true }) },
  { kind: "notifyFailure", weight: 1, knobs: (d: Draw): Faults => ({ notifyFailureRate: d.between(0.5, 1) }) },
  { kind: "answerLost", weight: 1, knobs: (d: Draw): Faults => ({ answerLostRate: d.between(0.05, 0.5) }) },
  { kind: "answerTwice", weight: 2, knobs: (d: Draw): Faults => ({ answerTwiceRate: d.between(0.2, 1) }) },
  {
    kind: "lateNotifications",
    weight: 1,
    knobs: (d: Draw): Faults => ({ lateNotificationRate: d.between(0.5, 1), dropsPerHour: d.between(60, 400) }),
  },
] as const;

/** Episodes that change the world rather than a blind's knobs. */
const WORLD_EPISODES = [
  { kind: "away", weight: 2 },
  { kind: "unplugged", weight: 1 },
  { kind: "adapterOff", weight: 2 },
  { kind: "paused", weight: 3 },
  { kind: "manifest", weight: 1 },
] as const;

type KnobKind = (typeof KNOB_EPISODES)[number]["kind"];
type WorldKind = (typeof WORLD_EPISODES)[number]["kind"];
export type EpisodeKind = KnobKind | WorldKind;

/** Far enough that the phone hears nothing. */
const AWAY_METRES = 200;

const KINDS: ReadonlyArray<readonly [EpisodeKind, number]> = [...KNOB_EPISODES, ...WORLD_EPISODES].map(
  (row) => [row.kind, row.weight] as const,
);
const KNOBS_OF = new Map<EpisodeKind, (d: Draw) => Faults>(KNOB_EPISODES.map((row) => [row.kind, row.knobs]));

interface KnobEpisode {
  blind: string;
  faults: Faults;
}

export interface FaultDriverOptions {
  clock: Clock;
  draw: Draw;
  sim: SimulationControl;
  store: Store<RootState>;
  blinds: readonly string[];
  /** Mean time between the starts of two episodes. */
  meanGapMs: number;
  /** Told about every episode as it starts, for the trace. */
  onEpisode?: (text: string) => void;
}

/** Combines the knobs of the episodes active on one blind: the strongest of each wins. */
function combined(episodes: readonly KnobEpisode[]): Faults {
  const out: Record<string, number | boolean> = {};
  for (const { faults } of episodes) {
    for (const [key, value] of Object.entries(faults) as Array<[string, number | boolean | undefined]>) {
      if (typeof value === "number") out[key] = Math.max(typeof out[key] === "number" ? out[key] : 0, value);
      else if (value === true) out[key] = true;
    }
  }
  return out as Faults;
}

export class FaultDriver {
  private readonly knobs: KnobEpisode[] = [];
  private readonly away = new Map<string, number>();
  private readonly unplugged = new Map<string, number>();
  private readonly distances = new Map<string, number>();
  private adapterOff = 0;
  private paused = 0;
  private manifests = 0;
  /** Ends of the running pause episodes, so a quiet period can end them early. */
  private readonly pauseEnds = new Set<() => void>();
  private next: TimerHandle | undefined;
  private held = false;
  started = 0;

  constructor(private readonly o: FaultDriverOptions) {
    for (const blind of o.blinds) this.distances.set(blind, o.sim.blind(blind).distance);
  }

  start(): void {
    this.plan();
  }

  /** Whether any knob episode runs on the blind. */
  knobbed(blind: string): boolean {
    return this.knobs.some((episode) => episode.blind === blind);
  }

  /** Whether answers to the blind may go astray just now. */
  answersAstray(blind: string): boolean {
    return this.knobs.some((episode) => episode.blind === blind && (episode.faults.answerLostRate ?? 0) > 0);
  }

  /** Whether the blind is moved away or unplugged just now. */
  outOfReach(blind: string): boolean {
    return (this.away.get(blind) ?? 0) > 0 || (this.unplugged.get(blind) ?? 0) > 0;
  }

  /** Whether a silent episode runs on the blind. */
  silent(blind: string): boolean {
    return this.knobs.some((episode) => episode.blind === blind && episode.faults.silent === true);
  }

  /** No new episode starts until `release`, and the application is brought back to the foreground. */
  hold(): void {
    this.held = true;
    for (const end of [...this.pauseEnds]) end();
  }

  release(): void {
    this.held = false;
  }

  stop(): void {
    this.next?.cancel();
    this.next = undefined;
  }

  private plan(): void {
    this.next = this.o.clock.setTimer(this.o.draw.exponential(this.o.meanGapMs), () => {
      if (!this.held) this.begin();
      this.plan();
    });
  }

  private after(ms: number, fn: () => void): void {
    this.o.clock.setTimer(ms, fn);
  }

  private begin(): void {
    const { draw, sim } = this.o;
    const kind = draw.weighted(KINDS);
    const blind = draw.pick(this.o.blinds);
    this.started += 1;
    const knobs = KNOBS_OF.get(kind);
    if (knobs) return this.knob(blind, kind, knobs(draw));
    switch (kind as WorldKind) {
      case "away":
        return this.counted(this.away, blind, kind, draw.logBetween(1_000, 300_000), (on) =>
          sim.setDistance(blind, on ? AWAY_METRES : this.distances.get(blind)!),
        );
      case "unplugged": {
        // Now and then a scan still hears the blind's last advertisement after the unplug.
        const stale = draw.chance(0.5);
        return this.counted(this.unplugged, blind, kind, draw.logBetween(1_000, 300_000), (on) => {
          if (on && stale) this.withKnobs(blind, { staleAdvertisementRate: 1 }, () => sim.setPowered(blind, false));
          else sim.setPowered(blind, !on);
        });
      }
      case "adapterOff":
        return this.adapter(draw.logBetween(500, 120_000));
      case "paused":
        return this.pause(draw.logBetween(300, 600_000));
      case "manifest":
        return this.manifest(draw.chance(0.5), draw.logBetween(1_000, 600_000));
    }
  }

  /**
   * A new manifest arrives: none (a failed fetch), or one that lists the current firmware
   * too, so that updated blinds are out of date again. The usual one returns afterwards.
   */
  private manifest(gone: boolean, ms: number): void {
    const { store } = this.o;
    this.o.onEpisode?.(`manifest ${gone ? "gone" : "listing the current firmware"} for ${Math.round(ms)}ms`);
    const current = DEMO_LATEST_FIRMWARE.slice(1).split(".").slice(0, 2).join(".") + ".*";
    const url = "https://firmware.example.com/zelshade/adapter-v9.0.0.bin";
    this.manifests += 1;
    store.dispatch(
      gone
        ? actions.fetchFailed(MANIFEST_FETCH, "HTTP Error")
        : actions.fetchCompleted(MANIFEST_FETCH, { ...demoManifest(), [current]: { url, critic: false } }),
    );
    this.after(ms, () => {
      if (--this.manifests === 0) store.dispatch(actions.fetchCompleted(MANIFEST_FETCH, demoManifest()));
    });
  }

  private knob(blind: string, kind: EpisodeKind, faults: Faults): void {
    const episode: KnobEpisode = { blind, faults };
    const ms = this.o.draw.logBetween(2_000, 900_000);
    this.o.onEpisode?.(`${kind} ${JSON.stringify(faults)} on ${blind} for ${Math.round(ms)}ms`);
    this.knobs.push(episode);
    this.applyKnobs(blind);
    this.after(ms, () => {
      this.knobs.splice(this.knobs.indexOf(episode), 1);
      this.applyKnobs(blind);
    });
  }

  /** Runs `act` with these knobs added on the blind for its duration only. */
  private withKnobs(blind: string, faults: Faults, act: () => void): void {
    const episode: KnobEpisode = { blind, faults };
    this.knobs.push(episode);
    this.applyKnobs(blind);
    try {
      act();
    } finally {
      this.knobs.splice(this.knobs.indexOf(episode), 1);
      this.applyKnobs(blind);
    }
  }

  private applyKnobs(blind: string): void {
    this.o.sim.setFaults(combined(this.knobs.filter((e) => e.blind === blind)), blind);
  }

  private counted(
    counts: Map<string, number>,
    blind: string,
    kind: EpisodeKind,
    ms: number,
    set: (on: boolean) => void,
  ): void {
    this.o.onEpisode?.(`${kind} ${blind} for ${Math.round(ms)}ms`);
    const before = counts.get(blind) ?? 0;
    counts.set(blind, before + 1);
    if (before === 0) set(true);
    this.after(ms, () => {
      const left = counts.get(blind)! - 1;
      counts.set(blind, left);
      if (left === 0) set(false);
    });
  }

  private adapter(ms: number): void {
    this.o.onEpisode?.(`adapter off for ${Math.round(ms)}ms`);
    if (this.adapterOff++ === 0) this.o.sim.setAdapter("off");
    this.after(ms, () => {
      if (--this.adapterOff === 0) this.o.sim.setAdapter("on");
    });
  }

  /** The platform's pause and resume events, as the lifecycle watcher dispatches them. */
  private pause(ms: number): void {
    this.o.onEpisode?.(`paused for ${Math.round(ms)}ms`);
    if (this.paused++ === 0) this.o.store.dispatch(actions.appPaused());
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.pauseEnds.delete(end);
      if (--this.paused === 0) this.o.store.dispatch(actions.appResumed());
    };
    this.pauseEnds.add(end);
    this.after(ms, end);
  }
}
