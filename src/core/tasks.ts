// Tasks and the rules between them. Every rule of the parent/child tree lives here:
//
// - A root task has no owner. Its uncaught failure is written to the error log with the
//   failure's text; no other task is touched.
// - A child (`startChild`, and the handlers of `onEvery`/`onLatest`) is attached to the
//   task that started it. The parent is not done until its body returned and every
//   attached child is done. A child's uncaught failure aborts the parent.
// - A sub-task (a body run by `call`, or a member of `firstOf`/`allOf`) belongs to the one
//   step of its owner that waits for it: its outcome (result, failure or channel end) goes
//   to that step, and dropping that step cancels it. It is not an attached child. It
//   shares its owner's place in the delivery order of actions.
// - Cancelling a running task cancels its attached children, then drops the body's current
//   wait and runs its clean-up steps (`finally`), in which `isCancelled` is true. The task
//   counts as cancelled at once, and leaves its parent's children at once. A failure in a
//   cancelled task's clean-up is logged and goes no further. Cancelling a task that is not
//   running does nothing.
// - Aborting (an uncaught failure in the body or in an attached child) cancels the
//   children, stops the body if it is still waiting (its clean-up runs with `isCancelled`
//   false: it was not cancelled) and passes the failure to the owner. A child whose parent
//   has already ended (started by the parent's clean-up) logs its failure instead.
// - A body that receives a channel's end marker ends as if it had returned; the task is
//   done with no result.
import type { Effect, Workflow } from "./effects";
import { failureText, type Log } from "./log";
import { type CancelEffect, Proc, type Ticket } from "./proc";
import type { Task, TaskStatus } from "./task";

export type SubOutcome = "done" | "end" | "failed";

/** Where a task's outcome goes. */
export type Owner =
  | { kind: "root"; onFailure?: (task: TaskImpl, failure: unknown) => void }
  | { kind: "child"; parent: TaskImpl }
  | { kind: "sub"; report: (outcome: SubOutcome, payload: unknown) => void };

export interface TaskRuntime {
  log: Log;
  runEffect(effect: Effect, task: TaskImpl, ticket: Ticket): CancelEffect | undefined;
}

// Results are typed at the operations (`startChild` gives `Task<T>`); inside, they are unknown.
export class TaskImpl implements Task<unknown> {
  status: TaskStatus = "running";
  result: unknown = undefined;
  failure: unknown = undefined;
  /** What `isCancelled` answers. */
  cancelled = false;
  private bodyDone = false;
  private children: Set<TaskImpl> | undefined = undefined;
  private listeners: Array<(task: Task<unknown>) => void> | undefined = undefined;
  private readonly proc: Proc | undefined;

  constructor(
    readonly name: string,
    /** Place in the delivery order of actions: creation order, shared by sub-tasks. */
    readonly order: number,
    private readonly owner: Owner,
    body: Workflow<unknown> | { failure: unknown },
    private readonly runtime: TaskRuntime,
  ) {
    if ("failure" in body) {
      this.proc = undefined;
      this.failure = body.failure;
      return;
    }
    this.proc = new Proc(body, {
      runEffect: (effect, ticket) => runtime.runEffect(effect, this, ticket),
      finished: (threw, value) => this.bodyFinished(threw, value),
      cancelFailed: (failure) => this.logFailure("failed while dropping a wait", failure),
    });
  }

  runtimeIs(runtime: TaskRuntime): boolean {
    return this.runtime === runtime;
  }

  get isRunning(): boolean {
    return this.status === "running";
  }

  /** Runs the body to its first wait. Call once, after the task is attached to its owner. */
  start(): void {
    if (this.proc === undefined) {
      this.abort(this.failure);
      return;
    }
    this.proc.start();
  }

  onSettled(listener: (task: Task<unknown>) => void): () => void {
    if (this.status !== "running") {
      listener(this);
      return () => undefined;
    }
    (this.listeners ??= []).push(listener);
    return () => {
      const index = this.listeners?.indexOf(listener) ?? -1;
      if (index >= 0) this.listeners?.splice(index, 1);
    };
  }

  attach(child: TaskImpl): void {
    (this.children ??= new Set()).add(child);
  }

  cancel(): void {
    if (this.status !== "running") return;
    this.cancelled = true;
    this.settle("cancelled");
    if (this.owner.kind === "child") this.owner.parent.childLeft(this);
    this.cancelChildren();
    this.proc?.stop();
  }

  abort(failure: unknown): void {
    if (this.status !== "running") return;
    this.failure = failure;
    this.settle("aborted");
    this.cancelChildren();
    this.proc?.stop();
    const owner = this.owner;
    if (owner.kind === "root") {
      this.runtime.log.error(
        `Workflow ${this.name} ended by an uncaught failure: ${failureText(failure)}`,
        failure,
      );
      if (owner.onFailure !== undefined) {
        // The hook (the error reporter) runs inside a delivery: a failure of its own must
        // not stop the other tasks that wait for the same action.
        try {
          owner.onFailure(this, failure);
        } catch (hookFailure) {
          this.logFailure("could not be reported", hookFailure);
        }
      }
    } else if (owner.kind === "child") {
      const parent = owner.parent;
      parent.childLeft(this);
      // A child started by the clean-up of a parent that already ended has nobody to pass
      // its failure to; it goes to the log and no further.
      if (parent.isRunning) parent.abort(failure);
      else this.logFailure(`failed after its parent ${parent.name} had ended`, failure);
    } else {
      owner.report("failed", failure);
    }
  }

  private bodyFinished(threw: boolean, value: unknown): void {
    if (this.status !== "running") {
      // Clean-up of a cancelled or aborted task ended; a failure there is contained.
      if (threw) this.logFailure(`failed in its clean-up after it was ${this.status}`, value);
      return;
    }
    if (threw) {
      this.abort(value);
      return;
    }
    this.bodyDone = true;
    if (!this.proc!.endedByChannel) this.result = value;
    this.doneIfChildrenDone();
  }

  private childLeft(child: TaskImpl): void {
    if (this.children?.delete(child) !== true) return;
    // An aborted child aborts this task right after; the others may complete it.
    if (child.status !== "aborted") this.doneIfChildrenDone();
  }

  private doneIfChildrenDone(): void {
    if (!this.bodyDone || this.status !== "running") return;
    if (this.children !== undefined && this.children.size > 0) return;
    this.settle("done");
    const owner = this.owner;
    if (owner.kind === "child") owner.parent.childLeft(this);
    else if (owner.kind === "sub")
      owner.report(this.proc!.endedByChannel ? "end" : "done", this.result);
  }

  private cancelChildren(): void {
    const children = this.children;
    if (children === undefined || children.size === 0) return;
    this.children = undefined;
    for (const child of children) child.cancel();
  }

  private settle(status: TaskStatus): void {
    this.status = status;
    const listeners = this.listeners;
    this.listeners = undefined;
    if (listeners === undefined) return;
    for (const listener of listeners) {
      try {
        listener(this);
      } catch (failure) {
        this.logFailure("has a settle listener that failed", failure);
      }
    }
  }

  private logFailure(what: string, failure: unknown): void {
    this.runtime.log.error(`Workflow ${this.name} ${what}: ${failureText(failure)}`, failure);
  }
}
