// Event channels: a platform callback turned into values that a task can wait for.
//
// Contract:
// - Creating a channel calls `subscribe` at once with an `emit` function.
// - `emit(value)` hands the value to the first task waiting on the channel; with no
//   waiter the value is dropped (there is no buffer).
// - `emit(ChannelEnd)` closes the channel; every waiting task and every later wait gets
//   the end marker. Values emitted after that are ignored.
// - `close()` closes it too. The unsubscribe operation runs at most once, whichever comes
//   first, even when `subscribe` itself emitted the end marker before returning.

/** The end marker: a channel that delivers it is closed for good. */
export const ChannelEnd: unique symbol = Symbol("ChannelEnd");
export type ChannelEnd = typeof ChannelEnd;

export type Emit<T> = (value: T | ChannelEnd) => void;

export interface EventChannel<T> {
  /** Closes the channel and ends the platform activity; a second close does nothing. */
  close(): void;
  readonly closed: boolean;
  /**
   * Registers a one-shot waiter (used by the runner). Called with the next value, or at
   * once with the end marker when the channel is closed. Returns the removal of the waiter.
   */
  take(waiter: (value: T | ChannelEnd) => void): () => void;
}

const CHANNEL_TAG: unique symbol = Symbol("EventChannel");

export function isEventChannel(value: unknown): value is EventChannel<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as { [CHANNEL_TAG]?: true })[CHANNEL_TAG] === true
  );
}

export function eventChannel<T>(subscribe: (emit: Emit<T>) => () => void): EventChannel<T> {
  let closed = false;
  let unsubscribe: (() => void) | undefined = undefined;
  let unsubscribed = false;
  // Waiters in arrival order; a value goes to the oldest.
  let waiters: Array<(value: T | ChannelEnd) => void> = [];

  const release = () => {
    if (unsubscribed || unsubscribe === undefined) return;
    unsubscribed = true;
    unsubscribe();
  };

  const end = () => {
    if (closed) return;
    closed = true;
    const waiting = waiters;
    waiters = [];
    try {
      release();
    } finally {
      for (const waiter of waiting) waiter(ChannelEnd);
    }
  };

  const emit: Emit<T> = (value) => {
    if (closed) return;
    if (value === ChannelEnd) {
      end();
      return;
    }
    const waiter = waiters.shift();
    if (waiter !== undefined) waiter(value);
  };

  const channel: EventChannel<T> & { [CHANNEL_TAG]: true } = {
    [CHANNEL_TAG]: true,
    get closed() {
      return closed;
    },
    close: end,
    take(waiter) {
      if (closed) {
        waiter(ChannelEnd);
        return () => undefined;
      }
      waiters.push(waiter);
      return () => {
        const index = waiters.indexOf(waiter);
        if (index >= 0) waiters.splice(index, 1);
      };
    },
  };

  const unsub = subscribe(emit);
  if (typeof unsub !== "function") {
    throw new TypeError("eventChannel: subscribe must return an unsubscribe function");
  }
  unsubscribe = unsub;
  // The end marker may have come while subscribe was still running.
  if (closed) release();
  return channel;
}
