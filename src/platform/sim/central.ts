// The simulated phone central: scanning, links, writes, notifications, signal readings and
// adapter state over the simulated blinds, with seeded latency and faults. Every answer is
// delivered through the injected clock; each link keeps its two directions in order.
import type { BleCentral, ConnectedPeripheral, Failure, ScanReport } from "../ble";
import {
  UART_NOTIFY_CHARACTERISTIC,
  UART_SERVICE,
  UART_WRITE_CHARACTERISTIC,
  sameUuid,
} from "../ble";
import type { Clock, TimerHandle } from "../clock";
import type { SimBlind } from "./blind";
import { Deliveries, Lane, between } from "./delivery";
import { FirmwareTransfers } from "./firmware";
import { inRange, rssiReading } from "./radio";
import { Scanner } from "./scanner";
import * as wire from "./wire";
import type { AdvertisingForm, Faults, SubscriberCounts } from "./types";

/** Latency of one packet over an open link. */
const LINK_LATENCY_MS: readonly [number, number] = [8, 30];
/** Time to set up a link with a blind in reach. */
const CONNECT_MS: readonly [number, number] = [150, 600];
/** Latency of the central's own answers (scan stop, adapter state, refusals). */
const LOCAL_MS: readonly [number, number] = [1, 5];
/** How often a connection attempt looks for a blind that is out of reach. */
const CONNECT_RETRY_MS = 1_000;
/** How long a link survives once the blind is out of reach, before the central drops it. */
export const SUPERVISION_TIMEOUT_MS = 2_000;

export interface CentralOptions {
  clock: Clock;
  random: () => number;
  advertising: AdvertisingForm;
  adapter: "on" | "off";
  /** A connection attempt to a blind out of reach fails after this long. */
  connectGiveUpMs: number;
  /** Version a transfer installs when its location names none. */
  latestFirmware: string;
}

interface Link {
  blind: SimBlind;
  state: "connecting" | "connected";
  onConnected: (peripheral: ConnectedPeripheral) => void;
  onFailure: Failure;
  subscription: ((bytes: Uint8Array) => void) | undefined;
  up: Lane;
  down: Lane;
  /** Writes on their way, failed when the link goes. */
  inflight: Set<{ fail: Failure }>;
  timers: Set<TimerHandle>;
  /** The next spontaneous loss, when the blind's faults ask for them. */
  dropTimer: TimerHandle | undefined;
  /** The blind lost power while this link was open. */
  powerLost: boolean;
}

/** The operation aims at the UART service's `expected` characteristic. */
const isUart = (service: string, characteristic: string, expected: string) =>
  sameUuid(service, UART_SERVICE) && sameUuid(characteristic, expected);

export class SimCentral implements BleCentral {
  readonly deliveries: Deliveries;
  readonly blinds = new Map<string, SimBlind>();
  globalFaults: Faults = {};
  adapter: "on" | "off";
  private readonly randoms = new Map<SimBlind, () => number>();
  private readonly links = new Map<string, Link>();
  private readonly scanner: Scanner;
  private readonly stateListeners = new Set<(state: string) => void>();
  readonly transfers: FirmwareTransfers;

  constructor(private readonly options: CentralOptions) {
    this.deliveries = new Deliveries(options.clock);
    this.adapter = options.adapter;
    this.scanner = new Scanner({
      clock: options.clock,
      advertising: options.advertising,
      randomOf: (blind) => this.randomOf(blind),
      audible: (blind) => this.reachable(blind) && !this.isConnected(blind),
    });
    this.transfers = new FirmwareTransfers({
      deliveries: this.deliveries,
      latestFirmware: options.latestFirmware,
      reachable: (blind) => this.reachable(blind),
      faultsOf: (blind) => this.faultsOf(blind),
      rebooted: (blind) => this.dropLinkOf(blind, "Peripheral disconnected"),
    });
  }

  // ----- the world behind the radio -------------------------------------------------

  add(blind: SimBlind, random: () => number): void {
    this.blinds.set(blind.id, blind);
    this.randoms.set(blind, random);
    this.scanner.added(blind);
  }

