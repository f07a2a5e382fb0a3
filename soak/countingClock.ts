// The application's side of the virtual clock. The simulated blinds and the soak's own
// driver keep timers of their own on the same clock; this view counts only the timers that
// the application started, so a timer left behind by a workflow shows up as a number.
import type { Clock, TimerHandle } from "../src/platform/clock";

export interface CountingClock extends Clock {
  /** Timers the application started that have neither fired nor been cancelled. */
  readonly liveTimers: number;
}

export function countingClock(inner: Clock): CountingClock {
  let live = 0;
  return {
    now: () => inner.now(),
    monotonic: () => inner.monotonic(),
    random: () => inner.random(),
    timeZoneOffset: (at) => inner.timeZoneOffset(at),
    setTimer(ms, callback): TimerHandle {
      let settled = false;
      live += 1;
      const handle = inner.setTimer(ms, () => {
        if (settled) return;
        settled = true;
        live -= 1;
        callback();
      });
      return {
        cancel() {
          if (settled) return;
          settled = true;
          live -= 1;
          handle.cancel();
        },
      };
    },
    get liveTimers() {
      return live;
    },
  };
}
