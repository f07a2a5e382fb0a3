// Read-only observation of workflow tasks, for the soak and for diagnosis: every task a
// runner starts is reported with its kind and the arguments its body was called with.
// Observers look; they never steer a task. They see the tasks of every runner in this
// process, so one watches one core at a time. With no observer the hook costs one check.
import type { Task } from "./task";

/** root: started by `store.run`; child: `startChild` and the watcher handlers; sub: `call`, `firstOf`, `allOf` members. */
export type TaskKind = "root" | "child" | "sub";

export interface StartedTask {
  task: Task;
  kind: TaskKind;
  /** The arguments the body was called with (none for sub-tasks). */
  args: readonly unknown[];
}

export type TaskObserver = (started: StartedTask) => void;

const observers = new Set<TaskObserver>();

/** Tells the observer about every task started from now on; returns the unsubscribe. */
export function observeTasks(observer: TaskObserver): () => void {
  observers.add(observer);
  return () => void observers.delete(observer);
}

/** The runner's hook: called once per task, before the task's first step. */
export function taskStarted(task: Task, kind: TaskKind, args: readonly unknown[]): void {
  if (observers.size === 0) return;
  for (const observer of [...observers]) {
    try {
      observer({ task, kind, args });
    } catch {
      // An observer that fails loses its view of this task; the task itself runs on.
    }
  }
}
