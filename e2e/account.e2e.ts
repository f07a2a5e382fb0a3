// Journeys over an account stored in the browser before the app starts: claimed blinds in
// name order, unclaiming through the long-press sheet, and the "Show unclaimed blinds"
// setting, each checked again after a reload.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { readStoredAccount, useJourneys, type StoredBlind } from "./support/app";
import { expectAccessible } from "./support/axe";
import {
  longPress,
  readRowNames,
  readRows,
  rowNamed,
  SCAN,
  scenarioBlinds,
  tapOutsideDrawer,
  TEXT,
  unclaimedHeading,
} from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();
const SAVE = { timeout: 10_000, interval: 100 };

// Stored in this order; the list sorts them by name.
const KITCHEN: StoredBlind = {
  id: scenario.strong[0]!.id,
  name: "Kitchen",
  origName: scenario.strong[0]!.name,
};
const BEDROOM: StoredBlind = {
  id: scenario.strong[1]!.id,
  name: "Bedroom",
  origName: scenario.strong[1]!.name,
};

/** Names of the rows that show the blind as claimed and in reach. */
async function connectableNames(page: Page): Promise<string[]> {
  return (await readRows(page))
    .filter((row) => row.text.includes(TEXT.tapToConnect))
    .map((row) => row.name);
}

/** Whether the stored account still holds the blind as claimed. */
async function storedAsClaimed(page: Page, id: string): Promise<boolean> {
  const account = (await readStoredAccount(page)) as
    { devices?: Record<string, { claimed?: boolean }> } | undefined;
  return account?.devices?.[id]?.claimed === true;
}

async function storedShowUnclaimed(page: Page): Promise<unknown> {
  return ((await readStoredAccount(page)) as { showUnclaimed?: unknown } | undefined)
    ?.showUnclaimed;
}

const unclaimedNames = (names: string[]) =>
  names.filter((name) => name !== KITCHEN.name && name !== BEDROOM.name);

describe("claimed blinds", () => {
  it("are listed by name, ahead of the unclaimed section and its heading", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN, BEDROOM] } });
    await open("/");
    await expect.poll(() => connectableNames(page), SCAN).toEqual(["Bedroom", "Kitchen"]);
    await expect
      .poll(async () => (await readRowNames(page)).length, SCAN)
      .toBe(scenario.all.length);

    const names = await readRowNames(page);
    expect(names.slice(0, 2)).toEqual(["Bedroom", "Kitchen"]);
    expect(names.at(-1)).toBe(scenario.weak[0]!.name);
    await unclaimedHeading(page).waitFor({ state: "visible" });
    expect((await unclaimedHeading(page).textContent())?.replace(/\s+/g, " ").trim()).toBe(
      TEXT.unclaimedHeading,
    );
    await expectAccessible(page, "the list of claimed and unclaimed blinds");

    // A tap opens the blind, whose bare path lands on its control tab.
    await rowNamed(page, "Kitchen").click();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/control`);
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page, "the blind's control tab");
  });

  it("a long press opens the options sheet; Cancel keeps the blind, Delete / Unclaim removes it for good", async () => {
    const { page, open, reload } = await journeys.session({
      account: { blinds: [KITCHEN, BEDROOM] },
    });
    await open("/");
    await expect.poll(() => connectableNames(page), SCAN).toEqual(["Bedroom", "Kitchen"]);

    const sheetDelete = page.getByText(TEXT.deleteUnclaim, { exact: true });
    const sheetCancel = page.getByText(TEXT.cancel, { exact: true });

    await longPress(page, rowNamed(page, "Bedroom"), sheetDelete);
    await expectAccessible(page, "the options sheet");
    // Letting go after the long press does not open the blind.
    expect(new URL(page.url()).pathname).toBe("/");
    await sheetCancel.click();
    await sheetDelete.waitFor({ state: "hidden" });
    expect(await connectableNames(page)).toEqual(["Bedroom", "Kitchen"]);

    await longPress(page, rowNamed(page, "Kitchen"), sheetDelete);
    await sheetDelete.click();
    await expect
      .poll(() => rowNamed(page, "Kitchen").count(), { timeout: 2_000, interval: 50 })
      .toBe(0);
    await sheetDelete.waitFor({ state: "hidden" });
    expect(await connectableNames(page)).toEqual(["Bedroom"]);
    // Unclaimed, the blind is one of the claimable ones again, under its own name.
    await expect
      .poll(
        async () => (await readRows(page)).find((row) => row.name === KITCHEN.origName)?.text ?? "",
        SCAN,
      )
      .toContain(TEXT.tapToClaim);

    await expect.poll(() => storedAsClaimed(page, KITCHEN.id), SAVE).toBe(false);
    await reload();
    await expect.poll(() => connectableNames(page), SCAN).toEqual(["Bedroom"]);
    expect(await rowNamed(page, "Kitchen").count()).toBe(0);
  });
});

describe("the Show unclaimed blinds setting", () => {
  it("switched off hides the unclaimed section while a blind is claimed, and stays off after a reload", async () => {
    const { page, open, reload } = await journeys.session({ account: { blinds: [KITCHEN] } });
    const toggle = page.getByLabel(TEXT.showUnclaimed);
    const openMenu = page.getByRole("button", { name: "Open menu" });

    await open("/");
    await expect
      .poll(async () => unclaimedNames(await readRowNames(page)).length, SCAN)
      .toBe(scenario.all.length - 1);
    await unclaimedHeading(page).waitFor({ state: "visible" });

    await openMenu.click();
    await toggle.waitFor({ state: "visible" });
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await tapOutsideDrawer(page);
    await toggle.waitFor({ state: "hidden" });

    await expect.poll(() => readRowNames(page), SCAN).toEqual(["Kitchen"]);
    expect(await unclaimedHeading(page).count()).toBe(0);
    await expect.poll(() => storedShowUnclaimed(page), SAVE).toBe(false);

    await reload();
    await expect.poll(() => connectableNames(page), SCAN).toEqual(["Kitchen"]);
    await openMenu.click();
    await toggle.waitFor({ state: "visible" });
    expect(await toggle.isChecked()).toBe(false);
    await tapOutsideDrawer(page);
    await toggle.waitFor({ state: "hidden" });
    expect(await readRowNames(page)).toEqual(["Kitchen"]);

    // Switched on again, the blinds that were in range all along come back under the heading.
    await openMenu.click();
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await tapOutsideDrawer(page);
    await toggle.waitFor({ state: "hidden" });
    await expect
      .poll(async () => unclaimedNames(await readRowNames(page)).length, SCAN)
      .toBe(scenario.all.length - 1);
    await unclaimedHeading(page).waitFor({ state: "visible" });
  });
});
