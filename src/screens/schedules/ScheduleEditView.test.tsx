// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, screen } from "@testing-library/react";
import type { Action } from "../../core";
import type { ConnectionState, Schedule } from "../../state";
import { preloadScreens } from "../router";
import { renderApp } from "../testing/appHarness";
import { withBlinds } from "../testing/fixtures";

beforeAll(preloadScreens);
afterEach(cleanup);

const ID = "A";
const MONDAY_7: Schedule = { days: "0100000", time: 420, position: 50, id: "0100000-420-50" };

function openEditor(path: string, connectionState: ConnectionState = "connected") {
  // The list first, so that going back has somewhere to go.
  const app = renderApp({
    path: `/blinds/${ID}/schedules`,
    state: withBlinds(
      [
        {
          id: ID,
          visible: true,
          connectionState,
          upLimitSet: true,
          downLimitSet: true,
          schedules: [MONDAY_7],
        },
      ],
      [{ id: ID, name: "Kitchen" }],
    ),
  });
  app.navigate(path);
  return app;
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
// A tap on an icon button as the keyboard gives it (a click without a pointer).
const tap = (name: string) => fireEvent.click(button(name));
const written = (app: ReturnType<typeof renderApp>) =>
  app.types().filter((t) => t.startsWith("SCHEDULE_") || t === "NAVIGATE_BACK");

describe("edit mode", () => {
  it("saves only after a change, with the route's identifier and the new values, then goes back", () => {
    const app = openEditor(`/blinds/${ID}/schedules/${MONDAY_7.id}`);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Edit schedule");
    // Its own time and day never count as an overlap.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(button("Save").disabled).toBe(true);
    tap("Down");
    fireEvent.click(button("Save"));
    const edit = app.dispatched.find((a) => a.type === "SCHEDULE_EDIT") as Action &
      Schedule & {
        scheduleUUID: string;
      };
    expect([edit.scheduleUUID, edit.position, edit.time, edit.days]).toEqual([
      MONDAY_7.id,
      51,
      420,
      "0100000",
    ]);
    expect(written(app)).toEqual(["SCHEDULE_EDIT", "NAVIGATE_BACK"]);
  });

  it("refuses to save a schedule that left the blind meanwhile, so nothing is written from nothing", () => {
    const app = openEditor(`/blinds/${ID}/schedules/${MONDAY_7.id}`);
    tap("Down");
    app.setState(
      withBlinds([{ id: ID, visible: true, connectionState: "connected", schedules: [] }]),
    );
    fireEvent.click(button("Save"));
    expect(written(app)).toEqual([]);
  });

  it("an identifier the blind does not hold shows a plain notice", () => {
    const app = openEditor(`/blinds/${ID}/schedules/1111111-0-0`);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Schedule not found");
    expect(screen.getByText("This schedule is not on this blind.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(written(app)).toEqual([]);
  });

  it("the trash icon asks first; Confirm goes back, then removes the schedule", () => {
    const app = openEditor(`/blinds/${ID}/schedules/${MONDAY_7.id}`);
    tap("Remove schedule");
    app.advance(200);
    expect(
      screen.getByText("Are you sure you want to remove this schedule from your blind?"),
    ).toBeTruthy();
    fireEvent.click(button("Confirm"));
    expect(written(app)).toEqual(["NAVIGATE_BACK", "SCHEDULE_REMOVE"]);
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules`);
  });
});

describe("add mode", () => {
  it("steps between 0 and 100: up is disabled at 0, and from 1 it gives 0", () => {
    openEditor(`/blinds/${ID}/schedules/add`);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Add a schedule");
    expect(button("Up").disabled).toBe(true);
    tap("Down");
    expect(button("Up").disabled).toBe(false);
    tap("Up");
    expect(button("Up").disabled).toBe(true);
    // Changed but without a time: Save waits.
    expect(button("Save").disabled).toBe(true);
    expect(screen.getByText("Choose time for schedule")).toBeTruthy();
  });

  it("the back arrow goes straight back while untouched, and asks after a change", () => {
    const app = openEditor(`/blinds/${ID}/schedules/add`);
    tap("Back");
    app.advance(200);
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules`);
    app.navigate(`/blinds/${ID}/schedules/add`);
    tap("Down");
    tap("Back");
    app.advance(200);
    expect(app.store.getState().ui.modal).toBe("goBack");
    fireEvent.click(button("Cancel"));
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules/add`);
    // The closing dialog still hides the screen from the accessibility tree for a moment.
    fireEvent.click(screen.getByRole("button", { name: "Back", hidden: true }));
    app.advance(200);
    fireEvent.click(screen.getByRole("button", { name: "Confirm", hidden: true }));
    expect(app.pathname()).toBe(`/blinds/${ID}/schedules`);
    expect(app.types()).not.toContain("SCHEDULE_ADD");
  });

  it("while the blind is not connected the steps, Preview and Save are disabled", () => {
    openEditor(`/blinds/${ID}/schedules/add`, "connecting");
    for (const name of ["Up", "Down", "Preview", "Save"]) expect(button(name).disabled).toBe(true);
  });

  it("Preview sends the blind to the editor's position", () => {
    const app = openEditor(`/blinds/${ID}/schedules/add`);
    tap("Down");
    tap("Down");
    fireEvent.click(button("Preview"));
    const goTo = app.dispatched.find((a) => a.type === "GO_TO_POSITION_REQUESTED") as Action & {
      targetPosition: number;
    };
    expect(goTo.targetPosition).toBe(2);
  });
});
