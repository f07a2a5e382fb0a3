import { describe, expect, it } from "vitest";
import { actions, type Action } from "../../core";
import { createVirtualClock } from "../../platform/clock";
import type { StatusReport } from "../../protocol";
import { createScreenStore } from "../testing/screenStore";
import { RESTING_STATUS, withBlinds } from "../testing/fixtures";
import { rowViews, selectClaimedRows, selectUnclaimedRows } from "./listRows";
import { getUnclaimedDevices } from "../../state";

/** The actions a scan makes of one advertisement. */
const heard = (id: string, rssi: number, status: StatusReport = RESTING_STATUS): Action[] => [
  actions.deviceDiscovered(id, `ZEL-${id}`),
  actions.statusReceived(id, status),
  actions.rssiReceived(id, rssi),
];

function scanning(claimed: string[] = []) {
  const clock = createVirtualClock();
  const store = createScreenStore({
    clock,
    state: withBlinds(
      [],
      claimed.map((id) => ({ id, name: `Blind ${id}` })),
    ),
  });
  const hear = (id: string, rssi: number, status?: StatusReport) => {
    clock.advance(1000);
    heard(id, rssi, status).forEach((action) => store.dispatch(action));
  };
  return { store, hear };
}

describe("row views of the blind list", () => {
  it("keep the list while blinds are heard again with what their rows already show", () => {
    const { store, hear } = scanning();
    hear("a", -50);
    hear("b", -65);
    const rows = selectUnclaimedRows(store.getState());
    expect(rows.map((row) => [row.id, row.signal])).toEqual([
      ["a", 5],
      ["b", 4],
    ]);
    const views = getUnclaimedDevices(store.getState());
    // Each report re-anchors the motion estimate: the views change, the rows do not.
    hear("a", -52);
    hear("b", -66);
    expect(getUnclaimedDevices(store.getState())).not.toBe(views);
    expect(selectUnclaimedRows(store.getState())).toBe(rows);
  });

  it.each([
    {
      desc: "a signal that drops a bar",
      claimed: [],
      list: selectUnclaimedRows,
      rssi: -75,
      status: RESTING_STATUS,
    },
    {
      desc: "a claimed blind's battery",
      claimed: ["a", "b"],
      list: selectClaimedRows,
      rssi: -50,
      status: { ...RESTING_STATUS, batteryLevel: 30 },
    },
    {
      desc: "a claimed blind's charging",
      claimed: ["a", "b"],
      list: selectClaimedRows,
      rssi: -50,
      status: { ...RESTING_STATUS, charging: true },
    },
  ])("replace only the row whose blind changed: $desc", ({ claimed, list, rssi, status }) => {
    const { store, hear } = scanning(claimed);
    hear("a", -50);
    hear("b", -50);
    const before = list(store.getState());
    expect(before).toHaveLength(2);
    hear("b", rssi, status);
    const after = list(store.getState());
    expect(after).not.toBe(before);
    expect(after.find((row) => row.id === "a")).toBe(before.find((row) => row.id === "a"));
    expect(after.find((row) => row.id === "b")).not.toBe(before.find((row) => row.id === "b"));
  });

  it("hold only the fields their rows draw, and follow blinds that come and go", () => {
    const { store, hear } = scanning();
    const select = rowViews(getUnclaimedDevices, ["id", "signal"]);
    hear("a", -50);
    expect(select(store.getState())).toEqual([{ id: "a", signal: 5 }]);
    hear("b", -75);
    expect(select(store.getState()).map((row) => row.id)).toEqual(["a", "b"]);
    store.dispatch(actions.bluetoothOff());
    expect(select(store.getState())).toEqual([]);
  });
});
