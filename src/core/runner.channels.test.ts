import { describe, expect, it } from "vitest";
import {
  allOf,
  ChannelEnd,
  eventChannel,
  firstOf,
  isCancelled,
  sleep,
  waitFor,
  waitForOrEnd,
  type Emit,
  type Workflow,
} from "./index";
import { harness } from "./testing/harness";

function manualChannel<T>() {
  let emit: Emit<T> = () => undefined;
  let unsubscribed = 0;
  const channel = eventChannel<T>((e) => {
    emit = e;
    return () => {
      unsubscribed++;
    };
  });
  return {
    channel,
    emit: (value: T | typeof ChannelEnd) => emit(value),
    unsubscribed: () => unsubscribed,
  };
}

describe("event channels", () => {
  it("drops a value emitted while no task waits, but keeps the end marker for every later wait", () => {
    const h = harness();
    const source = manualChannel<string>();
    const task = h.store.run(function* listener(): Workflow {
      try {
        for (;;) {
          h.actual.push(`got ${yield* waitFor(source.channel)}`);
          yield* sleep(10);
        }
      } finally {
        h.actual.push(`clean-up, cancelled ${yield* isCancelled()}`);
      }
    });
    source.emit("one");
    source.emit("lost while sleeping");
    h.clock.advance(10);
    source.emit("two");
    source.emit(ChannelEnd); // while sleeping: not lost
    h.clock.advance(10);
    expect(h.actual).toEqual(["got one", "got two", "clean-up, cancelled false"]);
    expect(task.status).toBe("done");
    expect(source.unsubscribed()).toBe(1);
  });

  it.each([
    { desc: "close, then close again", steps: ["close", "close"] },
    { desc: "end marker, then close", steps: ["end", "close"] },
    { desc: "close, then end marker", steps: ["close", "end"] },
  ])("unsubscribes exactly once: $desc", ({ steps }) => {
    const source = manualChannel<number>();
    for (const step of steps) {
      if (step === "close") source.channel.close();
      else source.emit(ChannelEnd);
    }
    expect(source.unsubscribed()).toBe(1);
    expect(source.channel.closed).toBe(true);
  });

  it("unsubscribes once when the end marker comes while subscribing", () => {
    let unsubscribed = 0;
    const channel = eventChannel<number>((emit) => {
      emit(ChannelEnd);
      return () => unsubscribed++;
    });
    expect(channel.closed).toBe(true);
    expect(unsubscribed).toBe(1);
    channel.close();
    expect(unsubscribed).toBe(1);
  });

  it("refuses a subscribe that returns no unsubscribe", () => {
    expect(() => eventChannel(() => undefined as unknown as () => void)).toThrow(/unsubscribe/);
  });

  it("hands the end marker back as a value with waitForOrEnd, and the task goes on", () => {
    const h = harness();
    const source = manualChannel<number>();
    const task = h.store.run(function* drainer(): Workflow<string> {
      const first = yield* waitForOrEnd(source.channel);
      const second = yield* waitForOrEnd(source.channel);
      return `${String(first)} ${String(second === ChannelEnd ? "end" : second)}`;
    });
    source.emit(5);
    source.channel.close();
    expect(task.status).toBe("done");
    expect(task.result).toBe("5 end");
  });

  it.each([
    {
      desc: "firstOf",
      body: (wait: Workflow<unknown>): Workflow<unknown> =>
        firstOf({ value: wait, timeout: sleep(1000) }),
    },
    {
      desc: "allOf",
      body: (wait: Workflow<unknown>): Workflow<unknown> => allOf([wait, sleep(1000)]),
    },
  ])(
    "ends the task as done when a $desc member's channel ends, the others cancelled",
    ({ body }) => {
      const h = harness();
      const source = manualChannel<number>();
      const task = h.store.run(function* racer(): Workflow {
        try {
          yield* body(waitFor(source.channel));
          h.actual.push("went on after the operation");
        } finally {
          h.actual.push(`clean-up, cancelled ${yield* isCancelled()}`);
        }
      });
      source.emit(ChannelEnd);
      expect(h.actual).toEqual(["clean-up, cancelled false"]);
      expect(task.status).toBe("done");
      expect(h.clock.pendingTimers()).toEqual([]);
    },
  );

  it("answers a wait on an already closed channel with the end at once", () => {
    const h = harness();
    const source = manualChannel<number>();
    source.channel.close();
    const task = h.store.run(function* late(): Workflow {
      yield* waitFor(source.channel);
      h.actual.push("never");
    });
    expect(task.status).toBe("done");
    expect(h.actual).toEqual([]);
  });
});
