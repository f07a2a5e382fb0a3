// Scanning: while a scan runs, every blind advertises about once a second (with seeded
// jitter), and the phone hears those of blinds that are awake, in reach, not linked to it,
// and not lost to a weak signal. No timer runs without a scan. Within a scan a blind is
// first heard after a short seeded offset (from the scan's start, or from the blind's
// arrival during it), as a phone next to a blind finds it a moment after it starts to
// scan; the steady interval follows.
import type { Failure, ScanReport } from "../ble";
import { UART_SERVICE, sameUuid } from "../ble";
import type { Clock, TimerHandle } from "../clock";
import type { SimBlind } from "./blind";
import { between } from "./delivery";
import { lossProbability, rssiReading } from "./radio";
import type { AdvertisingForm } from "./types";
import { rawAdvertiser, serviceDataAdvertisement } from "./wire";

/** Mean gap between two advertisements of one blind, plus up to a tenth of it as jitter. */
export const ADVERTISING_INTERVAL_MS = 1_000;
/** The first advertisement of a blind in a scan comes within this long of its start. */
export const FIRST_ADVERTISEMENT_MS = 150;

export interface ScannerHooks {
  clock: Clock;
  advertising: AdvertisingForm;
  randomOf(blind: SimBlind): () => number;
  /** Whether the phone can hear the blind at all. */
  audible(blind: SimBlind): boolean;
}

interface Scan {
  services: readonly string[];
  onReport: (report: ScanReport) => void;
  onFailure: Failure;
}

export class Scanner {
  private scan: Scan | undefined;
  private readonly advertisers = new Map<SimBlind, TimerHandle>();

  constructor(private readonly hooks: ScannerHooks) {}

  get running(): boolean {
    return this.scan !== undefined;
  }

  /** A new scan takes over from a running one, as a phone's central does. */
  start(blinds: Iterable<SimBlind>, scan: Scan): void {
    this.stop();
    this.scan = { ...scan, services: [...scan.services] };
    for (const blind of blinds) this.advertise(blind);
  }

  /** Ends the scan; answers the failure report of the scan that was running, if any. */
  stop(): Failure | undefined {
    const ended = this.scan;
    this.scan = undefined;
    for (const timer of this.advertisers.values()) timer.cancel();
    this.advertisers.clear();
    return ended?.onFailure;
  }

  /** Starts a blind's advertising if a scan runs (for blinds added meanwhile). */
  added(blind: SimBlind): void {
    if (this.scan) this.advertise(blind);
  }

  /**
   * One more report of the blind, `delay` ms from now, heard whatever state it is in by
   * then: an advertisement that left it just before it went quiet. Only within the scan
   * that runs now.
   */
  echo(blind: SimBlind, delay: number): void {
    const scan = this.scan;
    if (!scan) return;
    const random = this.hooks.randomOf(blind);
    const block = blind.statusBlock();
    const form = blind.advertising ?? this.hooks.advertising;
    const advertising =
      form === "serviceData" ? serviceDataAdvertisement(blind.name, block) : rawAdvertiser(blind.name)(block);
    const rssi = rssiReading(blind.distance, random);
    this.hooks.clock.setTimer(delay, () => {
      if (this.scan === scan) scan.onReport({ id: blind.id, name: blind.name, rssi, advertising });
    });
  }

  private advertise(blind: SimBlind): void {
    const random = this.hooks.randomOf(blind);
    const raw = rawAdvertiser(blind.name);
    const next = (delay: number) => {
      this.advertisers.set(
        blind,
        this.hooks.clock.setTimer(delay, () => once()),
      );
    };
    const once = () => {
      next(ADVERTISING_INTERVAL_MS + between(random, 0, ADVERTISING_INTERVAL_MS / 10));
      const scan = this.scan;
      if (!scan || !this.hooks.audible(blind)) return;
      if (scan.services.length > 0 && !scan.services.some((s) => sameUuid(s, UART_SERVICE))) return;
      const rssi = rssiReading(blind.distance, random);
      if (random() < lossProbability(rssi)) return;
      const block = blind.statusBlock();
      const form = blind.advertising ?? this.hooks.advertising;
      const advertising =
        form === "serviceData" ? serviceDataAdvertisement(blind.name, block) : raw(block);
      scan.onReport({ id: blind.id, name: blind.name, rssi, advertising });
    };
    next(between(random, 0, FIRST_ADVERTISEMENT_MS));
  }
}
