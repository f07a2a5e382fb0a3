// The workflow tasks of one core as the soak sees them: every task from its start until it
// settles, indexed by body name, with the blind it was started for when its arguments name
// one (a `deviceUUID` text, or an action or request that carries one).
import { observeTasks, type StartedTask, type Task, type TaskKind } from "../src/core";

export interface TaskEntry {
  readonly task: Task;
  readonly kind: TaskKind;
  readonly deviceUUID: string | undefined;
  /** The arguments the task body was started with. */
  readonly args: readonly unknown[];
}

/** The first argument that names a blind: a text, or a record with a text `deviceUUID`. */
function blindOf(args: readonly unknown[]): string | undefined {
  for (const arg of args) {
    if (typeof arg === "string") return arg;
    if (typeof arg === "object" && arg !== null) {
      const id = (arg as { deviceUUID?: unknown }).deviceUUID;
      if (typeof id === "string") return id;
    }
  }
  return undefined;
}

export class TaskBook {
  private readonly live = new Set<TaskEntry>();
  private readonly byName = new Map<string, Set<TaskEntry>>();
  private stop: (() => void) | undefined;
  /** The arguments of the first task seen of each body. */
  private readonly firstArgs = new Map<string, readonly unknown[]>();

  /** Starts watching; tasks started before this call are not seen. */
  attach(): void {
    this.stop ??= observeTasks((started) => this.started(started));
  }

  detach(): void {
    this.stop?.();
    this.stop = undefined;
  }

  private started({ task, kind, args }: StartedTask): void {
    const entry: TaskEntry = { task, kind, deviceUUID: blindOf(args), args };
    if (!this.firstArgs.has(task.name)) this.firstArgs.set(task.name, args);
    this.live.add(entry);
    let named = this.byName.get(task.name);
    if (!named) this.byName.set(task.name, (named = new Set()));
    named.add(entry);
    task.onSettled(() => {
      this.live.delete(entry);
      named.delete(entry);
    });
  }

  /** Tasks of this body that are still running (not cancelled, not ended), optionally for one blind. */
  running(name: string, deviceUUID?: string): TaskEntry[] {
    const found: TaskEntry[] = [];
    for (const entry of this.byName.get(name) ?? []) {
      if (entry.task.status !== "running") continue;
      if (deviceUUID === undefined || entry.deviceUUID === deviceUUID) found.push(entry);
    }
    return found;
  }

  /**
   * An argument of the first task seen of this body: how the soak finds the state that a
   * root shares with every handler it starts (a per-blind guard, say).
   */
  sharedArg(name: string, index: number): unknown {
    return this.firstArgs.get(name)?.[index];
  }

  /** How many tasks of this body run for the blind (and match `which`, when given), without a list. */
  countRunning(name: string, deviceUUID: string, which?: (entry: TaskEntry) => boolean): number {
    let count = 0;
    for (const entry of this.byName.get(name) ?? []) {
      if (entry.task.status === "running" && entry.deviceUUID === deviceUUID && (which === undefined || which(entry))) count += 1;
    }
    return count;
  }

  /** How many tasks of each name have not settled. */
  liveNames(): Map<string, number> {
    const counts = new Map<string, number>();
    for (const entry of this.live) counts.set(entry.task.name, (counts.get(entry.task.name) ?? 0) + 1);
    return counts;
  }

  get liveCount(): number {
    return this.live.size;
  }
}
