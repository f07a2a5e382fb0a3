// The schedule write-back against a simulated blind on virtual time: each add, edit and
// remove writes the whole table, the stored list follows at once, and the blind then holds
// exactly the stored list.
import { describe, expect, it } from "vitest";
import {
  actions,
  SCHEDULE_LIST,
  SCHEDULES_CHANGED,
  WRITE_SCHEDULES,
  type Action,
  type ActionOf,
  type ScheduleValues,
} from "../core";
import type { Schedule } from "../protocol";
import { commandRoot } from "./commands";
import { connectionRoot } from "./connection";
import { scheduleWriteBackRoot } from "./scheduleWriteBack";
import { connectBlind, createWorkflowHarness, ofBlind, type WorkflowHarness } from "./testing";

const A = "blind-A";

const WEEKDAYS: ScheduleValues = { days: "0111110", time: 420, position: 0 };
const EVENINGS: ScheduleValues = { days: "1111111", time: 1260, position: 100 };
const WEEKENDS: ScheduleValues = { days: "1000001", time: 540, position: 30 };
const NOON: ScheduleValues = { days: "0111110", time: 720, position: 50 };

const idOf = (s: ScheduleValues) => `${s.days}-${s.time}-${s.position}`;
const withId = (s: ScheduleValues) => ({ ...s, id: idOf(s) });
const bare = ({ days, time, position }: Schedule) => ({ days, time, position });

/** The write-back, the command execution and the connection lifecycle, with A connected. */
async function connected(schedules: ScheduleValues[]): Promise<WorkflowHarness> {
  const h = createWorkflowHarness({
    roots: [scheduleWriteBackRoot, commandRoot, connectionRoot],
    blinds: [{ id: A, distance: 1, schedules }],
  });
  await connectBlind(h, A);
  await h.advanceUntil(ofBlind(A, SCHEDULE_LIST.RECEIVED), 10_000);
  await h.advance(5000);
  return h;
}

/** Applies one change and returns what it dispatched, once the blind has acknowledged the table. */
async function change(h: WorkflowHarness, action: Action) {
  const from = h.trace.length;
  h.dispatch(action);
  await h.advanceUntil(ofBlind(A, WRITE_SCHEDULES.COMPLETED, WRITE_SCHEDULES.FAILED), 5000);
  const own = h.trace
    .slice(from)
    .filter(
      (e) => e.action.type === WRITE_SCHEDULES.REQUESTED || e.action.type === SCHEDULES_CHANGED,
    );
  return {
    order: own.map((e) => e.action.type),
    written: (own[0]!.action as ActionOf<typeof WRITE_SCHEDULES.REQUESTED>).schedules,
    stored: (own[1]!.action as ActionOf<typeof SCHEDULES_CHANGED>).schedules,
  };
}

