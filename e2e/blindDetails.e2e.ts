// Journeys on the blind screen's menu and tabs, each checked on the simulated blind or the
// stored account: reversing the motor, the hardware facts, renaming (also after a reload),
// unclaiming, and the tab change that replaces the route.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readStoredAccount, useJourneys, type StoredBlind } from "./support/app";
import { expectAccessible } from "./support/axe";
import { blindSnapshot, openConnected, TRAVEL } from "./support/blind";
import { readRowNames, rowNamed, SCAN, scenarioBlinds } from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();
const KITCHEN: StoredBlind = {
  id: scenario.strong[0]!.id,
  name: "Kitchen",
  origName: scenario.strong[0]!.name,
};
const SAVE = { timeout: 10_000, interval: 100 };

/** Chooses a menu entry; its dialog opens 600 ms later. */
async function chooseMenu(page: Page, entry: string) {
  await page.getByRole("button", { name: "More options" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
  await page.getByRole("dialog").waitFor({ state: "visible" });
}

const title = (page: Page) => page.getByRole("heading", { level: 1 }).textContent();

describe("the blind menu", () => {
  it("Reverse Direction flips the blind's direction flag", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    const before = (await blindSnapshot(page, KITCHEN.id)).clockwise;
    await chooseMenu(page, "Reverse Direction");
    await page
      .getByText("Are you sure you want reverse this blind's direction? i.e. switch up and down")
      .waitFor();
    await expectAccessible(page, "the reverse dialog");
    await page.getByRole("button", { name: "Confirm" }).click();
    await expect
      .poll(async () => (await blindSnapshot(page, KITCHEN.id)).clockwise, TRAVEL)
      .toBe(!before);
  });

  it("Hardware information shows the blind's hardware address and firmware", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    const blind = await blindSnapshot(page, KITCHEN.id);
    await chooseMenu(page, "Hardware information");
    const list = page.locator('[data-part="hardware-list"]');
    // The adapter's answer is shown as decoded: each byte in hexadecimal without a leading zero.
    const address = blind.address
      .split(":")
      .map((pair) => pair.replace(/^0(?=.)/, ""))
      .join(":");
    await expect.poll(() => list.textContent(), TRAVEL).toContain(`MacAddress: ${address}`);
    expect(await list.textContent()).toContain(`Firmware: ${blind.firmware}`);
    expect(await list.textContent()).toContain(`Device name: ${scenario.strong[0]!.name}`);
    await page.getByRole("button", { name: "Ok" }).click();
    await page.getByRole("dialog").waitFor({ state: "hidden" });
  });

  it("Rename refuses a name too long, shows the new name in the title and the list, and keeps it after a reload", async () => {
    const { page, open, reload } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    await chooseMenu(page, "Rename");
    const field = page.getByLabel("Blind name");
    const save = page.getByRole("button", { name: "Save" });
    await field.fill("<b>x</b>".repeat(1250));
    await page.getByText("The name can be at most 20 characters long").waitFor();
    expect(await save.isDisabled()).toBe(true);
    // Twenty user-perceived characters, emoji and right-to-left text among them, fit.
    const name = "<i>Salon</i> ☀️👩‍👩‍👧 שלום";
    await field.fill(name);
    expect(await save.isDisabled()).toBe(false);
    await save.click();
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await expect.poll(() => title(page)).toBe(name);
    expect(await page.locator("i").count()).toBe(0);

    await page.getByRole("button", { name: "Back" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await expect.poll(() => readRowNames(page), SCAN).toContain(name);
    await expect
      .poll(
        async () =>
          ((await readStoredAccount(page)) as { devices: Record<string, { name?: string }> })
            .devices[KITCHEN.id]?.name,
        SAVE,
      )
      .toBe(name);
    await reload();
    await expect.poll(() => readRowNames(page), SCAN).toContain(name);
  });

  it("Unclaim / Delete returns to the list with the blind no longer claimed", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    await chooseMenu(page, "Unclaim / Delete");
    await page.getByText("Are you sure you want to unclaim this blind?").waitFor();
    await page.getByRole("button", { name: "Confirm" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await expect.poll(() => rowNamed(page, KITCHEN.name).count(), SCAN).toBe(0);
    await expect
      .poll(
        async () =>
          ((await readStoredAccount(page)) as { devices: Record<string, { claimed?: boolean }> })
            .devices[KITCHEN.id]?.claimed === true,
        SAVE,
      )
      .toBe(false);
    expect(await page.getByText("Blind not found").count()).toBe(0);
  });
});

describe("the tabs", () => {
  it("Schedules replaces the route, so going back leaves the blind screen", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    await page.getByRole("tab", { name: "Schedules" }).click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/schedules`);
    expect(await page.getByRole("tab", { name: "Schedules" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await expectAccessible(page, "the schedules tab");
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/");
    await expect.poll(() => title(page)).toBe("Zelshade Blue");
  });
});
