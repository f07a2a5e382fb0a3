// Promise and channel observers for link tests, so a test can look at an outcome
// without awaiting something that may never settle.
import { ChannelEnd } from "../../core";
import type { EventChannel } from "../../core";

export type Outcome<T> =
  { state: "pending" } | { state: "resolved"; value: T } | { state: "rejected"; error: unknown };

/** Tracks a promise's outcome; read `.current` after `await settle()`. */
export function observe<T>(promise: Promise<T>): { readonly current: Outcome<T> } {
  let current: Outcome<T> = { state: "pending" };
  promise.then(
    (value) => (current = { state: "resolved", value }),
    (error: unknown) => (current = { state: "rejected", error }),
  );
  return {
    get current() {
      return current;
    },
  };
}

/** Lets every promise reaction that is already due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Waits on the channel the way a reader task does and keeps what arrives; `seen` lists
 * every value and the end marker in order. `onValue` runs inside the delivery, before the
 * channel's own code goes on, which is where a reader task would react.
 */
export function readChannel<T>(channel: EventChannel<T>, onValue?: (value: T) => void) {
  const seen: Array<T | typeof ChannelEnd> = [];
  const wait = () => {
    channel.take((value) => {
      seen.push(value);
      if (value === ChannelEnd) return;
      onValue?.(value);
      wait();
    });
  };
  wait();
  return { seen };
}
