import { describe, expect, it } from "vitest";
import {
  allOf,
  call,
  cancelTask,
  ChannelEnd,
  dispatch,
  eventChannel,
  firstOf,
  isCancelled,
  onEvery,
  onLatest,
  sleep,
  startChild,
  waitFor,
  type Emit,
  type Task,
  type Workflow,
} from "./index";
import { act, harness } from "./testing/harness";

function* forever(label: string, trace: string[]): Workflow {
  try {
    yield* waitFor("SCAN_STOP");
  } finally {
    trace.push(`${label} clean-up, cancelled ${yield* isCancelled()}`);
  }
}

describe("cancellation", () => {
  it("sends clean-up dispatches of a cancelled task after cancelTask returned", () => {
    const h = harness();
    const victim = h.store.run(function* victim(): Workflow {
      try {
        yield* waitFor("SCAN_STOP");
      } finally {
        h.actual.push(`victim clean-up, cancelled ${yield* isCancelled()}`);
        yield* dispatch(act("SCAN_ENDED"));
        h.actual.push("victim clean-up dispatched");
      }
    });
    h.store.run(function* canceller(): Workflow {
      yield* sleep(5);
      yield* cancelTask(victim);
      h.actual.push("cancelTask returned");
      yield* dispatch(act("SCAN_ENABLE"));
    });
    h.clock.advance(5);
    expect(h.actual).toEqual([
      "victim clean-up, cancelled true",
      "cancelTask returned",
      "reduce SCAN_ENDED",
      "victim clean-up dispatched",
      "reduce SCAN_ENABLE",
    ]);
    expect(victim.status).toBe("cancelled");
  });

  it("cancels children and a called sub-task, stops the timer, and does nothing to a finished task", () => {
    const h = harness();
    let child: Task | undefined;
    const parent = h.store.run(function* parent(): Workflow {
      try {
        child = yield* startChild(forever, "child", h.actual);
        yield* call(function* called(): Workflow {
          try {
            yield* sleep(1000);
          } finally {
            h.actual.push(`called clean-up, cancelled ${yield* isCancelled()}`);
          }
        });
      } finally {
        h.actual.push(`parent clean-up, cancelled ${yield* isCancelled()}`);
      }
    });
    h.store.run(function* canceller(): Workflow {
      yield* sleep(1);
      yield* cancelTask(parent);
      yield* cancelTask(parent);
    });
    h.clock.advance(1);
    expect(h.actual).toEqual([
      "child clean-up, cancelled true",
      "called clean-up, cancelled true",
      "parent clean-up, cancelled true",
    ]);
    expect([parent.status, child?.status]).toEqual(["cancelled", "cancelled"]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });

  it("logs a failure in a cancelled task's clean-up and leaves its parent running", () => {
    const h = harness();
    const parent = h.store.run(function* parent(): Workflow {
      const child = yield* startChild(function* fragile(): Workflow {
        try {
          yield* waitFor("SCAN_STOP");
        } finally {
          // eslint-disable-next-line no-unsafe-finally -- the clean-up failure is the point
          throw new Error("clean-up broke");
        }
      });
      yield* cancelTask(child);
      h.actual.push("parent went on");
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("parent still serves actions");
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(h.actual.filter((label) => label.startsWith("parent"))).toEqual([
      "parent went on",
      "parent still serves actions",
    ]);
    expect(parent.status).toBe("done");
    expect(h.errors()).toEqual([expect.stringContaining("clean-up broke")]);
  });

  it("logs the failure of a child that a cancelled task's clean-up started", () => {
    const h = harness();
    const victim = h.store.run(function* victim(): Workflow {
      try {
        yield* waitFor("SCAN_STOP");
      } finally {
        yield* startChild(function* lateChild(): Workflow {
          yield* sleep(1);
          throw new Error("notification stop refused");
        });
      }
    });
    h.store.run(function* canceller(): Workflow {
      yield* cancelTask(victim);
    });
    h.clock.advance(1);
    expect(victim.status).toBe("cancelled");
    expect(h.errors()).toEqual([
      "Workflow lateChild failed after its parent victim had ended: notification stop refused",
    ]);
  });

  it("counts a cancelled child as done at once while its clean-up runs on", () => {
    const h = harness();
    const parent = h.store.run(function* parent(): Workflow {
      const slow = yield* startChild(function* slowCleanUp(): Workflow {
        try {
          yield* waitFor("SCAN_STOP");
        } finally {
          yield* sleep(50);
          h.actual.push("slow clean-up finished");
        }
      });
      yield* cancelTask(slow);
    });
    expect(parent.status).toBe("done");
    h.clock.advance(50);
    expect(h.actual).toEqual(["slow clean-up finished"]);
  });
});

describe("settling once", () => {
  it("ignores a promise that settles after its task was cancelled", async () => {
    const h = harness();
    let resolve: (value: string) => void = () => undefined;
    const waiting = h.store.run(function* awaiting(): Workflow {
      try {
        const value = yield* call(() => new Promise<string>((r) => (resolve = r)));
        h.actual.push(`resumed with ${value}`);
      } finally {
        h.actual.push(`clean-up, cancelled ${yield* isCancelled()}`);
      }
    });
    h.store.run(function* canceller(): Workflow {
      yield* sleep(1);
      yield* cancelTask(waiting);
    });
    h.clock.advance(1);
    resolve("late");
    await Promise.resolve();
    await Promise.resolve();
    expect(h.actual).toEqual(["clean-up, cancelled true"]);
  });
});

describe("children", () => {
  it("keeps a parent running until its children are done, then reports its result", () => {
    const h = harness();
    const parent = h.store.run(function* parent(): Workflow<string> {
      yield* startChild(function* child(): Workflow {
        yield* sleep(100);
      });
      return "body finished";
    });
    expect(parent.status).toBe("running");
    h.clock.advance(100);
    expect([parent.status, parent.result]).toEqual(["done", "body finished"]);
  });

  it("aborts up to its root only: siblings cancelled, the root's clean-up runs, other roots untouched", () => {
    const h = harness();
    const root = h.store.run(function* failingRoot(): Workflow {
      try {
        yield* startChild(forever, "sibling", h.actual);
        yield* startChild(function* middle(): Workflow {
          yield* startChild(function* deepest(): Workflow {
            yield* sleep(10);
            throw new Error("motor jammed");
          });
          yield* waitFor("SCAN_STOP");
        });
        yield* waitFor("SCAN_STOP");
      } finally {
        h.actual.push(`root clean-up, cancelled ${yield* isCancelled()}`);
      }
    });
    const other = h.store.run(function* otherRoot(): Workflow {
      yield* waitFor("SCAN_ENABLE");
      h.actual.push("other root served");
    });
    h.clock.advance(10);
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(h.actual.filter((label) => !label.startsWith("reduce"))).toEqual([
      "sibling clean-up, cancelled true",
      "root clean-up, cancelled false",
      "other root served",
    ]);
    expect([root.status, other.status]).toEqual(["aborted", "done"]);
    expect(h.errors()).toEqual(["Workflow failingRoot ended by an uncaught failure: motor jammed"]);
  });

  it.each([
    {
      desc: "throws before its first wait",
      // eslint-disable-next-line require-yield -- a body that ends before any wait
      body: function* throwsAtOnce(): Workflow {
        throw new Error("no adapter");
      },
      text: "no adapter",
    },
    {
      desc: "throws after a wait",
      body: function* throwsLater(): Workflow {
        yield* waitFor("SCAN_ENABLE");
        throw new Error("storage refused");
      },
      text: "storage refused",
    },
    {
      desc: "is not a generator",
      body: (() => 42) as unknown as () => Workflow,
      text: "not a workflow body",
    },
    {
      desc: "yields an operation without yield*",
      body: function* forgotStar(): Workflow {
        yield waitFor("SCAN_ENABLE") as never;
      },
      text: "not a runner operation",
    },
    {
      desc: "waits for a malformed pattern",
      body: function* badPattern(): Workflow {
        yield* waitFor([42] as never);
      },
      text: "types and predicates only",
    },
  ])(
    "logs a root whose body $desc with the failure's text and ends only that root",
    ({ body, text }) => {
      const h = harness();
      const bad = h.store.run(body);
      const good = h.store.run(function* good(): Workflow {
        yield* waitFor("SCAN_ENABLE");
      });
      h.store.dispatch(act("SCAN_ENABLE"));
      expect([bad.status, good.status]).toEqual(["aborted", "done"]);
      expect(h.errors()).toEqual([expect.stringContaining(text)]);
    },
  );
});

describe("call", () => {
  const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

  it.each([
    { desc: "a plain value", fn: () => 7, expected: "value 7" },
    { desc: "a resolved promise", fn: () => Promise.resolve(8), expected: "value 8" },
    {
      desc: "a rejected promise",
      fn: () => Promise.reject(new Error("write timed out")),
      expected: "caught write timed out",
    },
    {
      desc: "a function that throws",
      fn: () => {
        throw new Error("no such blind");
      },
      expected: "caught no such blind",
    },
    {
      desc: "a workflow body",
      fn: function* (): Workflow<number> {
        yield* sleep(1);
        return 9;
      },
      expected: "value 9",
    },
    {
      desc: "a workflow body that fails",
      fn: function* (): Workflow<number> {
        yield* sleep(1);
        throw new Error("sub-task failed");
      },
      expected: "caught sub-task failed",
    },
    {
      desc: "a workflow body whose attached child fails",
      fn: function* (): Workflow<number> {
        // eslint-disable-next-line require-yield -- a body that ends before any wait
        yield* startChild(function* (): Workflow {
          throw new Error("child failed");
        });
        yield* sleep(1);
        return 1;
      },
      expected: "caught child failed",
    },
  ])("gives the caller $desc", async ({ fn, expected }) => {
    const h = harness();
    h.store.run(function* caller(): Workflow {
      try {
        const value = yield* call(fn as () => unknown);
        h.actual.push(`value ${String(value)}`);
      } catch (failure) {
        h.actual.push(`caught ${(failure as Error).message}`);
      }
    });
    await flush();
    h.clock.advance(1);
    await flush();
    expect(h.actual).toEqual([expected]);
  });

  it("gives undefined to the caller of a sub-task that ended on a channel's end marker", () => {
    const h = harness();
    let emit: Emit<number> = () => undefined;
    const channel = eventChannel<number>((e) => {
      emit = e;
      return () => undefined;
    });
    h.store.run(function* caller(): Workflow {
      const result = yield* call(function* reader(): Workflow<number> {
        try {
          return yield* waitFor(channel);
        } finally {
          h.actual.push(`reader clean-up, cancelled ${yield* isCancelled()}`);
        }
      });
      h.actual.push(`caller got ${String(result)}`);
    });
    emit(ChannelEnd);
    expect(h.actual).toEqual(["reader clean-up, cancelled false", "caller got undefined"]);
  });
});

describe("firstOf and allOf", () => {
  it("gives only the winner's result and cancels the losers", () => {
    const h = harness();
    const task = h.store.run(function* racer(): Workflow<unknown> {
      return yield* firstOf({
        action: waitFor("SCAN_ENABLE"),
        timeout: sleep(100),
        loser: forever("loser", h.actual),
      });
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    expect(task.result).toEqual({ action: { type: "SCAN_ENABLE" } });
    expect(h.actual.slice(1)).toEqual(["loser clean-up, cancelled true"]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });

  type Members = { waiting: Workflow; failing: Workflow; timeout: Workflow };
  it.each<{ desc: string; combine: (members: Members) => Workflow<unknown> }>([
    {
      desc: "firstOf fails as a whole",
      combine: ({ failing, waiting, timeout }) => firstOf({ failing, waiting, timeout }),
    },
    {
      desc: "allOf fails as a whole",
      combine: ({ waiting, failing, timeout }) => allOf([waiting, failing, timeout]),
    },
  ])("$desc when a member fails first, cancelling the others", ({ combine }) => {
    const h = harness();
    h.store.run(function* gatherer(): Workflow {
      try {
        yield* combine({
          waiting: forever("waiting member", h.actual),
          failing: (function* failing(): Workflow {
            yield* sleep(5);
            throw new Error("member failed");
          })(),
          timeout: sleep(100),
        });
      } catch (failure) {
        h.actual.push(`caught ${(failure as Error).message}`);
      }
    });
    h.clock.advance(5);
    expect(h.actual).toEqual(["waiting member clean-up, cancelled true", "caught member failed"]);
    expect(h.clock.pendingTimers()).toEqual([]);
  });

  it("returns every result in list order", () => {
    const h = harness();
    const task = h.store.run(function* gatherer(): Workflow<unknown> {
      return yield* allOf([sleep(20), waitFor("SCAN_ENABLE"), call(() => "plain")]);
    });
    h.store.dispatch(act("SCAN_ENABLE"));
    h.clock.advance(20);
    expect(task.result).toEqual([undefined, { type: "SCAN_ENABLE" }, "plain"]);
  });
});

describe("watchers", () => {
  function* handler(action: { type: string }, trace: string[], n: { value: number }): Workflow {
    const id = ++n.value;
    try {
      yield* sleep(100);
      trace.push(`handled ${id} ${action.type}`);
    } finally {
      if (yield* isCancelled()) trace.push(`handler ${id} cancelled`);
    }
  }

  it.each([
    {
      desc: "onEvery runs every handler side by side",
      watch: onEvery,
      expected: ["handled 1 SCAN_ENABLE", "handled 2 SCAN_ENABLE", "handled 3 SCAN_ENABLE"],
    },
    {
      desc: "onLatest cancels the previous handler",
      watch: onLatest,
      expected: ["handler 1 cancelled", "handler 2 cancelled", "handled 3 SCAN_ENABLE"],
    },
  ])("$desc", ({ watch, expected }) => {
    const h = harness();
    const n = { value: 0 };
    h.store.run(function* watcher(): Workflow {
      yield* watch("SCAN_ENABLE", handler, h.actual, n);
    });
    for (let i = 0; i < 3; i++) {
      h.store.dispatch(act("SCAN_ENABLE"));
      h.clock.advance(10);
    }
    h.clock.advance(100);
    expect(h.actual.filter((label) => !label.startsWith("reduce"))).toEqual(expected);
  });
});

describe("dispatch from a task", () => {
  it("logs a reducer failure and the task goes on", () => {
    const h = harness();
    h.failOn("SCAN_DISABLE");
    const task = h.store.run(function* dispatcher(): Workflow {
      yield* dispatch(act("SCAN_DISABLE"));
      h.actual.push("went on");
      yield* dispatch(act("SCAN_ENABLE"));
    });
    expect(task.status).toBe("done");
    expect(h.actual).toEqual(["went on", "reduce SCAN_ENABLE"]);
    expect(h.errors()).toEqual([expect.stringContaining("reducer refused SCAN_DISABLE")]);
    expect(h.store.currentState.count).toBe(1);
  });
});
