// Answers to the phone go out through clock timers, never inside the call that asked for
// them, as over a real radio. `Deliveries` counts the answers still on their way, so tests
// can tell that nothing is owed; a `Lane` keeps one direction of one link first in, first
// out, whatever latency each packet drew.
import type { Clock, TimerHandle } from "../clock";

export class Deliveries {
  private count = 0;

  constructor(private readonly clock: Clock) {}

  /** Callbacks scheduled and neither run nor cancelled. */
  get pending(): number {
    return this.count;
  }

  later(ms: number, callback: () => void): TimerHandle {
    let settled = false;
    this.count += 1;
    const timer = this.clock.setTimer(Math.max(0, ms), () => {
      if (settled) return;
      settled = true;
      this.count -= 1;
      // The app's report callback that throws must not reach the clock's other timers,
      // just as a real central's callbacks cannot break its radio.
      try {
        callback();
      } catch (failure) {
        console.error("Simulated central: a report callback threw", failure);
      }
    });
    return {
      cancel: () => {
        if (settled) return;
        settled = true;
        this.count -= 1;
        timer.cancel();
      },
    };
  }
}

export class Lane {
  private last = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly deliveries: Deliveries,
    private readonly clock: Clock,
  ) {}

  /** Runs `callback` after `latency` ms, but never before anything sent earlier on this lane. */
  send(latency: number, callback: () => void): TimerHandle {
    const now = this.clock.monotonic();
    const due = Math.max(now + latency, this.last);
    this.last = due;
    return this.deliveries.later(due - now, callback);
  }
}

/** A uniform draw in [low, high). */
export const between = (random: () => number, low: number, high: number) =>
  low + (high - low) * random();
