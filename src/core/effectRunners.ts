// One small runner per effect kind. A runner starts its effect for a task, reports the
// outcome on the effect's ticket (possibly at once) and returns how to drop the effect
// when the task stops waiting for it. Adding an effect kind is adding a row to the table.
import { isAction, type Action } from "./actions";
import { ChannelEnd, isEventChannel } from "./channel";
import type { Effect, EffectKind, Workflow } from "./effects";
import { compilePattern } from "./patterns";
import { type CancelEffect, END, FAILURE, type Ticket, VALUE } from "./proc";
import type { SubOutcome, TaskImpl } from "./tasks";
import type { Task } from "./task";
import type { Clock } from "../platform";
import type { WaiterIndex } from "./waiters";

/** What the effect runners need from the runner that owns them. */
export interface EffectContext {
  readonly clock: Clock;
  readonly waiters: WaiterIndex;
  getState(): unknown;
  /** Queues the action; the ticket settles once it has been delivered (or failed in a reducer, logged). */
  dispatchFromTask(action: Action, ticket: Ticket): void;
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
  ticket: Ticket,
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

/** A call's sub-task reports into the calling step; ending on a channel gives `undefined`. */
function callOutcome(ticket: Ticket) {
  return (outcome: SubOutcome, payload: unknown) => {
    if (outcome === "failed") ticket.settle(FAILURE, payload);
    else ticket.settle(VALUE, outcome === "end" ? undefined : payload);
  };
}

const runWaitFor: RunnerOf<"waitFor"> = (effect, task, ticket, context) =>
  context.waiters.add(task.order, compilePattern(effect.pattern), ticket);

const runWaitForChannel: RunnerOf<"waitForChannel"> = (effect, _task, ticket, context) => {
  if (!isEventChannel(effect.channel)) throw new TypeError("waitFor: not an event channel");
  const keepEnd = effect.keepEnd;
  const removeWaiter = effect.channel.take((value) =>
    context.enter(() => {
      if (value === ChannelEnd && !keepEnd) ticket.settle(END);
      else ticket.settle(VALUE, value);
    }),
  );
  return { cancel: removeWaiter };
};

const runDispatch: RunnerOf<"dispatch"> = (effect, _task, ticket, context) => {
  if (!isAction(effect.action)) {
    throw new TypeError(
      `dispatch: an action is a record with a text type, got ${String(effect.action)}`,
    );
  }
  context.dispatchFromTask(effect.action, ticket);
  return undefined;
};

const runCall: RunnerOf<"call"> = (effect, task, ticket, context) => {
  const fn = effect.fn;
  if (typeof fn !== "function") throw new TypeError(`call: not a function: ${String(fn)}`);
  const result: unknown = fn.apply(effect.context, effect.args as unknown[]);
  if (isIterator(result))
    return context.startSub(task, fn.name || "called workflow", result, callOutcome(ticket));
  if (isThenable(result)) {
    // Dropping the step only stops listening: a platform operation cannot be taken back.
    const pending = {
      live: true,
      cancel() {
        pending.live = false;
      },
    };
    result.then(
      (value) => {
        if (pending.live) context.enter(() => ticket.settle(VALUE, value));
      },
      (failure: unknown) => {
        if (pending.live) context.enter(() => ticket.settle(FAILURE, failure));
      },
    );
    return pending;
  }
  ticket.settle(VALUE, result);
  return undefined;
};

const runSleep: RunnerOf<"sleep"> = (effect, _task, ticket, context) => {
  const ms = effect.ms;
  if (typeof ms !== "number" || Number.isNaN(ms))
    throw new RangeError(`sleep: needs a duration in ms, got ${String(ms)}`);
  if (ms === Infinity) return undefined;
  return context.clock.setTimer(Math.max(0, ms), () => context.enter(() => ticket.settle(VALUE)));
};

const runReadState: RunnerOf<"readState"> = (effect, _task, ticket, context) => {
  const selector = effect.selector as (state: unknown, ...args: unknown[]) => unknown;
  if (typeof selector !== "function")
    throw new TypeError("readState: the selector is not a function");
  ticket.settle(VALUE, selector(context.getState(), ...effect.args));
  return undefined;
};

const runStartChild: RunnerOf<"startChild"> = (effect, task, ticket, context) => {
  ticket.settle(VALUE, context.startChild(task, effect.body, effect.args));
  return undefined;
};

const runCancelTask: RunnerOf<"cancelTask"> = (effect, _task, ticket, context) => {
  const target: Task = effect.task;
  if (!context.isTask(target)) throw new TypeError("cancelTask: not a task of this store");
  target.cancel();
  ticket.settle(VALUE);
  return undefined;
};

const runIsCancelled: RunnerOf<"isCancelled"> = (_effect, task, ticket) => {
  ticket.settle(VALUE, task.cancelled);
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
  ticket: Ticket,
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
    ticket.settle(tag, payload);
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
  return {
    cancel() {
      if (decided) return;
      decided = true;
      for (const sub of subs) sub.cancel();
    },
  };
}

const runFirstOf: RunnerOf<"firstOf"> = (effect, task, ticket, context) => {
  const keys = Object.keys(effect.members);
  if (keys.length === 0) {
    ticket.settle(VALUE, {});
    return undefined;
  }
  return runMembers(
    keys.map((key) => `firstOf.${key}`),
    keys.map((key) => effect.members[key]),
    task,
    ticket,
    context,
    (index, value) => ({ value: { [keys[index]!]: value } }),
  );
};

const runAllOf: RunnerOf<"allOf"> = (effect, task, ticket, context) => {
  const members = effect.members;
  if (!Array.isArray(members)) throw new TypeError("allOf: takes a list of operations");
  if (members.length === 0) {
    ticket.settle(VALUE, []);
    return undefined;
  }
  const results: unknown[] = new Array(members.length);
  let remaining = members.length;
  return runMembers(
    members.map((_, index) => `allOf[${index}]`),
    members,
    task,
    ticket,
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
