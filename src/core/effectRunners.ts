// One small runner per effect kind. A runner starts its effect for a task, reports the
// outcome through `settle` (possibly at once) and returns how to drop the effect when the
// task stops waiting for it. Adding an effect kind is adding a row to the table.
import type { Action } from "./actions";
import { ChannelEnd, isEventChannel } from "./channel";
import type { Effect, EffectKind, Workflow } from "./effects";
import { compilePattern } from "./patterns";
import { type CancelEffect, END, FAILURE, type Settle, VALUE } from "./proc";
import type { SubOutcome, TaskImpl } from "./tasks";
import type { Task } from "./task";
import type { Clock } from "../platform";
import type { WaiterIndex } from "./waiters";

/** What the effect runners need from the runner that owns them. */
export interface EffectContext {
  readonly clock: Clock;
  readonly waiters: WaiterIndex;
  getState(): unknown;
  /** Queues the action; `delivered` runs once it has been reduced and delivered (or failed in a reducer, logged). */
  dispatchFromTask(action: Action, delivered: () => void): void;
  /** Runs `fn` as one entry into the runner: dispatches it asks for go out when it returns. */
  enter(fn: () => void): void;
  startChild(parent: TaskImpl, body: unknown, args: readonly unknown[]): TaskImpl;
  startSub(
    owner: TaskImpl,
    name: string,
    iterator: Workflow<unknown>,
    report: (outcome: SubOutcome, payload: unknown) => void,
  ): TaskImpl;
  isTask(value: unknown): value is TaskImpl;
}

type RunnerOf<K extends EffectKind> = (
  effect: Extract<Effect, { kind: K }>,
  task: TaskImpl,
  settle: Settle,
  context: EffectContext,
) => CancelEffect | undefined;

export function isIterator(value: unknown): value is Workflow<unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { next?: unknown }).next === "function" &&
    typeof (value as { throw?: unknown }).throw === "function" &&
    typeof (value as { return?: unknown }).return === "function"
  );
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}

function isAction(value: unknown): value is Action {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { type?: unknown }).type === "string"
  );
}

/** A call's sub-task reports into the calling step; ending on a channel gives `undefined`. */
function callOutcome(settle: Settle) {
  return (outcome: SubOutcome, payload: unknown) => {
    if (outcome === "failed") settle(FAILURE, payload);
    else settle(VALUE, outcome === "end" ? undefined : payload);
  };
}

const runWaitFor: RunnerOf<"waitFor"> = (effect, task, settle, context) => {
  const waiter = context.waiters.add(
    task.order,
    compilePattern(effect.pattern),
    (action) => settle(VALUE, action),
    (failure) => settle(FAILURE, failure),
  );
  return () => context.waiters.remove(waiter);
};

const runWaitForChannel: RunnerOf<"waitForChannel"> = (effect, _task, settle, context) => {
  if (!isEventChannel(effect.channel)) throw new TypeError("waitFor: not an event channel");
  const keepEnd = effect.keepEnd;
  return effect.channel.take((value) =>
    context.enter(() => {
      if (value === ChannelEnd && !keepEnd) settle(END);
      else settle(VALUE, value);
    }),
  );
};

const runDispatch: RunnerOf<"dispatch"> = (effect, _task, settle, context) => {
  if (!isAction(effect.action)) {
    throw new TypeError(
      `dispatch: an action is a record with a text type, got ${String(effect.action)}`,
    );
  }
  context.dispatchFromTask(effect.action, () => settle(VALUE));
  return undefined;
};

const runCall: RunnerOf<"call"> = (effect, task, settle, context) => {
  const fn = effect.fn;
  if (typeof fn !== "function") throw new TypeError(`call: not a function: ${String(fn)}`);
  const result: unknown = fn.apply(effect.context, effect.args as unknown[]);
  if (isIterator(result)) {
    const sub = context.startSub(task, fn.name || "called workflow", result, callOutcome(settle));
    return () => sub.cancel();
  }
  if (isThenable(result)) {
    let live = true;
    result.then(
      (value) => {
        if (live) context.enter(() => settle(VALUE, value));
      },
      (failure: unknown) => {
        if (live) context.enter(() => settle(FAILURE, failure));
      },
    );
    return () => {
      live = false;
    };
  }
  settle(VALUE, result);
  return undefined;
};

