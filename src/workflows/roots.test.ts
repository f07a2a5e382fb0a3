import { afterEach, describe, expect, it } from "vitest";
import { resetActionEffects, startCore } from "../core";
import { createVirtualClock } from "../platform/clock";
import { createSimulation } from "../platform/sim";
import { createRootReducer, initialState } from "../state";
import { ROOT_WORKFLOWS } from "./roots";
import { createTestPlatform } from "./testing";

afterEach(() => resetActionEffects());

describe("ROOT_WORKFLOWS", () => {
  it("start with the application's reducer and wait for the whole run", () => {
    const clock = createVirtualClock({ seed: 1 });
    const { central } = createSimulation({ clock, seed: 1, blinds: [] });
    const core = startCore(createTestPlatform(clock, central), {
      reducer: createRootReducer({ clock }),
      initialState,
      roots: ROOT_WORKFLOWS,
      logSink: () => undefined,
    });
    expect(core.roots.map((task) => task.status)).toEqual(ROOT_WORKFLOWS.map(() => "running"));
  });
});