  randomOf(blind: SimBlind): () => number {
    return this.randoms.get(blind) ?? this.options.random;
  }

  faultsOf(blind: SimBlind): Faults {
    return { ...this.globalFaults, ...blind.faults };
  }

  /** The phone can hear the blind and reach it. */
  reachable(blind: SimBlind): boolean {
    return this.adapter === "on" && blind.awake() && inRange(blind.distance);
  }

  isConnected(blind: SimBlind): boolean {
    return this.links.get(blind.id)?.state === "connected";
  }

  connections(): number {
    let open = 0;
    for (const link of this.links.values()) if (link.state === "connected") open += 1;
    return open;
  }

  subscribers(): SubscriberCounts {
    let notifications = 0;
    for (const link of this.links.values()) if (link.subscription) notifications += 1;
    return {
      scans: this.scanner.running ? 1 : 0,
      notifications,
      stateListeners: this.stateListeners.size,
    };
  }

  updating(blind: SimBlind): boolean {
    return this.transfers.runningFor(blind);
  }

  /** A notification from a blind reaches the phone only over a link with a subscription. */
  notify(blind: SimBlind, bytes: Uint8Array): void {
    const link = this.links.get(blind.id);
    const subscription = link?.subscription;
    if (!link || link.state !== "connected" || !subscription || !blind.awake()) return;
    const copy = bytes.slice();
    link.down.send(this.linkLatency(blind), () => {
      if (this.links.get(blind.id) === link && link.subscription === subscription)
        subscription(copy);
    });
  }

  /** The adapter was pulled out: its link is lost; a scan may still hear its last advertisement. */
  unplugged(blind: SimBlind): void {
    const link = this.links.get(blind.id);
    if (link) link.powerLost = true;
    if (this.scanner.running && this.chance(blind, this.faultsOf(blind).staleAdvertisementRate))
      this.scanner.echo(blind, between(this.randomOf(blind), LINK_LATENCY_MS[0], 200));
  }

  /** Re-examines a blind whose reach changed: a link to a blind out of reach is dropped. */
  reachChanged(blind: SimBlind): void {
    const link = this.links.get(blind.id);
    if (!link || link.state !== "connected" || this.reachable(blind)) return;
    this.linkTimer(link, SUPERVISION_TIMEOUT_MS, () => {
      // An adapter that lost power lost the link with it, whether or not it is back.
      if (this.links.get(blind.id) === link && (!this.reachable(blind) || link.powerLost))
        this.drop(link, "Peripheral disconnected");
    });
  }

  setAdapter(state: "on" | "off"): void {
    if (state === this.adapter) return;
    this.adapter = state;
    if (state === "off") {
      const scanFailure = this.scanner.stop();
      if (scanFailure) this.local(() => scanFailure("Bluetooth was turned off"));
      for (const link of [...this.links.values()]) this.drop(link, "Bluetooth was turned off");
      this.transfers.adapterOff();
    }
    for (const listener of this.stateListeners) {
      this.local(() => {
        if (this.stateListeners.has(listener)) listener(state);
      });
    }
  }

  // ----- timing helpers -------------------------------------------------------------

  /** Draws against one of the blind's rates; draws nothing while the rate is zero. */
  private chance(blind: SimBlind, rate: number | undefined): boolean {
    return (rate ?? 0) > 0 && this.randomOf(blind)() < rate!;
  }

  /**
   * Hands the phone one answer of an operation on the blind, as its faults have it: now
   * and then never, now and then a second time a moment later.
   */
  private answer(blind: SimBlind, deliver: () => void): void {
    const faults = this.faultsOf(blind);
    if (this.chance(blind, faults.answerLostRate)) return;
    deliver();
    if (this.chance(blind, faults.answerTwiceRate)) this.local(deliver);
  }

  private linkLatency(blind: SimBlind): number {
    return between(this.randomOf(blind), LINK_LATENCY_MS[0], LINK_LATENCY_MS[1]);
  }

