// A phone's-eye view of a simulation for tests: connect to a blind, write frames, collect
// the decoded notifications, all in virtual time. Built on the public BleCentral calls
// only, so the tests exercise what the app will.
import { createVirtualClock } from "../../clock";
import type { VirtualClock } from "../../clock";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../../ble";
import type { BleCentral, ScanReport } from "../../ble";
import { parseNotification } from "../../../protocol";
import type { NotificationMessage, StatusReport } from "../../../protocol";
import { createSimulation } from "../simulation";
import type { SimulationControl, SimulationOptions } from "../simulation";

/** Monday 5 January 2026, 09:00 UTC. */
export const START = Date.UTC(2026, 0, 5, 9, 0, 0);

export interface Outcome<T = void> {
  done: boolean;
  ok?: T;
  error?: unknown;
}

export interface Harness {
  clock: VirtualClock;
  central: BleCentral;
  control: SimulationControl;
  /** Every notification received on subscribed links, decoded, with its arrival time. */
  received: Array<{ id: string; at: number; message: NotificationMessage }>;
  /** Connects and subscribes to the blind's notifications; throws when that fails. */
  link(id: string): void;
  write(id: string, frame: Uint8Array): Outcome;
  /** Writes, lets the blind answer, and hands back what arrived meanwhile. */
  ask(id: string, frame: Uint8Array, settleMs?: number): NotificationMessage[];
  statuses(id: string): StatusReport[];
  lastStatus(id: string): StatusReport | undefined;
  scan(ms: number, services?: readonly string[]): ScanReport[];
}

export function harness(options: Partial<SimulationOptions> = {}): Harness {
  const clock = createVirtualClock({ start: START, seed: 99 });
  const { central, control } = createSimulation({ blinds: [], seed: 7, ...options, clock });
  const received: Harness["received"] = [];

  const write = (id: string, frame: Uint8Array): Outcome => {
    const outcome: Outcome = { done: false };
    central.write(
      id,
      UART_SERVICE,
      UART_WRITE_CHARACTERISTIC,
      frame,
      () => Object.assign(outcome, { done: true, ok: undefined }),
      (error) => Object.assign(outcome, { done: true, error }),
    );
    return outcome;
  };

  const statuses = (id: string) =>
    received
      .filter((r) => r.id === id && r.message.dataType === "status")
      .map((r) => r.message.parsed as StatusReport);

  return {
    clock,
    central,
    control,
    received,
    link(id) {
      let failure: unknown;
      let connected = false;
      central.connect(
        id,
        () => (connected = true),
        (error) => (failure = error),
      );
      clock.advance(1_000);
      if (!connected) throw new Error(`connect to ${id} failed: ${String(failure)}`);
      central.startNotification(
        id,
        UART_SERVICE,
        UART_NOTIFY_CHARACTERISTIC,
        (bytes) => received.push({ id, at: clock.monotonic(), message: parseNotification(bytes) }),
        (error) => (failure = error),
      );
      clock.advance(100);
      if (failure !== undefined)
        throw new Error(`notifications of ${id} failed: ${String(failure)}`);
    },
    write,
    ask(id, frame, settleMs = 200) {
      const from = received.length;
      const outcome = write(id, frame);
      clock.advance(settleMs);
      if (outcome.error !== undefined) throw new Error(`write failed: ${String(outcome.error)}`);
      return received
        .slice(from)
        .filter((r) => r.id === id)
        .map((r) => r.message);
    },
    statuses,
    lastStatus: (id) => statuses(id).at(-1),
    scan(ms, services = [UART_SERVICE]) {
      const reports: ScanReport[] = [];
      central.startScan(
        services,
        (report) => reports.push(report),
        () => undefined,
      );
      clock.advance(ms);
      central.stopScan();
      clock.advance(10);
      return reports;
    },
  };
}
