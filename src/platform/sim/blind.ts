// One simulated blind: the adapter that reads the app's frames and answers them, the motor
// it drives, its battery, pairing button, firmware, hardware address, clock and schedule
// table. The blind knows nothing of links: it hands every notification to `notify`, and the
// central decides whether a subscribed phone is there to receive it.
import type { Clock, TimerHandle } from "../clock";
import type { Schedule } from "../../protocol";
import { BlindClock } from "./blindClock";
import { COARSE_UNITS, FINE_UNITS, Motor } from "./motor";
import type { BlindOptions, BlindTime, Faults, PowerSource } from "./types";
import * as wire from "./wire";
import type { ClockFields, Command, RawEntry } from "./wire";

/** How long the pairing button keeps the blind in pairing mode. */
export const PAIRING_MS = 30_000;
/** Interval of the status notifications sent while the motor runs. */
export const STATUS_INTERVAL_MS = 500;
/** How many schedules the blind can store. */
export const SCHEDULE_CAPACITY = 4;
/** Battery percent used per second of motor running, and gained per second of charging. */
export const DRAIN_PER_SECOND = 0.014;
export const CHARGE_PER_SECOND = 0.005;
/** The adapter is unreachable for this long while it restarts on new firmware. */
export const REBOOT_MS = 2_000;

export interface BlindSetup {
  id: string;
  name: string;
  address: string;
  options: BlindOptions;
}

export interface BlindContext {
  clock: Clock;
  /** Hands a notification to the central, which delivers it if a phone is subscribed. */
  notify(blind: SimBlind, bytes: Uint8Array): void;
}

const clampPercent = (value: number) => Math.min(100, Math.max(0, value));


/**
 * How many of the frames it received a blind keeps for tests and the simulator panel to
 * read: enough for any one exchange, while a long run's memory stays flat.
 */
export const FRAME_HISTORY = 256;

export class SimBlind {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly power: PowerSource;
  readonly advertising: BlindOptions["advertising"];
  firmware: string;
  distance: number;
  /** Plugged into its motor; change it with `setPowered`. */
  powered: boolean;
  faults: Faults;
  charging: boolean;
  clockwise: boolean;
  pairMode = false;
  /** A firmware transfer to this blind is running. */
  updating = false;
  unknownFrames = 0;
  /** The latest frames received, oldest first; older ones are dropped (see FRAME_HISTORY). */
  private readonly received: Uint8Array[] = [];
  /** Every frame received, counted. */
  framesReceivedCount = 0;

  private readonly motor: Motor;
  private readonly ownClock: BlindClock;
  private entries: RawEntry[];
  private battery: number;
  private batteryAt: number;
  private motorOn = false;
  private rebootUntil = Number.NEGATIVE_INFINITY;
  private readonly touchControl: boolean;
  private readonly motorInfo: wire.MotorValues;
  private legTimer: TimerHandle | undefined;
  private tickTimer: TimerHandle | undefined;
  private pairTimer: TimerHandle | undefined;
  private runTimer: TimerHandle | undefined;

  constructor(
    private readonly context: BlindContext,
    setup: BlindSetup,
  ) {
    const o = setup.options;
    const now = context.clock.monotonic();
    this.id = setup.id;
    this.name = setup.name;
    this.address = setup.address;
    this.power = o.power ?? "battery";
    this.advertising = o.advertising;
    this.firmware = o.firmware ?? "v1.4.0";
    this.distance = o.distance ?? 2;
    this.powered = o.powered ?? true;
    this.faults = { ...o.faults };
    this.charging = o.charging ?? false;
    this.clockwise = o.clockwise ?? false;
    this.touchControl = o.touchControl ?? false;
    this.battery = this.power === "mains" ? 100 : clampPercent(o.battery ?? 80);
    this.batteryAt = now;
    this.motor = new Motor({
      position: o.position ?? 0,
      limitRange: o.limitRange ?? 10,
      upperLimitSet: o.upperLimitSet ?? true,
      lowerLimitSet: o.lowerLimitSet ?? true,
    });
    this.motorInfo = {
      motorCode: o.motorCode ?? (this.power === "mains" ? 3 : 2),
      motorApiVersion: o.motorApiVersion ?? 1,
      motorVoltage: o.voltage ?? (this.power === "mains" ? 24 : 12),
      motorRpm: o.rpm ?? 28,
    };
    this.ownClock = new BlindClock(now);
    this.entries = (o.schedules ?? []).map(toRawEntry);
    this.planRuns();
  }

  private now(): number {
    return this.context.clock.monotonic();
  }

  /** Powered and not restarting: the radio can hear it and it can take a link. */
  awake(): boolean {
    return this.powered && this.now() >= this.rebootUntil;
  }