  private local(callback: () => void): void {
    this.deliveries.later(between(this.options.random, LOCAL_MS[0], LOCAL_MS[1]), callback);
  }

  private refuse(onFailure: ((error: string) => void) | undefined, error: string): void {
    if (onFailure) this.local(() => onFailure(error));
  }

  /** A timer of the link's own, cancelled when the link closes. */
  private linkTimer(link: Link, ms: number, callback: () => void): void {
    const timer = this.deliveries.later(ms, () => {
      link.timers.delete(timer);
      callback();
    });
    link.timers.add(timer);
  }

  private connectedLink(deviceUUID: string): Link | undefined {
    const link = this.links.get(deviceUUID);
    return link?.state === "connected" ? link : undefined;
  }

  // ----- scanning -------------------------------------------------------------------

  startScan(
    services: readonly string[],
    onReport: (report: ScanReport) => void,
    onFailure: Failure,
  ): void {
    if (this.adapter === "off") return this.refuse(onFailure, "Bluetooth is off");
    this.scanner.start(this.blinds.values(), { services, onReport, onFailure });
  }

  stopScan(onSuccess?: () => void, _onFailure?: Failure): void {
    this.scanner.stop();
    if (onSuccess) this.local(onSuccess);
  }

  // ----- links ----------------------------------------------------------------------

  connect(
    deviceUUID: string,
    onConnected: (peripheral: ConnectedPeripheral) => void,
    onFailure: Failure,
  ): void {
    const blind = this.blinds.get(deviceUUID);
    if (!blind) return this.refuse(onFailure, `Peripheral ${deviceUUID} not found`);
    if (this.adapter === "off") return this.refuse(onFailure, "Bluetooth is off");
    const existing = this.links.get(deviceUUID);
    if (existing) {
      // One link per blind: a second connect takes over its reports.
      existing.onConnected = onConnected;
      existing.onFailure = onFailure;
      if (existing.state === "connected")
        existing.up.send(this.linkLatency(blind), () => onConnected(this.peripheral(blind)));
      return;
    }
    const link: Link = {
      blind,
      state: "connecting",
      onConnected,
      onFailure,
      subscription: undefined,
      up: new Lane(this.deliveries, this.options.clock),
      down: new Lane(this.deliveries, this.options.clock),
      inflight: new Set(),
      timers: new Set(),
      dropTimer: undefined,
      powerLost: false,
    };
    this.links.set(deviceUUID, link);
    this.attempt(link, this.options.clock.monotonic());
  }

  private attempt(link: Link, startedAt: number): void {
    const blind = link.blind;
    const random = this.randomOf(blind);
    this.linkTimer(link, between(random, CONNECT_MS[0], CONNECT_MS[1]), () => {
      if (this.links.get(blind.id) !== link) return;
      if (this.reachable(blind)) {
        if (random() < (this.faultsOf(blind).connectFailureRate ?? 0))
          return this.drop(link, "Connection failed (GATT error 133)");
        return this.establish(link);
      }
      if (
        this.options.clock.monotonic() - startedAt + CONNECT_RETRY_MS >
        this.options.connectGiveUpMs
      ) {
        return this.drop(link, "Connection timed out");
      }
      this.linkTimer(link, CONNECT_RETRY_MS, () => {
        if (this.links.get(blind.id) === link) this.attempt(link, startedAt);
      });
    });
  }

  private peripheral(blind: SimBlind): ConnectedPeripheral {
    return {
      id: blind.id,
      name: blind.name,
      rssi: rssiReading(blind.distance, this.randomOf(blind)),
    };
  }

  private establish(link: Link): void {
    link.state = "connected";
    // A link set up after power came back is a fresh one.
    link.powerLost = false;
    this.planDrop(link);
    const onConnected = link.onConnected;
    const peripheral = this.peripheral(link.blind);
    this.answer(link.blind, () => onConnected(peripheral));
  }

