// Journeys on a blind's schedules, each checked on the table the simulated blind stores: add
// one with the time picker and two days, edit its time, delete it with a long press; the
// overlap message with its disabled "Save"; the "Go back" question after a change.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./support/axe";
import { useJourneys, type StoredBlind } from "./support/app";
import { CONNECT, Fingertip, setSimFaults, storedSchedules, TRAVEL } from "./support/blind";
import { longPress, rowNamed, SCAN, scenarioBlinds } from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();
// In reach, limits set, one weekday schedule at 7:30 AM stored.
const KITCHEN: StoredBlind = { id: scenario.strong[0]!.id, name: "Kitchen" };

async function openSchedules(page: Page) {
  // Only a blind in reach and disconnected opens from its row.
  await expect
    .poll(() => rowNamed(page, KITCHEN.name).textContent(), SCAN)
    .toMatch(/Tap to connect/i);
  await rowNamed(page, KITCHEN.name).click();
  await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/control`);
  await page.getByRole("tab", { name: "Schedules" }).click();
  await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
  await expect
    .poll(() => page.getByRole("button", { name: "Add a schedule" }).isEnabled(), CONNECT)
    .toBe(true);
}

const scheduleRows = (page: Page) => page.locator('[data-part="schedule-list"] [role="listitem"]');
/** Each row's two wordings, the heading then the days and time, joined. */
const rowTexts = (page: Page) =>
  scheduleRows(page).evaluateAll((rows) =>
    rows.map(
      (row) =>
        `${row.querySelector(".schedule-heading")?.textContent ?? ""}${row.querySelector(".schedule-when")?.textContent ?? ""}`,
    ),
  );

/** Picks a time in the picker dialog: the hour, the minute and AM or PM, then OK. */
async function pickTime(page: Page, hours: number, minutes: number, meridiem: "AM" | "PM") {
  await page.getByRole("button", { name: /^Choose time/ }).click();
  const dialog = page.getByRole("dialog");
  await dialog.waitFor({ state: "visible" });
  await dialog.getByRole("option", { name: `${hours} hours`, exact: true }).click();
  await dialog.getByRole("option", { name: `${minutes} minutes`, exact: true }).click();
  await dialog.getByRole("option", { name: meridiem, exact: true }).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "hidden" });
}

const save = (page: Page) => page.getByRole("button", { name: "Save", exact: true });

describe("schedules", () => {
  it("are added with the picker and two days, edited and deleted by a long press, on the blind itself", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openSchedules(page);
    await page.getByText("1 / 4 schedules").waitFor();
    expect(await rowTexts(page)).toEqual(["Open blind completelyEvery weekday at 7:30 AM"]);

    await page.getByRole("button", { name: "Add a schedule" }).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules/add`);
    await page.getByText("Swipe to set position").waitFor();
    await expectAccessible(page, "the schedule editor");
    const finger = Fingertip.on(page);
    const picture = page.locator('[data-part="swipe-control"]');
    await finger.drag(picture, 0.1, 0.4);
    await page.getByText("Choose time for schedule").waitFor();
    await pickTime(page, 8, 15, "AM");
    for (const day of ["Sunday", "Tuesday", "Wednesday", "Thursday", "Saturday"])
      await page.getByRole("button", { name: day, exact: true }).click();
    await page.getByText("Close blind to 40%,").waitFor();
    await page.getByText("every Mon,Fri at 8:15 AM").waitFor();
    await save(page).click();

    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
    await page.getByText("2 / 4 schedules").waitFor();
    expect(await rowTexts(page)).toContain("Close blind to 40%Every Mon,Fri at 8:15 AM");
    await expect
      .poll(
        async () =>
          (await storedSchedules(page, KITCHEN.id)).map((s) => `${s.days} ${s.time} ${s.position}`),
        TRAVEL,
      )
      .toEqual(["0111110 450 0", "0100010 495 40"]);

    await scheduleRows(page).nth(1).click();
    await page.getByRole("heading", { name: "Edit schedule" }).waitFor();
    expect(await save(page).isDisabled()).toBe(true);
    await pickTime(page, 8, 16, "AM");
    await save(page).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
    await expect
      .poll(
        async () =>
          (await storedSchedules(page, KITCHEN.id)).map((s) => `${s.days} ${s.time} ${s.position}`),
        TRAVEL,
      )
      .toEqual(["0111110 450 0", "0100010 496 40"]);

    const remove = page.getByRole("button", { name: "Delete", exact: true });
    await longPress(page, scheduleRows(page).nth(1), remove);
    await remove.click();
    await page.getByText("1 / 4 schedules").waitFor();
    await expect.poll(async () => (await storedSchedules(page, KITCHEN.id)).length, TRAVEL).toBe(1);
  });

  it("an overlap shows its message and disables Save; after a change the back arrow asks first", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openSchedules(page);
    await page.getByRole("button", { name: "Add a schedule" }).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules/add`);

    const overlap = page.getByText(
      "This schedule currently overlaps with another schedule in this blind.",
    );
    await pickTime(page, 7, 30, "AM");
    await overlap.waitFor();
    expect(await save(page).isDisabled()).toBe(true);
    // Only Sunday and Saturday left: no day shared with the weekday schedule.
    for (const day of ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"])
      await page.getByRole("button", { name: day, exact: true }).click();
    await overlap.waitFor({ state: "hidden" });
    expect(await save(page).isDisabled()).toBe(false);
    await page.getByRole("button", { name: "Monday", exact: true }).click();
    await overlap.waitFor();
    await pickTime(page, 7, 31, "AM");
    await overlap.waitFor({ state: "hidden" });
    expect(await save(page).isDisabled()).toBe(false);

    await page.getByRole("button", { name: "Back" }).click();
    await page
      .getByText("You made some modifications. If you go back, your modifications will be lost.")
      .waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    expect(new URL(page.url()).pathname).toBe(`/blinds/${KITCHEN.id}/schedules/add`);
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
    expect((await storedSchedules(page, KITCHEN.id)).length).toBe(1);
  });
});

describe("a schedule saved while the link fails", () => {
  it("writes nothing half-way, and once the blind is reconnected the list shows what it holds", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openSchedules(page);
    const stored = async () =>
      (await storedSchedules(page, KITCHEN.id)).map((s) => `${s.days} ${s.time} ${s.position}`);
    const before = await stored();

    await page.getByRole("button", { name: "Add a schedule" }).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules/add`);
    await pickTime(page, 9, 5, "PM");
    // Every frame from now on fails to reach the blind.
    await setSimFaults(page, KITCHEN.id, { writeFailureRate: 1 });
    await save(page).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
    expect(await stored()).toEqual(before);

    // The link is given up; the blind is opened again once it answers.
    await page.getByRole("button", { name: "Back" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await setSimFaults(page, KITCHEN.id, {});
    await openSchedules(page);
    await expect
      .poll(() => rowTexts(page), TRAVEL)
      .toEqual(["Open blind completelyEvery weekday at 7:30 AM"]);
    expect(await stored()).toEqual(before);
  });
});
