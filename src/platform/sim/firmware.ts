// Firmware transfers to simulated blinds, one at a time as a phone's update library runs
// them: a start-up pause, progress from 1 to 100, then the new version and a restart that
// drops the blind's link. A blind that goes out of reach or loses power part-way makes the
// transfer fail through the failure report alone: progress reports only ever count up, as
// the phone's central promises, and turning a failure into the link's -1 is the app's job.
import type { SimBlind } from "./blind";
import type { Deliveries } from "./delivery";
import { between } from "./delivery";
import type { Faults } from "./types";
import type { TimerHandle } from "../clock";

/** Pause before the first progress report (the blind enters its boot loader). */
export const TRANSFER_START_MS = 1_500;
/** Time per percent of the transfer. */
export const TRANSFER_STEP_MS = 150;
/** Length of the key handed over with every transfer. */
export const FIRMWARE_KEY_LENGTH = 5;

export interface TransferHooks {
  deliveries: Deliveries;
  latestFirmware: string;
  reachable(blind: SimBlind): boolean;
  faultsOf(blind: SimBlind): Faults;
  /** The blind restarts on its new firmware: its link goes. */
  rebooted(blind: SimBlind): void;
}

interface Transfer {
  blind: SimBlind;
  timer: TimerHandle | undefined;
  onProgress: (progress: number) => void;
  onFailure: (error: string) => void;
}

/**
 * The version a firmware file installs: the last "v1.2.3"-like part of its location
 * (the "v" optional), else `fallback`.
 */
export function versionFromLocation(location: string, fallback: string): string {
  const found = [...location.matchAll(/v?(\d+(?:\.\d+)+)/gi)];
  const last = found[found.length - 1];
  return last ? `v${last[1]}` : fallback;
}

/** How fast a transfer runs: the start-up pause and the time per percent, in ms. */
export interface TransferPace {
  startMs: number;
  stepMs: number;
}

export class FirmwareTransfers {
  private current: Transfer | undefined;
  private pace: TransferPace = { startMs: TRANSFER_START_MS, stepMs: TRANSFER_STEP_MS };

  /** Sets the pace of later transfers (and of the steps still to come of a running one). */
  setPace(pace: Partial<TransferPace>): void {
    const next = { ...this.pace, ...pace };
    for (const [what, ms] of Object.entries(next)) {
      if (!(typeof ms === "number" && Number.isFinite(ms) && ms >= 0 && ms <= 60_000)) {
        throw new RangeError(`${what} must be from 0 to 60000 ms, got ${String(ms)}`);
      }
    }
    this.pace = next;
  }

  currentPace(): TransferPace {
    return { ...this.pace };
  }

  constructor(private readonly hooks: TransferHooks) {}

  runningFor(blind: SimBlind): boolean {
    return this.current?.blind === blind;
  }

  start(
    blind: SimBlind,
    random: () => number,
    location: string,
    key: Uint8Array,
    onProgress: (progress: number) => void,
    onFailure: (error: string) => void,
  ): void {
    const refuse = (error: string) => {
      this.hooks.deliveries.later(between(random, 1, 5), () => onFailure(error));
    };
    if (this.current) return refuse("Another firmware update is in progress");
    if (!(key instanceof Uint8Array) || key.length !== FIRMWARE_KEY_LENGTH) {
      return refuse(`The firmware key must be ${FIRMWARE_KEY_LENGTH} bytes`);
    }
    if (typeof location !== "string" || location.trim() === "")
      return refuse("No firmware location given");
    const transfer: Transfer = { blind, timer: undefined, onProgress, onFailure };
    const version = versionFromLocation(location, this.hooks.latestFirmware);
    this.current = transfer;
    blind.updating = true;
    const step = (progress: number) => {
      transfer.timer = this.hooks.deliveries.later(
        progress === 1 ? this.pace.startMs : this.pace.stepMs,
        () => {
          transfer.timer = undefined;
          if (!this.hooks.reachable(blind))
            return this.fail(transfer, "The blind was lost during the transfer");
          const breaks = this.hooks.faultsOf(blind).transferFailAt === progress;
          // The simulator's own state settles before the phone hears of it.
          if (breaks) {
            this.finish(transfer);
          } else if (progress < 100) {
            step(progress + 1);
          } else {
            this.finish(transfer);
            blind.install(version);
            this.hooks.rebooted(blind);
          }
          onProgress(progress);
          if (breaks) this.report(transfer, `The transfer broke off at ${progress}%`);
        },
      );
    };
    step(1);
  }

  private finish(transfer: Transfer): void {
    transfer.timer?.cancel();
    transfer.blind.updating = false;
    if (this.current === transfer) this.current = undefined;
  }

  private fail(transfer: Transfer, error: string): void {
    this.finish(transfer);
    this.report(transfer, error);
  }

  /** The phone's radio went off: a running transfer fails. */
  adapterOff(): void {
    const transfer = this.current;
    if (!transfer) return;
    this.finish(transfer);
    this.hooks.deliveries.later(1, () => this.report(transfer, "Bluetooth was turned off"));
  }

  /** A failed transfer says so through its failure report; no progress report follows. */
  private report(transfer: Transfer, error: string): void {
    transfer.onFailure(error);
  }

  /** Cancelled by the phone: the transfer stops without further reports. */
  cancel(): void {
    if (this.current) this.finish(this.current);
  }
}