  /** Draws the time of the link's next spontaneous loss (exponential, so redrawing is fair). */
  private planDrop(link: Link): void {
    link.dropTimer?.cancel();
    link.dropTimer = undefined;
    const perHour = this.faultsOf(link.blind).dropsPerHour ?? 0;
    if (perHour <= 0) return;
    const u = this.randomOf(link.blind)();
    link.dropTimer = this.deliveries.later((-Math.log(1 - u) / perHour) * 3_600_000, () => {
      link.dropTimer = undefined;
      if (this.links.get(link.blind.id) === link) this.drop(link, "Peripheral disconnected");
    });
  }

  /** Faults were changed: open links follow the new drop rate. */
  faultsChanged(): void {
    for (const link of this.links.values()) if (link.state === "connected") this.planDrop(link);
  }

  /**
   * Ends a link: the subscription goes at once, and the answer handed back fails the writes
   * that were on their way, for the caller to deliver ahead of its own report.
   */
  private close(link: Link): () => void {
    if (this.links.get(link.blind.id) === link) this.links.delete(link.blind.id);
    for (const timer of link.timers) timer.cancel();
    link.timers.clear();
    link.dropTimer?.cancel();
    link.dropTimer = undefined;
    const subscription = link.subscription;
    link.subscription = undefined;
    if (subscription && this.chance(link.blind, this.faultsOf(link.blind).lateNotificationRate)) {
      // A notification that was in the air as the link went still reaches its subscriber.
      const late = wire.statusNotification(link.blind.statusBlock());
      this.deliveries.later(this.linkLatency(link.blind), () => subscription(late));
    }
    const failures = [...link.inflight];
    link.inflight.clear();
    return () => {
      for (const write of failures) write.fail("Peripheral disconnected");
    };
  }

  /** A link lost or an attempt failed: the connect call's failure report says so. */
  private drop(link: Link, reason: string): void {
    // The result of an attempt may go astray; the loss of an established link is reported.
    const attempt = link.state === "connecting";
    const failWrites = this.close(link);
    const onFailure = link.onFailure;
    this.local(() => {
      failWrites();
      if (attempt) this.answer(link.blind, () => onFailure(reason));
      else onFailure(reason);
    });
  }

  private dropLinkOf(blind: SimBlind, reason: string): void {
    const link = this.links.get(blind.id);
    if (link) this.drop(link, reason);
  }

  disconnect(deviceUUID: string, onSuccess: () => void, onFailure: Failure): void {
    if (!this.blinds.has(deviceUUID))
      return this.refuse(onFailure, `Peripheral ${deviceUUID} not found`);
    // An asked-for disconnect is not reported as a loss; a blind not linked is already apart.
    const link = this.links.get(deviceUUID);
    const failWrites = link ? this.close(link) : () => undefined;
    this.local(() => {
      failWrites();
      onSuccess();
    });
  }

  readRSSI(deviceUUID: string, onSuccess: (rssi: number) => void, onFailure: Failure): void {
    const link = this.connectedLink(deviceUUID);
    if (!link) return this.refuse(onFailure, `Peripheral ${deviceUUID} is not connected`);
    const blind = link.blind;
    link.up.send(this.linkLatency(blind), () => {
      if (this.links.get(deviceUUID) !== link) return onFailure("Peripheral disconnected");
      if (!this.reachable(blind)) return onFailure("Reading the signal strength failed");
      onSuccess(rssiReading(blind.distance, this.randomOf(blind)));
    });
  }

