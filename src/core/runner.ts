// The workflow runner of one store: starts root tasks, children and sub-tasks, and runs
// each effect through the table of effect runners. All state lives in this instance.
import type { Action } from "./actions";
import type { Effect, Workflow } from "./effects";
import { EFFECT_RUNNERS, type EffectContext, isIterator } from "./effectRunners";
import type { Log } from "./log";
import type { CancelEffect, Ticket } from "./proc";
import { taskStarted } from "./inspect";
import { type Owner, type SubOutcome, TaskImpl, type TaskRuntime } from "./tasks";
import type { Clock } from "../platform";
import { WaiterIndex } from "./waiters";

export interface RunnerHost {
  clock: Clock;
  log: Log;
  getState(): unknown;
  dispatchFromTask(action: Action, ticket: Ticket): void;
  enter(fn: () => void): void;
  onRootFailure?: (task: TaskImpl, failure: unknown) => void;
}

export interface Runner {
  startRoot(body: unknown, args: readonly unknown[]): TaskImpl;
  deliver(action: Action): void;
}

function bodyName(body: unknown): string {
  return typeof body === "function" && body.name !== "" ? body.name : "anonymous workflow";
}

function isEffect(value: unknown): value is Effect {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  return typeof kind === "string" && Object.hasOwn(EFFECT_RUNNERS, kind);
}

export function createRunner(host: RunnerHost): Runner {
  const waiters = new WaiterIndex();
  let nextOrder = 0;

  const runtime: TaskRuntime = {
    log: host.log,
    runEffect(effect, task, ticket) {
      return runEffect(effect, task, ticket);
    },
  };

  const startTask = (
    name: string,
    order: number,
    owner: Owner,
    make: () => unknown,
    args: readonly unknown[] = [],
  ): TaskImpl => {
    let body: Workflow<unknown> | { failure: unknown };
    try {
      const made = make();
      body = isIterator(made)
        ? made
        : {
            failure: new TypeError(
              `${name} is not a workflow body: it returned ${typeof made}, not a generator`,
            ),
          };
    } catch (failure) {
      body = { failure };
    }
    const task = new TaskImpl(name, order, owner, body, runtime);
    if (owner.kind === "child") owner.parent.attach(task);
    taskStarted(task, owner.kind, args);
    task.start();
    return task;
  };

  const callBody = (body: unknown, args: readonly unknown[]) => () => {
    if (typeof body !== "function")
      throw new TypeError(`a workflow body is a function, got ${String(body)}`);
    return (body as (...a: unknown[]) => unknown)(...args);
  };

  const context: EffectContext = {
    clock: host.clock,
    waiters,
    getState: () => host.getState(),
    dispatchFromTask: (action, ticket) => host.dispatchFromTask(action, ticket),
    enter: (fn) => host.enter(fn),
    startChild: (parent, body, args) =>
      startTask(bodyName(body), nextOrder++, { kind: "child", parent }, callBody(body, args), args),
    startSub: (owner, name, iterator, report: (outcome: SubOutcome, payload: unknown) => void) =>
      startTask(name, owner.order, { kind: "sub", report }, () => iterator),
    isTask: (value): value is TaskImpl => value instanceof TaskImpl && value.runtimeIs(runtime),
  };

  function runEffect(effect: Effect, task: TaskImpl, ticket: Ticket): CancelEffect | undefined {
    if (!isEffect(effect)) {
      throw new TypeError(
        `Workflow ${task.name} yielded something that is not a runner operation; write \`yield* waitFor(...)\`, not \`yield waitFor(...)\``,
      );
    }
    const run = EFFECT_RUNNERS[effect.kind] as (
      effect: Effect,
      task: TaskImpl,
      ticket: Ticket,
      context: EffectContext,
    ) => CancelEffect | undefined;
    return run(effect, task, ticket, context);
  }

  return {
    startRoot: (body, args) =>
      startTask(
        bodyName(body),
        nextOrder++,
        { kind: "root", ...(host.onRootFailure ? { onFailure: host.onRootFailure } : {}) },
        callBody(body, args),
        args,
      ),
    deliver: (action) => waiters.deliver(action),
  };
}