const runSleep: RunnerOf<"sleep"> = (effect, _task, settle, context) => {
  const ms = effect.ms;
  if (typeof ms !== "number" || Number.isNaN(ms))
    throw new RangeError(`sleep: needs a duration in ms, got ${String(ms)}`);
  if (ms === Infinity) return undefined;
  const timer = context.clock.setTimer(Math.max(0, ms), () => context.enter(() => settle(VALUE)));
  return () => timer.cancel();
};

const runReadState: RunnerOf<"readState"> = (effect, _task, settle, context) => {
  const selector = effect.selector as (state: unknown, ...args: unknown[]) => unknown;
  if (typeof selector !== "function")
    throw new TypeError("readState: the selector is not a function");
  settle(VALUE, selector(context.getState(), ...effect.args));
  return undefined;
};

const runStartChild: RunnerOf<"startChild"> = (effect, task, settle, context) => {
  settle(VALUE, context.startChild(task, effect.body, effect.args));
  return undefined;
};

const runCancelTask: RunnerOf<"cancelTask"> = (effect, _task, settle, context) => {
  const target: Task = effect.task;
  if (!context.isTask(target)) throw new TypeError("cancelTask: not a task of this store");
  target.cancel();
  settle(VALUE);
  return undefined;
};

const runIsCancelled: RunnerOf<"isCancelled"> = (_effect, task, settle) => {
  settle(VALUE, task.cancelled);
  return undefined;
};

/**
 * Runs members as sub-tasks of the waiting task. `pick` turns one member's outcome into
 * the combined outcome or undefined (keep waiting); a failure or a channel end always
 * decides at once and cancels the members still running.
 */
function runMembers(
  names: readonly string[],
  members: readonly unknown[],
  task: TaskImpl,
  settle: Settle,
  context: EffectContext,
  pick: (index: number, value: unknown) => { value: unknown } | undefined,
): CancelEffect | undefined {
  members.forEach((member, index) => {
    if (!isIterator(member)) {
      throw new TypeError(
        `${names[index]}: a member is an un-started operation such as waitFor(...) or sleep(ms)`,
      );
    }
  });
  const subs: TaskImpl[] = [];
  let decided = false;
  const decide = (
    winner: number,
    tag: typeof VALUE | typeof FAILURE | typeof END,
    payload?: unknown,
  ) => {
    decided = true;
    subs.forEach((sub, index) => {
      if (index !== winner) sub.cancel();
    });
    settle(tag, payload);
  };
  for (let index = 0; index < members.length && !decided; index++) {
    const sub = context.startSub(
      task,
      names[index]!,
      members[index] as Workflow<unknown>,
      (outcome, payload) => {
        if (decided) return;
        if (outcome === "failed") decide(index, FAILURE, payload);
        else if (outcome === "end") decide(index, END);
        else {
          const picked = pick(index, payload);
          if (picked !== undefined) decide(index, VALUE, picked.value);
        }
      },
    );
    subs.push(sub);
  }
  return () => {
    if (decided) return;
    decided = true;
    for (const sub of subs) sub.cancel();
  };
}

const runFirstOf: RunnerOf<"firstOf"> = (effect, task, settle, context) => {
  const keys = Object.keys(effect.members);
  if (keys.length === 0) {
    settle(VALUE, {});
    return undefined;
  }
  return runMembers(
    keys.map((key) => `firstOf.${key}`),
    keys.map((key) => effect.members[key]),
    task,
    settle,
    context,
    (index, value) => ({ value: { [keys[index]!]: value } }),
  );
};

const runAllOf: RunnerOf<"allOf"> = (effect, task, settle, context) => {
  const members = effect.members;
  if (!Array.isArray(members)) throw new TypeError("allOf: takes a list of operations");
  if (members.length === 0) {
    settle(VALUE, []);
    return undefined;
  }
  const results: unknown[] = new Array(members.length);
  let remaining = members.length;
  return runMembers(
    members.map((_, index) => `allOf[${index}]`),
    members,
    task,
    settle,
    context,
    (index, value) => {
      results[index] = value;
      remaining--;
      return remaining === 0 ? { value: results } : undefined;
    },
  );
};

export const EFFECT_RUNNERS: { readonly [K in EffectKind]: RunnerOf<K> } = {
  waitFor: runWaitFor,
  waitForChannel: runWaitForChannel,
  dispatch: runDispatch,
  call: runCall,
  sleep: runSleep,
  readState: runReadState,
  startChild: runStartChild,
  cancelTask: runCancelTask,
  isCancelled: runIsCancelled,
  firstOf: runFirstOf,
  allOf: runAllOf,
};
