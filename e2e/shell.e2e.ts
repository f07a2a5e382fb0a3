// The frame around the list: the settings drawer behind the menu button, and locations the
// app does not know, which land on the blind list.
import { describe, expect, it } from "vitest";
import { useJourneys } from "./support/app";
import { expectAccessible } from "./support/axe";
import { readRowNames, SCAN, scenarioBlinds, tapOutsideDrawer, TEXT } from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();

describe("the settings drawer", () => {
  it("opens from the menu button over the list and closes on a tap outside it", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    const drawerTitle = page.getByRole("heading", { name: TEXT.menu, exact: true });
    const setting = page.getByText(TEXT.showUnclaimed, { exact: true });
    expect(await setting.isVisible()).toBe(false);

    await page.getByRole("button", { name: "Open menu" }).click();
    await drawerTitle.waitFor({ state: "visible" });
    await setting.waitFor({ state: "visible" });
    await expectAccessible(page, "the settings drawer");
    // Laid over the list, which stays where it was.
    expect(new URL(page.url()).pathname).toBe("/");
    expect(await page.getByText(TEXT.title, { exact: true }).count()).toBeGreaterThan(0);

    await tapOutsideDrawer(page);
    await setting.waitFor({ state: "hidden" });
    await drawerTitle.waitFor({ state: "hidden" });
  });
});

describe("unknown locations", () => {
  it.each([
    { desc: "a path the app has no screen for", path: "/no-such-screen" },
    { desc: "a nested unknown path", path: "/settings/unknown/deeper" },
    { desc: "the blinds folder without a blind", path: "/blinds" },
  ])("show the blind list: $desc", async ({ path }) => {
    const { page, open } = await journeys.session();
    await open(path);
    await page
      .getByRole("heading", { name: TEXT.title, exact: true })
      .waitFor({ state: "visible" });
    await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);
  });
});

describe("the terms screen", () => {
  it("opens from the drawer's Terms of service", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByRole("button", { name: "Terms of service" }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/privacy"));
    await page.getByRole("heading", { level: 1, name: "Terms of service" }).waitFor();
    await expectAccessible(page, "the terms screen");
  });
});
