// One event loop over the virtual clock, as on the phone: timers that fall due run one at
// a time, in due order, and between two of them the promise reactions run and the checks
// look. The virtual clock alone fires every timer due at one moment in a single burst,
// with no promise reaction in between.
import type { Clock, TimerHandle, VirtualClock } from "../src/platform/clock";

export interface EventLoop {
  /** The clock to hand to everything that keeps timers (application, simulation, driver). */
  clock: Clock;
  /** Takes the next due timer callback off the loop, if any is due now. */
  takeDue(): (() => void) | undefined;
}

export function eventLoop(inner: VirtualClock): EventLoop {
  const due: Array<{ callback: () => void; cancelled: boolean }> = [];
  const clock: Clock = {
    now: () => inner.now(),
    monotonic: () => inner.monotonic(),
    random: () => inner.random(),
    timeZoneOffset: (at) => inner.timeZoneOffset(at),
    setTimer(ms, callback): TimerHandle {
      const entry = { callback, cancelled: false };
      const handle = inner.setTimer(ms, () => due.push(entry));
      return {
        cancel() {
          // Cancelled after it fell due but before it ran: it does not run.
          entry.cancelled = true;
          handle.cancel();
        },
      };
    },
  };
  return {
    clock,
    takeDue() {
      for (;;) {
        const entry = due.shift();
        if (entry === undefined) return undefined;
        if (!entry.cancelled) return entry.callback;
      }
    },
  };
}
