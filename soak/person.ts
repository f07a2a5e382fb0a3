// A person using the application: the blind list, one blind's screens at a time (which
// connect that blind while they are shown), and other screens. On a blind's screens the
// person taps the controls, enabled only while the blind is connected: moves, and
// schedule edits within the four schedules the schedule screens allow, and the firmware
// update of a blind the manifest lists. While an update runs the person waits, or cancels
// it ("Go back"), which is the only way off the blind's screens then. Nothing is done
// while the application is in the background.
import { MAX_SCHEDULES } from "../src/config";
import { actions, type Store } from "../src/core";
import type { Clock, TimerHandle } from "../src/platform/clock";
import { firmwareEntryFor, getDeviceView, getManifest, hasLegacyFirmware, type RootState } from "../src/state";
import type { Draw } from "./draw";
import type { Screens } from "./screens";

export interface PersonOptions {
  clock: Clock;
  draw: Draw;
  store: Store<RootState>;
  screens: Screens;
  blinds: readonly string[];
}

/** How soon the person looks again while the application is in the background. */
const BACKGROUND_RECHECK_MS = 1_000;

export class Person {
  private move: TimerHandle | undefined;
  private act: TimerHandle | undefined;
  private active = false;
  /** The blind whose screens were left last, and whether the list was only glanced at. */
  private lastBlind: string | undefined;
  private glance = false;
  actions = 0;

  constructor(private readonly o: PersonOptions) {}

  start(): void {
    this.active = true;
    this.go({ kind: "list" });
  }

  /** Leaves for a screen that neither scans nor connects, and stays there until `start`. */
  stop(): void {
    this.active = false;
    this.move?.cancel();
    this.act?.cancel();
    this.cancelUpdate();
    this.o.screens.show({ kind: "other" });
  }

  /** Updates run from a blind's screens; there, only "Go back" (a cancel) leaves them. */
  private updating(deviceUUID: string): boolean {
    return getDeviceView(this.o.store.currentState, deviceUUID).isUpdating === true;
  }

  private cancelUpdate(): void {
    const screen = this.o.screens.screen;
    if (screen.kind === "blind" && this.updating(screen.deviceUUID)) {
      this.o.store.dispatch(actions.firmwareUpdateCancelled(screen.deviceUUID));
    }
  }

  private get paused(): boolean {
    return this.o.store.currentState.lifecycle.applicationPaused;
  }

  private go(screen: Parameters<Screens["show"]>[0]): void {
    const { draw } = this.o;
    this.o.screens.show(screen);
    this.act?.cancel();
    this.act = undefined;
    let dwell: number;
    this.glance = false;
    if (screen.kind === "list") {
      // Back out of a blind and straight into it again now and then: the disconnection of
      // the first visit is still running when the second one connects.
      this.glance = this.lastBlind !== undefined && draw.chance(0.2);
      dwell = this.glance || draw.chance(0.1) ? draw.between(150, 3_000) : draw.logBetween(5_000, 480_000);
    }
    else if (screen.kind === "blind") {
      dwell = draw.chance(0.15) ? draw.between(300, 5_000) : draw.logBetween(10_000, 720_000);
      this.planAct(screen.deviceUUID);
    } else dwell = draw.logBetween(2_000, 120_000);
    this.move = this.o.clock.setTimer(dwell, () => this.leave());
  }

  private leave(): void {
    if (!this.active) return;
    if (this.paused) {
      this.move = this.o.clock.setTimer(BACKGROUND_RECHECK_MS, () => this.leave());
      return;
    }
    const { draw } = this.o;
    const screen = this.o.screens.screen;
    if (screen.kind === "blind" && this.updating(screen.deviceUUID)) {
      // Mostly the person waits for the update; now and then they go back and cancel it.
      if (draw.chance(0.7)) {
        this.move = this.o.clock.setTimer(draw.between(5_000, 60_000), () => this.leave());
        return;
      }
      this.cancelUpdate();
    }
    if (screen.kind === "list") {
      if (this.glance) this.go({ kind: "blind", deviceUUID: this.lastBlind! });
      else if (draw.chance(0.75)) this.go({ kind: "blind", deviceUUID: draw.pick(this.o.blinds) });
      else this.go({ kind: "other" });
    } else if (screen.kind === "blind") {
      this.lastBlind = screen.deviceUUID;
      this.go(draw.chance(0.8) ? { kind: "list" } : { kind: "other" });
    } else this.go({ kind: "list" });
  }

  private planAct(deviceUUID: string): void {
    this.act = this.o.clock.setTimer(this.o.draw.logBetween(1_500, 90_000), () => {
      if (!this.active) return;
      const view = getDeviceView(this.o.store.currentState, deviceUUID);
      if (!this.paused && view.connectionState === "connected") this.tap(deviceUUID);
      this.planAct(deviceUUID);
    });
  }

  private tap(deviceUUID: string): void {
    const { draw, store } = this.o;
    const state = store.currentState;
    this.actions += 1;
    const view = getDeviceView(state, deviceUUID);
    if (view.isUpdating === true) return;
    if (firmwareEntryFor(view.firmwareVersion, getManifest(state)) !== undefined && draw.chance(0.5)) {
      store.dispatch(actions.firmwareUpdateRequested(deviceUUID));
      return;
    }
    const schedulesShown = !hasLegacyFirmware(state, deviceUUID);
    if (schedulesShown && draw.chance(0.4)) return this.editSchedules(deviceUUID);
    const move = draw.weighted([
      ["open", 2],
      ["close", 2],
      ["stop", 2],
      ["goTo", 3],
    ] as const);
    if (move === "open") store.dispatch(actions.open(deviceUUID));
    else if (move === "close") store.dispatch(actions.close(deviceUUID));
    else if (move === "stop") store.dispatch(actions.stop(deviceUUID));
    else store.dispatch(actions.goToPosition(deviceUUID, draw.whole(0, 100), draw.chance(0.5)));
  }

  private editSchedules(deviceUUID: string): void {
    const { draw, store } = this.o;
    const schedules = getDeviceView(store.currentState, deviceUUID).schedules ?? [];
    const values = () => {
      let days = "";
      while (!days.includes("1")) days = Array.from({ length: 7 }, () => (draw.chance(0.5) ? "1" : "0")).join("");
      return { days, time: draw.whole(0, 24 * 60 - 1), position: draw.whole(0, 100) };
    };
    const choice = draw.weighted([
      ["add", schedules.length < MAX_SCHEDULES ? 3 : 0],
      ["edit", schedules.length > 0 ? 2 : 0],
      ["remove", schedules.length > 0 ? 2 : 0.2],
    ] as const);
    if (choice === "add") {
      // Now and then values the blind already has: the screens allow that too.
      const known = schedules.length > 0 && draw.chance(0.1) ? draw.pick(schedules) : undefined;
      store.dispatch(actions.scheduleAdd(deviceUUID, known ? { days: known.days, time: known.time, position: known.position } : values()));
    } else if (choice === "edit") {
      store.dispatch(actions.scheduleEdit(deviceUUID, draw.pick(schedules).id ?? "", values()));
    } else {
      const id = schedules.length > 0 && draw.chance(0.9) ? draw.pick(schedules).id ?? "" : "0000000-0-0";
      store.dispatch(actions.scheduleRemove(deviceUUID, id));
    }
  }
}
