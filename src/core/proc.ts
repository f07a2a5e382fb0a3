// Steps one generator body through its effects. Knows nothing about tasks: its host runs
// each effect and is told how the body finished.
//
// Contract:
// - One effect is current at a time, with its own ticket. It settles once: settling a
//   ticket a second time, or a ticket whose effect was dropped by `stop`, does nothing.
// - Effects that settle synchronously are taken up by the loop that is already stepping,
//   so long runs of synchronous effects use no stack.
// - `stop` drops the current effect (its cancel handle runs) and resumes the body with a
//   return, so its `finally` blocks run. A stop requested while the body is mid-step is
//   carried out as soon as that step yields. A stop wins over a value that settled in the
//   same step.
// - The end marker (a ticket settled with END) also resumes the body with a return;
//   `endedByChannel` then tells the host that the body ended that way.
import type { Effect, Workflow } from "./effects";

export const VALUE = 0;
export const FAILURE = 1;
export const END = 2;
const STOP = 3;
const NONE = -1;

export type SettleTag = typeof VALUE | typeof FAILURE | typeof END;

/** Drops an effect that has not settled: stops its timer, removes its waiter, cancels its sub-task. */
export interface CancelEffect {
  cancel(): void;
}

/** How an effect reports its outcome to the body waiting on it; one per effect. */
export class Ticket {
  constructor(
    private readonly proc: Proc,
    private readonly token: number,
  ) {}

  settle(tag: SettleTag, payload?: unknown): void {
    this.proc.settle(this.token, tag, payload);
  }
}

export interface ProcHost {
  /** Starts an effect; returns how to drop it, if it can be dropped. May settle synchronously. */
  runEffect(effect: Effect, ticket: Ticket): CancelEffect | undefined;
  /** The body returned (`threw` false) or threw (`threw` true). */
  finished(threw: boolean, value: unknown): void;
  /** A cancel handle failed; the failure goes no further than the log. */
  cancelFailed(failure: unknown): void;
}

export class Proc {
  endedByChannel = false;
  finished = false;
  private stepping = false;
  private pendingTag = NONE;
  private pendingPayload: unknown = undefined;
  private token = 0;
  private cancelCurrent: CancelEffect | undefined = undefined;

  constructor(
    private readonly iterator: Workflow<unknown>,
    private readonly host: ProcHost,
  ) {}

  start(): void {
    this.resume(VALUE, undefined);
  }

  stop(): void {
    if (this.finished) return;
    this.token++;
    const cancel = this.cancelCurrent;
    this.cancelCurrent = undefined;
    if (cancel !== undefined) this.safeCancel(cancel);
    this.resume(STOP, undefined);
  }

  /** The outcome of the effect holding `token`; ignored unless that effect is still current. */
  settle(token: number, tag: SettleTag, payload: unknown): void {
    if (token !== this.token || this.finished) return;
    this.token++;
    this.cancelCurrent = undefined;
    this.resume(tag, payload);
  }

  private safeCancel(cancel: CancelEffect): void {
    try {
      cancel.cancel();
    } catch (failure) {
      this.host.cancelFailed(failure);
    }
  }

  private resume(tag: number, payload: unknown): void {
    if (this.finished) return;
    if (this.stepping) {
      if (this.pendingTag !== STOP) {
        this.pendingTag = tag;
        this.pendingPayload = payload;
      }
      return;
    }
    this.stepping = true;
    try {
      this.loop(tag, payload);
    } finally {
      this.stepping = false;
    }
  }

  private loop(firstTag: number, firstPayload: unknown): void {
    let tag = firstTag;
    let payload = firstPayload;
    for (;;) {
      let step: IteratorResult<Effect, unknown>;
      try {
        if (tag === VALUE) step = this.iterator.next(payload);
        else if (tag === FAILURE) step = this.iterator.throw(payload);
        else {
          if (tag === END) this.endedByChannel = true;
          step = this.iterator.return(undefined);
        }
      } catch (failure) {
        this.finish(true, failure);
        return;
      }
      if (step.done === true) {
        this.finish(false, step.value);
        return;
      }
      if (this.pendingTag === STOP) {
        this.pendingTag = NONE;
        tag = STOP;
        continue;
      }
      this.pendingTag = NONE;
      const token = ++this.token;
      const ticket = new Ticket(this, token);
      let cancel: CancelEffect | undefined;
      try {
        cancel = this.host.runEffect(step.value, ticket);
      } catch (failure) {
        // The effect could not start: the body sees the failure at this step.
        ticket.settle(FAILURE, failure);
        cancel = undefined;
      }
      if (token === this.token) this.cancelCurrent = cancel;
      else if (this.pendingTag === STOP && cancel !== undefined) this.safeCancel(cancel);
      if (this.pendingTag === NONE) return;
      tag = this.pendingTag;
      payload = this.pendingPayload;
      this.pendingTag = NONE;
      this.pendingPayload = undefined;
    }
  }

  private finish(threw: boolean, value: unknown): void {
    this.finished = true;
    this.cancelCurrent = undefined;
    this.pendingTag = NONE;
    this.host.finished(threw, value);
  }
}
