// The simulator under load: 200 blinds advertising for one simulated hour under a running
// scan, in virtual time. Measured beside its floor, the virtual clock alone firing the same
// 200 self-renewing once-a-second timers, so the ratio shows what the device model, the
// radio model and the advertisement encoding add on top of the timer queue.
import { createRealClock, createVirtualClock } from "../../src/platform/clock";
import { UART_SERVICE } from "../../src/platform/ble";
import { createSimulation } from "../../src/platform/sim";
import { median, type BenchResult } from "../lib";

const BLINDS = 200;
const HOUR_MS = 3_600_000;
const ROUNDS = 3;
const wall = createRealClock();

interface Run {
  wallMs: number;
  reports: number;
}

function simulatedHour(seed: number): Run {
  const clock = createVirtualClock({ seed });
  const blinds = Array.from({ length: BLINDS }, (_, i) => ({ distance: 1 + (i % 40) }));
  const { central } = createSimulation({ clock, seed, blinds });
  let reports = 0;
  let bytes = 0;
  const start = wall.monotonic();
  central.startScan(
    [UART_SERVICE],
    (report) => {
      reports += 1;
      bytes += (report.advertising as Uint8Array).length;
    },
    () => undefined,
  );
  clock.advance(HOUR_MS);
  central.stopScan();
  const wallMs = wall.monotonic() - start;
  if (bytes === 0) throw new Error("no advertisement was heard");
  return { wallMs, reports };
}

/** The floor: the same number of timer firings with nothing behind them. */
function bareTimers(seed: number): Run {
  const clock = createVirtualClock({ seed });
  let fired = 0;
  const start = wall.monotonic();
  for (let i = 0; i < BLINDS; i++) {
    const tick = () => {
      fired += 1;
      clock.setTimer(1_000 + clock.random() * 100, tick);
    };
    clock.setTimer(clock.random() * 1_000, tick);
  }
  clock.advance(HOUR_MS);
  return { wallMs: wall.monotonic() - start, reports: fired };
}

export default async function run(): Promise<BenchResult[]> {
  simulatedHour(0);
  bareTimers(0);
  const ours: Run[] = [];
  const floor: Run[] = [];
  // Alternate the two so that both see the same machine load.
  for (let round = 1; round <= ROUNDS; round++) {
    ours.push(simulatedHour(round));
    floor.push(bareTimers(round));
  }
  const wallMs = median(ours.map((r) => r.wallMs));
  const reports = median(ours.map((r) => r.reports));
  const rate = median(ours.map((r) => r.reports / (r.wallMs / 1000)));
  const floorRate = median(floor.map((r) => r.reports / (r.wallMs / 1000)));
  return [
    {
      name: `sim: ${BLINDS} blinds, 1 simulated hour of scanning, wall time`,
      ours: wallMs,
      unit: "ms",
      note: `${reports} reports`,
    },
    {
      name: "sim: scan reports per wall second vs bare virtual timers",
      ours: rate,
      peer: floorRate,
      unit: "reports/s",
      ratio: rate / floorRate,
      note: "the peer is the timer queue's floor; a ratio below 1 is the model's cost",
    },
    {
      name: "sim: simulated time per wall time",
      ours: HOUR_MS / wallMs,
      unit: "x real time",
    },
  ];
}
