// Time as the screens see it: the monotonic clock, one-shot timers and display frames.
// Components take all three from the UI scheduler of their ScreenServices, so a test can
// drive every timer and frame from a virtual clock.
import { useEffect, useState } from "react";
import type { Clock, TimerHandle } from "../../platform/clock";

export interface UiScheduler {
  /** Monotonic milliseconds. */
  now(): number;
  setTimer(ms: number, callback: () => void): TimerHandle;
  /** Runs `callback` on the next display frame. */
  nextFrame(callback: () => void): TimerHandle;
}

export function createUiScheduler(
  clock: Clock,
  requestFrame: (callback: () => void) => TimerHandle,
): UiScheduler {
  return {
    now: () => clock.monotonic(),
    setTimer: (ms, callback) => clock.setTimer(ms, callback),
    nextFrame: requestFrame,
  };
}

/** A handle slot that cancels what it held whenever it is given a new handle. */
export class TimerSlot {
  private handle: TimerHandle | null = null;

  set(handle: TimerHandle): void {
    this.handle?.cancel();
    this.handle = handle;
  }

  cancel(): void {
    this.handle?.cancel();
    this.handle = null;
  }

  get pending(): boolean {
    return this.handle !== null;
  }

  /** Marks the slot empty after its timer fired. */
  clear(): void {
    this.handle = null;
  }
}

/** One timer slot for the life of a component, its pending timer cancelled when it unmounts. */
export function useTimerSlot(): TimerSlot {
  const [slot] = useState(() => new TimerSlot());
  useEffect(() => () => slot.cancel(), [slot]);
  return slot;
}
