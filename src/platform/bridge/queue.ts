// Operations in turn, per key (a blind, or the whole plugin): a platform that cannot take
// overlapping operations gets them one at a time, in the order asked. A stall timer keeps
// one operation that never answers from blocking the ones behind it for ever; its own
// answer still arrives whenever the platform gives it.
import type { Clock } from "../clock";

export interface OperationQueueOptions {
  clock: Clock;
  /** How long one operation may hold up the ones queued behind it. */
  stallMs: number;
}

export class OperationQueue {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly options: OperationQueueOptions) {}

  /**
   * Runs `operation` once every operation queued before it under `key` has ended or
   * stalled, and answers its outcome. An operation that throws rejects; the queue goes on.
   */
  run<T>(key: string, operation: () => Promise<T> | T): Promise<T> {
    const tail = this.tails.get(key) ?? Promise.resolve();
    const outcome = tail.then(operation);
    const next = new Promise<void>((resolve) => {
      let stall: { cancel(): void } | undefined;
      const done = () => {
        stall?.cancel();
        resolve();
      };
      // The stall timer starts with the operation's turn, not when it was queued.
      tail.then(() => {
        stall = this.options.clock.setTimer(this.options.stallMs, resolve);
      });
      outcome.then(done, done);
    });
    this.tails.set(key, next);
    // A key whose queue has run dry is forgotten.
    next.then(() => {
      if (this.tails.get(key) === next) this.tails.delete(key);
    });
    return outcome;
  }
}
