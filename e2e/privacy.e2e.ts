// The terms screen, opened from the settings menu with a finger and left by its back arrow.
import { describe, expect, it } from "vitest";
import { useJourneys } from "./support/app";
import { expectAccessible } from "./support/axe";
import { TEXT } from "./support/list";
import { touchTap } from "./support/touch";

const journeys = useJourneys();

describe("the terms screen", () => {
  it("opens from the settings menu with both documents, and its back arrow returns to the list", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    await touchTap(page, page.getByRole("button", { name: "Open menu" }));
    await touchTap(page, page.getByText("Terms of service", { exact: true }));
    await page.getByRole("heading", { level: 1, name: "Terms of service" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/privacy/");

    const text = page.getByRole("document", { name: "Terms of service" });
    expect(await text.getByRole("heading", { level: 2 }).allTextContents()).toEqual([
      "Zelshade Blue privacy policy",
      "Terms of service",
    ]);
    expect(await text.getByRole("heading", { level: 3 }).count()).toBe(18);
    expect(await text.getByRole("link").count()).toBe(0);
    await expectAccessible(page, "terms of service");

    // Only the text scrolls (by keyboard too: it takes the focus); the back arrow stays in view.
    await text.focus();
    await page.keyboard.press("End");
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const back = await page.getByRole("button", { name: "Back" }).boundingBox();
    expect(back!.y).toBeGreaterThanOrEqual(0);

    await touchTap(page, page.getByRole("button", { name: "Back" }));
    await page.getByRole("heading", { level: 1, name: TEXT.title }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/");
  });
});
