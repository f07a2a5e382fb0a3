// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup } from "@testing-library/react";
import type { BluetoothState, RootState } from "../../state";
import { renderWithServices } from "../testing/harness";
import { createScreenStore } from "../testing/screenStore";
import { ScanController } from "./ScanController";

afterEach(cleanup);

type Inputs = { adapter?: BluetoothState; paused?: boolean };
const inputs =
  ({ adapter, paused }: Inputs) =>
  (s: RootState): RootState => ({
    ...s,
    ble: { ...s.ble, bluetoothState: adapter },
    lifecycle: { ...s.lifecycle, applicationPaused: paused ?? false },
  });

const scanTypes = (types: string[]) =>
  types.filter((t) => t.startsWith("SCAN_")).map((t) => (t === "SCAN_ENABLE" ? "on" : "off"));

describe("ScanController", () => {
  it.each<{ desc: string; enabled: boolean; start: Inputs; changes: Inputs[]; expected: string[] }>(
    [
      {
        desc: "adapter on at first: asks at once",
        enabled: true,
        start: { adapter: "ON" },
        changes: [],
        expected: ["on"],
      },
      {
        desc: "adapter not yet known: waits for it",
        enabled: true,
        start: {},
        changes: [{ adapter: "ON" }],
        expected: ["on"],
      },
      {
        desc: "adapter goes off, then on again",
        enabled: true,
        start: { adapter: "ON" },
        changes: [{ adapter: "OFF" }, { adapter: "ON" }],
        expected: ["on", "off", "on"],
      },
      {
        desc: "paused: nothing, resumed: asks again",
        enabled: true,
        start: { adapter: "ON" },
        changes: [{ adapter: "ON", paused: true }, { adapter: "ON" }],
        expected: ["on", "on"],
      },
      {
        desc: "switched off: withdraws on every change",
        enabled: false,
        start: { adapter: "ON" },
        changes: [{ adapter: "ON", paused: true }, { adapter: "ON" }, { adapter: "OFF" }],
        expected: ["off", "off", "off"],
      },
    ],
  )("$desc", ({ enabled, start, changes, expected }) => {
    const store = createScreenStore({ state: inputs(start) });
    const harness = renderWithServices(<ScanController enabled={enabled} />, { store });
    for (const change of changes) act(() => store.setState(inputs(change)));
    expect(scanTypes(store.dispatched.map((a) => a.type))).toEqual(expected);
    harness.unmount();
    expect(scanTypes(store.dispatched.map((a) => a.type)).at(-1)).toBe("off");
  });

  it("switching it off withdraws the wish, switching it on asks again", () => {
    const store = createScreenStore({ state: inputs({ adapter: "ON" }) });
    const harness = renderWithServices(<ScanController enabled />, { store });
    harness.rerenderWith(<ScanController enabled={false} />);
    harness.rerenderWith(<ScanController enabled />);
    expect(scanTypes(store.dispatched.map((a) => a.type))).toEqual(["on", "off", "on"]);
  });

  it("asks as soon as the adapter is known, without waiting for the next display frame", () => {
    const store = createScreenStore({ state: inputs({}) });
    // Frames that never come: the drawing parts would not hear of the change at all.
    const frames = () => ({ cancel: () => undefined });
    renderWithServices(<ScanController enabled />, { store, frames });
    store.setState(inputs({ adapter: "ON" }));
    expect(scanTypes(store.dispatched.map((a) => a.type))).toEqual(["on"]);
    store.setState(inputs({ adapter: "OFF" }));
    expect(scanTypes(store.dispatched.map((a) => a.type))).toEqual(["on", "off"]);
  });
});
