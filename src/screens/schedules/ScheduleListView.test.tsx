// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { Action } from "../../core";
import type { DeviceRecord, RootState, Schedule } from "../../state";
import { preloadScreens } from "../router";
import { renderApp } from "../testing/appHarness";
import { pipe, withBlinds } from "../testing/fixtures";
import { DaysInput } from "./DaysInput";
import { renderWithServices } from "../testing/harness";

beforeAll(preloadScreens);
afterEach(cleanup);

const ID = "A";
const at = (days: string, time: number, position: number): Schedule => ({
  days,
  time,
  position,
  id: `${days}-${time}-${position}`,
});
const WEEKDAY = at("0111110", 450, 40);

function openSchedules(
  record: Partial<DeviceRecord> = {},
  recent: Schedule[] = [],
): ReturnType<typeof renderApp> {
  return renderApp({
    path: `/blinds/${ID}/schedules`,
    state: pipe(
      withBlinds(
        [
          {
            id: ID,
            visible: true,
            connectionState: "connected",
            upLimitSet: true,
            downLimitSet: true,
            firmwareVersion: "v1.4.0",
            schedules: [],
            ...record,
          },
        ],
        [{ id: ID, name: "Kitchen" }],
      ),
      (s: RootState) => ({ ...s, account: { ...s.account, recentSchedules: recent } }),
    ),
  });
}

const addButton = () => screen.getByRole("button", { name: "Add a schedule" }) as HTMLButtonElement;
const headings = () => screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent);

describe("what the tab shows", () => {
  it.each([
    {
      desc: "an out-of-date blind without limits: only the out-of-date notice",
      record: { firmwareVersion: "v0.2.5", upLimitSet: false },
      shown: ["Blind out of date"],
      addEnabled: false,
    },
    {
      desc: "limits not yet reported: the no-limits notice",
      record: { upLimitSet: undefined },
      shown: ["No limits"],
      addEnabled: false,
    },
    {
      desc: "no schedules: the empty notice",
      record: {},
      shown: ["No schedules"],
      addEnabled: true,
    },
    {
      desc: "four schedules: the list, full",
      record: {
        schedules: [
          at("0100000", 1, 1),
          at("0100000", 2, 2),
          at("0100000", 3, 3),
          at("0100000", 4, 4),
        ],
      },
      shown: ["Blinds schedules 4 / 4 schedules"],
      addEnabled: false,
    },
    {
      desc: "not connected",
      record: { connectionState: "connecting" as const, schedules: [WEEKDAY] },
      shown: ["Blinds schedules 1 / 4 schedules"],
      addEnabled: false,
    },
  ])("$desc", ({ record, shown, addEnabled }) => {
    openSchedules(record);
    expect(headings()).toEqual(shown);
    expect(addButton().disabled).toBe(!addEnabled);
  });

  it("a row reads both wordings with a capital first letter and opens its editor", () => {
    const app = openSchedules({ schedules: [WEEKDAY] });
    const row = screen.getByRole("listitem");
    expect(row.querySelector(".schedule-heading")!.textContent).toBe("Close blind to 40%");
    expect(row.querySelector(".schedule-when")!.textContent).toBe("Every weekday at 7:30 AM");
    fireEvent.click(row);
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules/${WEEKDAY.id}`);
  });
});

describe("adding", () => {
  it("with no suggestions the add button opens the add screen at once", () => {
    const app = openSchedules();
    fireEvent.click(addButton());
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules/add`);
  });

  it("with suggestions it opens the sheet; a suggestion is added at once and the sheet closes", () => {
    const suggestion = at("1000001", 600, 100);
    const app = openSchedules({ schedules: [WEEKDAY] }, [suggestion]);
    fireEvent.click(addButton());
    app.advance(10);
    expect(screen.getByText("Add an existing schedule to this blind:")).toBeTruthy();
    fireEvent.click(screen.getByText("Close blind completely"));
    const added = app.dispatched.find((a) => a.type === "SCHEDULE_ADD") as Action & Schedule;
    expect({ days: added.days, time: added.time, position: added.position }).toEqual({
      days: "1000001",
      time: 600,
      position: 100,
    });
    app.advance(400);
    expect(screen.queryByText("Add an existing schedule to this blind:")).toBeNull();
  });

  it("Create a new schedule leads to the add screen 100 ms later", () => {
    const app = openSchedules({ schedules: [WEEKDAY] }, [at("1000001", 600, 100)]);
    fireEvent.click(addButton());
    fireEvent.click(screen.getByRole("button", { name: "Create a new schedule" }));
    app.advance(99);
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules`);
    app.advance(1);
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules/add`);
  });
});

describe("the options sheet", () => {
  function longPressRow(app: ReturnType<typeof renderApp>) {
    const row = screen.getByRole("listitem");
    fireEvent.pointerDown(row, { clientX: 5, clientY: 5 });
    app.advance(1000);
    fireEvent.pointerUp(row, { clientX: 5, clientY: 5 });
  }

  it("a long press offers Delete, which removes the schedule without asking", () => {
    const app = openSchedules({ schedules: [WEEKDAY] });
    longPressRow(app);
    expect(app.store.getState().ui.modal).toBe("scheduleOptions");
    fireEvent.click(screen.getByText("Delete"));
    const removed = app.dispatched.find((a) => a.type === "SCHEDULE_REMOVE") as Action & {
      scheduleUUID: string;
    };
    expect(removed.scheduleUUID).toBe(WEEKDAY.id);
    expect(app.store.getState().ui.modal).toBe("");
  });

  it("while not connected Delete is disabled and Cancel closes it", () => {
    const app = openSchedules({ schedules: [WEEKDAY], connectionState: "disconnected" });
    longPressRow(app);
    expect(
      screen.getByText("Delete").closest("[role='button']")!.getAttribute("aria-disabled"),
    ).toBe("true");
    fireEvent.click(screen.getByText("Cancel"));
    expect(app.types()).not.toContain("SCHEDULE_REMOVE");
    expect(app.store.getState().ui.modal).toBe("");
  });
});

describe("DaysInput", () => {
  it("a touch on the fourth cell of 1111111 hands on the mask with Wednesday off", () => {
    const seen: string[] = [];
    renderWithServices(<DaysInput value="1111111" onChange={(mask) => seen.push(mask)} />);
    const cells = screen.getAllByRole("button");
    expect(cells.map((cell) => cell.textContent)).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
    act(() => cells[3]!.click());
    expect(seen).toEqual(["1110111"]);
  });
});