  // ----- what the phone reads -------------------------------------------------------

  batteryLevel(): number {
    this.settleBattery();
    return this.battery;
  }

  status(): wire.StatusValues {
    const now = this.now();
    const limits = this.motor.limits;
    const position = this.motor.percentAt(now);
    const running = this.motor.running(now);
    return {
      batteryLevel: this.batteryLevel(),
      targetPosition: clampPercent(running ? this.motor.targetPercent(now) : position),
      limitRange: this.motor.limitRange,
      percentClosed: clampPercent(position),
      running,
      goingDown: running && this.motor.goingDown(),
      upLimitSet: limits.upper,
      downLimitSet: limits.lower,
      touchControl: this.touchControl,
      charging: this.charging && this.power === "battery",
      pairMode: this.pairMode,
      clockwise: this.clockwise,
    };
  }

  statusBlock(): Uint8Array {
    return wire.statusBlock(this.status());
  }

  position(): { position: number; target: number; moving: boolean } {
    const now = this.now();
    return {
      position: this.motor.percentAt(now),
      target: this.motor.targetPercent(now),
      moving: this.motor.running(now),
    };
  }

  get limits(): { upper: boolean; lower: boolean } {
    return this.motor.limits;
  }

  get limitRange(): number {
    return this.motor.limitRange;
  }

  schedules(): Schedule[] {
    return this.entries.map(fromRawEntry);
  }

  time(): BlindTime {
    return this.ownClock.read(this.now());
  }

  /** The last FRAME_HISTORY frames received (fewer at first), oldest first, as copies. */
  framesReceived(): Uint8Array[] {
    return this.received.slice(-FRAME_HISTORY).map((frame) => frame.slice());
  }

  clockSet(): boolean {
    return this.ownClock.isSet;
  }

  // ----- what the phone writes ------------------------------------------------------

  /** One frame arriving over the write characteristic. */
  receive(frame: Uint8Array): void {
    this.framesReceivedCount += 1;
    this.received.push(frame.slice());
    // Trimmed in batches, so that a frame costs a push and now and then one splice.
    if (this.received.length >= 2 * FRAME_HISTORY)
      this.received.splice(0, this.received.length - FRAME_HISTORY);
    if (this.faults.silent) return;
    this.handle(wire.readFrame(frame, SCHEDULE_CAPACITY));
  }

  private handle(command: Command): void {
    const now = this.now();
    switch (command.code) {
      case "up":
        return this.move(() => this.motor.goTo(0, now));
      case "dn":
        return this.move(() => this.motor.goTo(100, now));
      case "xx":
        return this.move(() => this.motor.goTo(command.position, now));
      case "mu":
        return this.move(() => this.motor.step(-1, now));
      case "md":
        return this.move(() => this.motor.step(1, now));
      case "cu":
        return this.move(() => this.motor.nudge(-COARSE_UNITS, now));
      case "cd":
        return this.move(() => this.motor.nudge(COARSE_UNITS, now));
      case "fu":
        return this.move(() => this.motor.nudge(-FINE_UNITS, now));
      case "fd":
        return this.move(() => this.motor.nudge(FINE_UNITS, now));
      case "jg":
        return this.move(() => this.motor.jog(now));
      case "sp":
        return this.move(() => this.motor.stop(now));
      case "lu":
        return this.move(() => void this.motor.setUpperLimit(now));
      case "ld":
        return this.move(() => void this.motor.setLowerLimit(now));
      case "rv":
        return this.move(() => {
          this.motor.stop(now);
          this.clockwise = !this.clockwise;
        });
      case "sr":
      case "gp":
        return this.sendStatus();
      case "mr":
        return this.send(wire.motorInfoNotification(this.motorInfo));
      case "fc":
        return this.send(wire.scheduleListNotification(this.entries));
      case "ma":
        return this.send(wire.macNotification(this.address));
      case "fw":
        return this.send(wire.firmwareNotification(this.firmware));
      case "lv":
        return this.setPairMode(false);
      case "pg":
        return;
      case "clock":
        return this.setClock(command.fields);
      case "table":
        this.entries = command.entries;
        this.planRuns();
        return this.send(wire.scheduleAckNotification(wire.TABLE_ACK.stored));
      case "badTable":
        return this.send(wire.scheduleAckNotification(command.error));
      case "unknown":
        this.unknownFrames += 1;
        return;
    }
  }

  private send(bytes: Uint8Array): void {
    this.context.notify(this, bytes);
  }

  private sendStatus(): void {
    this.send(wire.statusNotification(this.statusBlock()));
  }

  // ----- motor, battery and timers --------------------------------------------------

