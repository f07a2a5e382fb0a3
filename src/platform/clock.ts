// The one source of time and randomness. Nothing else in the app reads the host's
// clocks, timers or random generator: the store, the link and the simulator are handed a
// Clock, so tests, the simulator and the soak can run on a virtual one.

/** Milliseconds since the epoch. */
export type WallMs = number;
/** Milliseconds of a monotonic clock, with fractions; only differences mean anything. */
export type MonoMs = number;

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Wall-clock milliseconds since the epoch. */
  now(): WallMs;
  /** Monotonic milliseconds with fractions. */
  monotonic(): MonoMs;
  /** One-shot timer; cancelling after it fired does nothing. */
  setTimer(ms: number, callback: () => void): TimerHandle;
  /** A random real number in [0, 1). Seeded on the virtual clock. */
  random(): number;
  /** Minutes to add to local time to get UTC, as Date#getTimezoneOffset gives it. */
  timeZoneOffset(at?: WallMs): number;
}

export interface VirtualClock extends Clock {
  /** Moves time forward by `ms`, firing every timer that falls due, in due order. */
  advance(ms: number): void;
  /** Runs timers until none is due within `limitMs`, returning the time advanced. */
  runAll(limitMs?: number): number;
  /** Timers not yet fired nor cancelled, soonest first. */
  pendingTimers(): ReadonlyArray<{ id: number; dueIn: number }>;
}

/** A small, fast, seedable generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function createRealClock(): Clock {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    setTimer(ms, callback) {
      const id = setTimeout(callback, Math.max(0, ms));
      return { cancel: () => clearTimeout(id) };
    },
    random: () => Math.random(),
    timeZoneOffset: (at) => new Date(at ?? Date.now()).getTimezoneOffset(),
  };
}

export interface VirtualClockOptions {
  /** Wall time at the start, milliseconds since the epoch. */
  start?: WallMs;
  seed?: number;
  /** Minutes to add to local time to get UTC (for example -60 for UTC+1). */
  timeZoneOffset?: number;
}

interface PendingTimer {
  id: number;
  due: number;
  callback: () => void;
}

export function createVirtualClock(options: VirtualClockOptions = {}): VirtualClock {
  const startWall = options.start ?? Date.UTC(2026, 0, 5, 9, 0, 0);
  const offset = options.timeZoneOffset ?? 0;
  const random = seededRandom(options.seed ?? 1);
  let elapsed = 0;
  let nextId = 1;
  // Kept sorted by due time, then by creation, so equal due times fire in creation order.
  const timers: PendingTimer[] = [];

  const insert = (timer: PendingTimer) => {
    let lo = 0;
    let hi = timers.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (timers[mid]!.due <= timer.due) lo = mid + 1;
      else hi = mid;
    }
    timers.splice(lo, 0, timer);
  };

  const fireUntil = (target: number) => {
    while (timers.length > 0 && timers[0]!.due <= target) {
      const timer = timers.shift()!;
      elapsed = Math.max(elapsed, timer.due);
      timer.callback();
    }
    elapsed = Math.max(elapsed, target);
  };

  return {
    now: () => startWall + Math.floor(elapsed),
    monotonic: () => elapsed,
    setTimer(ms, callback) {
      const timer: PendingTimer = { id: nextId++, due: elapsed + Math.max(0, ms), callback };
      insert(timer);
      return {
        cancel() {
          const index = timers.indexOf(timer);
          if (index >= 0) timers.splice(index, 1);
        },
      };
    },
    random,
    timeZoneOffset: () => offset,
    advance(ms) {
      if (!(ms >= 0)) throw new RangeError(`advance needs a non-negative duration, got ${ms}`);
      fireUntil(elapsed + ms);
    },
    runAll(limitMs = 24 * 3600 * 1000) {
      const begin = elapsed;
      const end = elapsed + limitMs;
      while (timers.length > 0 && timers[0]!.due <= end) fireUntil(timers[0]!.due);
      return elapsed - begin;
    },
    pendingTimers: () => timers.map((t) => ({ id: t.id, dueIn: t.due - elapsed })),
  };
}
