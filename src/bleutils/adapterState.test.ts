import { describe, expect, it } from "vitest";
import type { Action } from "../core";
import { watchAdapterState } from "./index";
import { createTestLink } from "./testing";

describe("watchAdapterState", () => {
  it.each([
    { desc: "on", states: ["on"], dispatched: ["ON"] },
    { desc: "off", states: ["off"], dispatched: ["OFF"] },
    { desc: "each change in turn", states: ["off", "on", "off"], dispatched: ["OFF", "ON", "OFF"] },
    {
      desc: "other texts are ignored",
      states: ["turningOn", "ON", "unauthorized", ""],
      dispatched: [],
    },
  ])("$desc", ({ states, dispatched }) => {
    const { link, fake } = createTestLink();
    const actions: Action[] = [];
    watchAdapterState(link, (action) => actions.push(action));
    for (const state of states) fake.last("startStateNotifications").report(state);
    expect(actions).toEqual(
      dispatched.map((bluetoothState) => ({ type: "BLUETOOTH_STATE", bluetoothState })),
    );
  });

  it("logs a failure report and never unsubscribes", () => {
    const { link, fake, lines } = createTestLink();
    watchAdapterState(link, () => undefined);
    fake.last("startStateNotifications").fail("denied");
    expect(lines).toEqual([{ level: "error", message: "Bluetooth state notification error" }]);
    expect(fake.all("startStateNotifications")).toHaveLength(1);
    expect(fake.all("stopStateNotifications")).toEqual([]);
  });
});