  write(
    deviceUUID: string,
    service: string,
    characteristic: string,
    frame: Uint8Array,
    onSuccess: () => void,
    onFailure: Failure,
  ): void {
    const link = this.connectedLink(deviceUUID);
    if (!link) return this.refuse(onFailure, `Peripheral ${deviceUUID} is not connected`);
    if (!isUart(service, characteristic, UART_WRITE_CHARACTERISTIC))
      return this.refuse(onFailure, `Characteristic ${characteristic} not found`);
    if (!(frame instanceof Uint8Array))
      return this.refuse(onFailure, "A frame must be a Uint8Array");
    const copy = frame.slice();
    const blind = link.blind;
    const faults = this.faultsOf(blind);
    const random = this.randomOf(blind);
    const lost = random() < (faults.writeNoAnswerRate ?? 0);
    const failed = random() < (faults.writeFailureRate ?? 0);
    if (lost) return;
    if (failed) {
      link.up.send(this.linkLatency(blind), () => this.answer(blind, () => onFailure("Write failed")));
      return;
    }
    const pending = { fail: (error: unknown) => this.answer(blind, () => onFailure(error)) };
    link.inflight.add(pending);
    link.up.send(this.linkLatency(blind), () => {
      if (!link.inflight.has(pending)) return;
      if (!this.reachable(blind)) {
        // Nothing answers: the write hangs until the link goes or gives up on it.
        this.linkTimer(link, SUPERVISION_TIMEOUT_MS, () => {
          if (link.inflight.delete(pending)) pending.fail("Write failed");
        });
        return;
      }
      link.inflight.delete(pending);
      blind.receive(copy);
      this.answer(blind, onSuccess);
    });
  }

  startNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onNotification: (bytes: Uint8Array) => void,
    onFailure: Failure,
  ): void {
    const link = this.connectedLink(deviceUUID);
    if (!link) return this.refuse(onFailure, `Peripheral ${deviceUUID} is not connected`);
    if (!isUart(service, characteristic, UART_NOTIFY_CHARACTERISTIC))
      return this.refuse(onFailure, `Characteristic ${characteristic} not found`);
    const blind = link.blind;
    // One subscription per link, as on a phone: a second start takes over from the first,
    // and a stop ends it for both.
    const failed = this.randomOf(blind)() < (this.faultsOf(blind).notifyFailureRate ?? 0);
    const faults = this.faultsOf(blind);
    // A start that never answers: no notifications and no failure either.
    if (this.chance(blind, faults.answerLostRate)) return;
    const twice = this.chance(blind, faults.answerTwiceRate);
    const fail = (error: string) => {
      onFailure(error);
      if (twice) this.local(() => onFailure(error));
    };
    // Enabling goes over the link like a write, so frames written after it find it on.
    link.up.send(this.linkLatency(blind), () => {
      if (this.links.get(deviceUUID) !== link) return fail("Peripheral disconnected");
      if (failed) return fail("Could not enable notifications");
      link.subscription = onNotification;
    });
  }

  stopNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onSuccess: (value: unknown) => void,
    onFailure: Failure,
  ): void {
    const link = this.connectedLink(deviceUUID);
    if (!link) return this.refuse(onFailure, `Peripheral ${deviceUUID} is not connected`);
    if (!isUart(service, characteristic, UART_NOTIFY_CHARACTERISTIC))
      return this.refuse(onFailure, `Characteristic ${characteristic} not found`);
    link.subscription = undefined;
    link.up.send(this.linkLatency(link.blind), () => onSuccess("OK"));
  }

  // ----- firmware and adapter state -------------------------------------------------

  updateFirmware(
    deviceUUID: string,
    service: string,
    characteristic: string,
    firmwareUrl: string,
    key: Uint8Array,
    onProgress: (progress: number) => void,
    onFailure: (error: string) => void,
  ): void {
    const blind = this.blinds.get(deviceUUID);
    if (!blind) return this.refuse(onFailure, `Peripheral ${deviceUUID} not found`);
    if (this.adapter === "off") return this.refuse(onFailure, "Bluetooth is off");
    if (!isUart(service, characteristic, UART_WRITE_CHARACTERISTIC))
      return this.refuse(onFailure, `Characteristic ${characteristic} not found`);
    this.transfers.start(blind, this.randomOf(blind), firmwareUrl, key, onProgress, onFailure);
  }

  cancelFirmwareUpdate(onSuccess: () => void, _onFailure: Failure): void {
    this.transfers.cancel();
    this.local(onSuccess);
  }

  startStateNotifications(onState: (state: string) => void, _onFailure: Failure): void {
    this.stateListeners.add(onState);
    // The current state first, then every change.
    const state = this.adapter;
    this.local(() => {
      if (this.stateListeners.has(onState)) onState(state);
    });
  }

  stopStateNotifications(): void {
    this.stateListeners.clear();
  }
}
