// Compile-time checks of the operation types (tsc checks them; the runtime part is trivial).
import { describe, expectTypeOf, it } from "vitest";
import {
  allOf,
  call,
  firstOf,
  OPEN,
  CLOSE,
  sleep,
  waitFor,
  eventChannel,
  type Action,
  type ActionOf,
  type Workflow,
} from "./index";

describe("operation types", () => {
  it("types what a wait and a call give back", () => {
    function* body(): Workflow {
      const open = yield* waitFor(OPEN.REQUESTED);
      expectTypeOf(open.deviceUUID).toEqualTypeOf<string>();
      expectTypeOf(open.targetPosition).toEqualTypeOf<number>();

      const either = yield* waitFor([OPEN.REQUESTED, CLOSE.REQUESTED]);
      expectTypeOf(either).toEqualTypeOf<
        ActionOf<"OPEN_REQUESTED"> | ActionOf<"CLOSE_REQUESTED">
      >();

      const guarded = yield* waitFor(
        (a: Action): a is ActionOf<"CLOSE_REQUESTED"> => a.type === CLOSE.REQUESTED,
      );
      expectTypeOf(guarded).toEqualTypeOf<ActionOf<"CLOSE_REQUESTED">>();

      // The compiler infers the guard of a plain comparison, so the wait narrows too.
      const inferred = yield* waitFor((a) => a.type === OPEN.SENT);
      expectTypeOf(inferred).toEqualTypeOf<ActionOf<"OPEN_SENT">>();
      const anyAction = yield* waitFor((a): boolean => a.type === OPEN.SENT);
      expectTypeOf(anyAction).toEqualTypeOf<Action>();

      const channel = eventChannel<number>(() => () => undefined);
      expectTypeOf(yield* waitFor(channel)).toEqualTypeOf<number>();

      expectTypeOf(yield* call(() => Promise.resolve("text"))).toEqualTypeOf<string>();
      expectTypeOf(yield* call((n: number) => n * 2, 3)).toEqualTypeOf<number>();
      // eslint-disable-next-line require-yield -- a body that ends before any wait
      function* sub(): Workflow<boolean> {
        return true;
      }
      // A called sub-task that ended on a channel's end marker returns nothing.
      expectTypeOf(yield* call(sub)).toEqualTypeOf<boolean | undefined>();

      const race = yield* firstOf({ opened: waitFor(OPEN.REQUESTED), timeout: sleep(10) });
      expectTypeOf(race.opened).toEqualTypeOf<ActionOf<"OPEN_REQUESTED"> | undefined>();
      const both = yield* allOf([waitFor(OPEN.REQUESTED), call(() => 1)]);
      expectTypeOf(both).toEqualTypeOf<[ActionOf<"OPEN_REQUESTED">, number]>();
    }
    expectTypeOf(body).returns.toEqualTypeOf<Workflow>();
  });
});