describe("the schedule write-back", () => {
  it.each<{ desc: string; initial: ScheduleValues[]; action: Action; expected: ScheduleValues[] }>([
    {
      desc: "an add puts the new schedule last",
      initial: [WEEKDAYS, EVENINGS],
      action: actions.scheduleAdd(A, WEEKENDS),
      expected: [WEEKDAYS, EVENINGS, WEEKENDS],
    },
    {
      desc: "an add of values the blind already has stores no duplicate",
      initial: [WEEKDAYS, EVENINGS],
      action: actions.scheduleAdd(A, WEEKDAYS),
      expected: [WEEKDAYS, EVENINGS],
    },
    {
      desc: "an edit keeps the schedule's place",
      initial: [WEEKDAYS, EVENINGS, WEEKENDS],
      action: actions.scheduleEdit(A, idOf(EVENINGS), NOON),
      expected: [WEEKDAYS, NOON, WEEKENDS],
    },
    {
      desc: "an edit onto the values of another schedule collapses the two",
      initial: [WEEKDAYS, EVENINGS, WEEKENDS],
      action: actions.scheduleEdit(A, idOf(WEEKDAYS), WEEKENDS),
      expected: [WEEKENDS, EVENINGS],
    },
    {
      desc: "a remove takes the schedule out",
      initial: [WEEKDAYS, EVENINGS, WEEKENDS],
      action: actions.scheduleRemove(A, idOf(EVENINGS)),
      expected: [WEEKDAYS, WEEKENDS],
    },
    {
      desc: "a remove of an identifier not in the list writes the list unchanged",
      initial: [WEEKDAYS, EVENINGS],
      action: actions.scheduleRemove(A, "0000001-1-1"),
      expected: [WEEKDAYS, EVENINGS],
    },
    {
      desc: "two stored schedules with equal values collapse into one",
      initial: [WEEKDAYS, EVENINGS, WEEKDAYS],
      action: actions.scheduleRemove(A, "0000001-1-1"),
      expected: [WEEKDAYS, EVENINGS],
    },
    {
      desc: "removing the last schedule writes an empty table",
      initial: [EVENINGS],
      action: actions.scheduleRemove(A, idOf(EVENINGS)),
      expected: [],
    },
  ])(
    "$desc; the blind then holds exactly the stored list",
    async ({ initial, action, expected }) => {
      const h = await connected(initial);
      expect(h.record(A)!.schedules.map(bare)).toEqual(initial);

      const { order, written, stored } = await change(h, action);
      expect(order).toEqual([WRITE_SCHEDULES.REQUESTED, SCHEDULES_CHANGED]);
      expect(written.map(bare)).toEqual(expected);
      expect(stored).toEqual(expected.map(withId));
      expect(h.record(A)!.schedules).toEqual(expected.map(withId));
      expect(h.traced(ofBlind(A, WRITE_SCHEDULES.COMPLETED))).toHaveLength(1);
      expect(h.sim.schedules(A)).toEqual(expected.map(withId));
    },
  );

  it("writes the values taken from the list with their id, and added or edited values without", async () => {
    const h = await connected([WEEKDAYS, EVENINGS]);
    const { written } = await change(h, actions.scheduleEdit(A, idOf(WEEKDAYS), NOON));
    expect(written).toEqual([{ ...NOON }, withId(EVENINGS)]);
  });

  it("stores the new list even when the write fails, without waiting for it", async () => {
    const h = await connected([WEEKDAYS]);
    h.sim.setFaults({ writeFailureRate: 1 }, A);
    const from = h.trace.length;
    h.dispatch(actions.scheduleAdd(A, EVENINGS));
    // The list is stored in the same step as the request, before the write ends.
    expect(h.record(A)!.schedules).toEqual([withId(WEEKDAYS), withId(EVENINGS)]);
    await h.advance(2000);
    expect(h.trace.slice(from).map((e) => e.action.type)).toEqual([
      "SCHEDULE_ADD",
      WRITE_SCHEDULES.REQUESTED,
      SCHEDULES_CHANGED,
      WRITE_SCHEDULES.FAILED,
    ]);
    expect(h.record(A)!.schedules).toEqual([withId(WEEKDAYS), withId(EVENINGS)]);
    expect(h.sim.schedules(A)).toEqual([withId(WEEKDAYS)]);
  });

  it.each<{ desc: string; values: ScheduleValues }>([
    { desc: "a position above 100", values: { ...WEEKENDS, position: 140 } },
    { desc: "a time past midnight", values: { ...WEEKENDS, time: 24 * 60 } },
    { desc: "a fractional time", values: { ...WEEKENDS, time: 10.5 } },
    { desc: "a days mask of the wrong length", values: { ...WEEKENDS, days: "11" } },
    { desc: "a position that is not a number", values: { ...WEEKENDS, position: Number.NaN } },
  ])("refuses an add with $desc: logged, nothing written, the list kept", async ({ values }) => {
    const h = createWorkflowHarness({ roots: [scheduleWriteBackRoot] });
    h.dispatch(actions.schedulesChanged(A, [withId(WEEKDAYS)]));
    const from = h.trace.length;
    h.dispatch({ ...actions.scheduleAdd(A, values) });
    await h.advance(1000);
    expect(h.trace.slice(from).map((e) => e.action.type)).toEqual(["SCHEDULE_ADD"]);
    expect(h.logged("error")).toHaveLength(1);
    expect(h.logged("error")[0]).toMatch(/^SCHEDULE_ADD for blind-A needs /);
    expect(h.record(A)!.schedules).toEqual([withId(WEEKDAYS)]);
  });

  it("handles a change for a blind it has not heard of as a change of an empty list", async () => {
    const h = createWorkflowHarness({ roots: [scheduleWriteBackRoot] });
    h.dispatch(actions.scheduleAdd("blind-new", NOON));
    await h.advance(100);
    expect(h.record("blind-new")!.schedules).toEqual([withId(NOON)]);
  });
});
