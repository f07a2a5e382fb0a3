// The handle of a running workflow task, as task bodies and start-up see it.

/**
 * running: the body or one of its attached children is still going;
 * done: the body returned (or ended on a channel's end marker) and its children are done;
 * cancelled: cancelled from outside (or by its parent) before it was done;
 * aborted: an uncaught failure in the body or in an attached child.
 */
export type TaskStatus = "running" | "done" | "cancelled" | "aborted";

export interface Task<T = unknown> {
  /** The body's function name, for the log. */
  readonly name: string;
  readonly status: TaskStatus;
  readonly isRunning: boolean;
  /** The body's return value once done; undefined otherwise. */
  readonly result: T | undefined;
  /** The failure that aborted the task, when aborted. */
  readonly failure: unknown;
  /** Calls the listener once when the task leaves "running" (at once if it already has). */
  onSettled(listener: (task: Task<T>) => void): () => void;
}