  private settleBattery(): void {
    const now = this.now();
    const seconds = Math.max(0, now - this.batteryAt) / 1000;
    this.batteryAt = now;
    if (this.power === "mains") return;
    if (this.motorOn) this.battery -= DRAIN_PER_SECOND * seconds;
    if (this.charging) this.battery += CHARGE_PER_SECOND * seconds;
    this.battery = clampPercent(this.battery);
  }

  /** Changes the motor's course, then plans its timers and reports the new status. */
  private move(change: () => void): void {
    this.settleBattery();
    if (this.power === "battery" && this.battery <= 0) {
      // A flat battery still answers, but the motor does not turn.
      this.motor.stop(this.now());
    } else {
      change();
    }
    this.planMotion();
    this.sendStatus();
  }

  private planMotion(): void {
    const now = this.now();
    this.legTimer?.cancel();
    this.legTimer = undefined;
    const end = this.motor.legEnd();
    this.motorOn = end !== undefined;
    if (end === undefined) {
      this.tickTimer?.cancel();
      this.tickTimer = undefined;
      return;
    }
    this.legTimer = this.context.clock.setTimer(Math.max(0, end - now), () => this.onLegEnd());
    if (this.tickTimer === undefined)
      this.tickTimer = this.context.clock.setTimer(STATUS_INTERVAL_MS, () => this.onTick());
  }

  private onLegEnd(): void {
    this.legTimer = undefined;
    this.settleBattery();
    this.motor.finishLeg(this.now());
    this.planMotion();
    this.sendStatus();
  }

  private onTick(): void {
    this.tickTimer = undefined;
    if (!this.motorOn) return;
    this.settleBattery();
    if (this.power === "battery" && this.battery <= 0) {
      this.motor.stop(this.now());
      this.planMotion();
      this.sendStatus();
      return;
    }
    this.sendStatus();
    this.tickTimer = this.context.clock.setTimer(STATUS_INTERVAL_MS, () => this.onTick());
  }

  // ----- pairing, clock, schedules, firmware ----------------------------------------

  pressButton(): void {
    this.pairTimer?.cancel();
    this.pairTimer = this.context.clock.setTimer(PAIRING_MS, () => this.setPairMode(false));
    if (!this.pairMode) {
      this.pairMode = true;
      this.sendStatus();
    }
  }

  private setPairMode(on: boolean): void {
    if (!on) {
      this.pairTimer?.cancel();
      this.pairTimer = undefined;
    }
    if (this.pairMode === on) return;
    this.pairMode = on;
    this.sendStatus();
  }

  /**
   * Plugs the adapter into its motor or pulls it out. Without power it keeps its schedule
   * table (stored) but not its clock: plugged in again it runs on its power-on clock, and
   * its schedules with it, until the app writes the clock.
   */
  setPowered(on: boolean): void {
    if (on === this.powered) return;
    this.powered = on;
    if (!on) return;
    this.ownClock.powerOn(this.now());
    this.planRuns();
  }

  setCharging(on: boolean): void {
    this.settleBattery();
    this.charging = on;
  }

  private setClock(fields: ClockFields): void {
    this.ownClock.set(fields, this.now());
    this.planRuns();
  }

  /** Plans the next schedule run on the blind's own clock. */
  private planRuns(from?: number): void {
    this.runTimer?.cancel();
    this.runTimer = undefined;
    const now = this.now();
    const run = this.ownClock.nextRun(this.entries, from ?? this.ownClock.localMs(now), now);
    if (run === undefined) return;
    this.runTimer = this.context.clock.setTimer(Math.max(0, run.inMs), () => {
      this.runTimer = undefined;
      // The adapter runs the timetable; unplugged from its motor it cannot.
      if (this.powered) {
        for (const entry of run.entries)
          this.move(() => this.motor.goTo(entry.position, this.now()));
      }
      this.planRuns(run.at + 1);
    });
  }

  /** The end of a firmware transfer: the new version, then a restart. */
  install(version: string): void {
    this.firmware = version;
    this.rebootUntil = this.now() + REBOOT_MS;
    this.setPairMode(false);
    this.move(() => this.motor.stop(this.now()));
  }
}

function toRawEntry(schedule: Schedule): RawEntry {
  let days = 0;
  for (let i = 0; i < 7; i++) days = (days << 1) | (schedule.days.charAt(i) === "1" ? 1 : 0);
  return {
    days,
    hour: Math.floor(schedule.time / 60),
    minute: schedule.time % 60,
    position: schedule.position,
  };
}

function fromRawEntry(entry: RawEntry): Schedule {
  const days = (entry.days & 0x7f).toString(2).padStart(7, "0");
  const time = entry.hour * 60 + entry.minute;
  return { days, time, position: entry.position, id: `${days}-${time}-${entry.position}` };
}
