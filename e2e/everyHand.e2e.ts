// The blind list for every hand: the keyboard alone, a real finger that drifts while it is
// held, the title bar's reach and centre, a narrow phone, and the settings that the build
// leaves empty (no help page; the journeys' build id).
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useJourneys, type StoredBlind } from "./support/app";
import { expectAccessible } from "./support/axe";
import { readRows, rowNamed, SCAN, scenarioBlinds, TEXT } from "./support/list";
import { finger } from "./support/touch";

const journeys = useJourneys();
const scenario = scenarioBlinds();

const KITCHEN: StoredBlind = {
  id: scenario.strong[0]!.id,
  name: "Kitchen",
  origName: scenario.strong[0]!.name,
};

async function waitForKitchen(page: Page): Promise<void> {
  await expect
    .poll(
      async () => (await readRows(page)).find((row) => row.name === "Kitchen")?.text ?? "",
      SCAN,
    )
    .toContain(TEXT.tapToConnect);
}

/** The focused element's accessible description and its row's name, read in the page. */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const describedBy = active?.getAttribute("aria-describedby");
    return {
      role: active?.getAttribute("role") ?? null,
      name: active?.querySelector("h2, h3")?.textContent ?? null,
      description: describedBy ? (document.getElementById(describedBy)?.textContent ?? "") : "",
    };
  });
}

describe("the keyboard alone", () => {
  it("reaches every row with Tab, opens the options with Shift+F10 and the blind with Enter", async () => {
    const { page, open } = await journeys.session({ account: { blinds: [KITCHEN] } });
    await open("/");
    await waitForKitchen(page);
    await expect.poll(async () => (await readRows(page)).length, SCAN).toBe(scenario.all.length);

    // The menu button first, then each row in screen order.
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null),
    ).toBe("Open menu");
    const names: Array<string | null> = [];
    for (let i = 0; i < scenario.all.length; i++) {
      await page.keyboard.press("Tab");
      const row = await focusedRow(page);
      expect(row.role).toBe("listitem");
      names.push(row.name);
    }
    expect(names).toEqual((await readRows(page)).map((row) => row.name));

    // Back to the claimed row: its description tells the key of its options.
    for (let i = 1; i < scenario.all.length; i++) await page.keyboard.press("Shift+Tab");
    const kitchen = await focusedRow(page);
    expect(kitchen.name).toBe("Kitchen");
    expect(kitchen.description).toMatch(/Shift\+F10/);

    await page.keyboard.press("Shift+F10");
    const sheet = page.getByRole("dialog", { name: "Blind options" });
    await sheet.waitFor({ state: "visible" });
    await expectAccessible(page, "the options sheet");
    await sheet.getByText(TEXT.cancel, { exact: true }).click();
    await sheet.waitFor({ state: "hidden" });

    await rowNamed(page, "Kitchen").focus();
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/control`);
  });

  it("opens an unclaimed blind's claim wizard with Space", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    const chosen = scenario.strong[0]!;
    await rowNamed(page, chosen.name).waitFor({ state: "visible", timeout: SCAN.timeout });
    await rowNamed(page, chosen.name).focus();
    await page.keyboard.press("Space");
    await page.waitForURL((url) => url.pathname === `/blinds/${chosen.id}/claim`);
    await page.getByRole("heading", { level: 1 }).waitFor();
    await expectAccessible(page, "the claim wizard");
  });
});

describe("a real finger", () => {
  it.each([
    { desc: "held still", dx: 0, dy: 0 },
    { desc: "drifting 20 px while held", dx: 12, dy: 16 },
    { desc: "drifting 30 px down, as the start of a scroll", dx: 3, dy: 30 },
  ])("opens the options sheet after the long press: $desc", async ({ dx, dy }) => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await waitForKitchen(page);
    const sheet = page.getByRole("dialog", { name: "Blind options" });
    const touch = await finger(page);
    try {
      await touch.down(rowNamed(page, "Kitchen"));
      await touch.drift(dx, dy);
      expect(await sheet.isVisible()).toBe(false);
      await sheet.waitFor({ state: "visible", timeout: 5_000 });
    } finally {
      await touch.up();
      await touch.detach();
    }
    // Lifting the finger after the long press does not open the blind.
    expect(new URL(page.url()).pathname).toBe("/");
    await sheet.getByText(TEXT.cancel, { exact: true }).click();
    await sheet.waitFor({ state: "hidden" });
  });

  it("a short touch still opens the blind", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await waitForKitchen(page);
    await page.locator(`[data-device="${KITCHEN.id}"]`).tap();
    await page.waitForURL((url) => url.pathname === `/blinds/${KITCHEN.id}/control`);
  });
});

/** Where the title bar's left button lies, and how far the title's text is off the centre. */
function titleBarLayout(page: Page) {
  return page.evaluate(() => {
    const bar = document.querySelector("header")!;
    const button = bar.querySelector("button")!.getBoundingClientRect();
    const heading = bar.querySelector("h1")!;
    const range = document.createRange();
    range.selectNodeContents(heading);
    const text = range.getBoundingClientRect();
    return {
      button: {
        left: button.left,
        right: button.right,
        width: button.width,
        height: button.height,
      },
      titleOffCentre: text.left + text.width / 2 - window.innerWidth / 2,
      screenWidth: window.innerWidth,
    };
  });
}

describe("the title bar", () => {
  it.each([
    { desc: "a phone", width: 390 },
    { desc: "a narrow phone", width: 320 },
  ])(
    "keeps its left button whole on screen, 48 px, with the title centred: $desc",
    async ({ width }) => {
      const { page, open } = await journeys.session({ viewport: { width, height: 700 } });
      await open("/");
      await page.getByRole("heading", { name: TEXT.title, exact: true }).waitFor();
      const layout = await titleBarLayout(page);
      expect(layout.button.left).toBeGreaterThanOrEqual(0);
      expect(layout.button.right).toBeLessThanOrEqual(layout.screenWidth);
      expect(layout.button.width).toBeGreaterThanOrEqual(48);
      expect(layout.button.height).toBeGreaterThanOrEqual(48);
      expect(Math.abs(layout.titleOffCentre)).toBeLessThanOrEqual(1);
    },
  );

  it("a screen's back button is whole on screen too", async () => {
    const { page, open } = await journeys.session();
    await open("/");
    const chosen = scenario.strong[0]!;
    await rowNamed(page, chosen.name).click({ timeout: SCAN.timeout });
    await page.waitForURL((url) => url.pathname.endsWith("/claim"));
    await page.getByRole("button", { name: "Back" }).first().waitFor();
    const layout = await titleBarLayout(page);
    expect(layout.button.left).toBeGreaterThanOrEqual(0);
    expect(layout.button.width).toBeGreaterThanOrEqual(48);
  });
});

/** Font sizes (px) of the first claimable row's name and hint. */
function rowFontSizes(page: Page, id: string) {
  return page.evaluate((device) => {
    const body = document.querySelector(`[data-device="${device}"]`)!;
    const size = (selector: string) =>
      parseFloat(getComputedStyle(body.querySelector(selector)!).fontSize);
    return { name: size("h2, h3"), hint: size(".row-hint") };
  }, id);
}

describe("a narrow phone", () => {
  it("draws the row names at 0.8 of their size, like the hints, and no row text below 11 px", async () => {
    const chosen = scenario.strong[0]!;
    const sizes = [];
    for (const width of [390, 360]) {
      const { page, open } = await journeys.session({ viewport: { width, height: 700 } });
      await open("/");
      await rowNamed(page, chosen.name).waitFor({ state: "visible", timeout: SCAN.timeout });
      sizes.push(await rowFontSizes(page, chosen.id));
    }
    const [wide, narrow] = sizes as [
      { name: number; hint: number },
      { name: number; hint: number },
    ];
    expect(narrow.name).toBeCloseTo(wide.name * 0.8, 1);
    expect(narrow.hint).toBeLessThan(wide.hint);
    expect(narrow.hint).toBeGreaterThanOrEqual(11);
  });
});

describe("settings the build leaves empty", () => {
  it("without a help page Help is disabled and tapping it writes no error; the build number is the build's", async () => {
    const session = await journeys.session();
    const { page, open } = session;
    await open("/");
    await page.getByRole("button", { name: "Open menu" }).click();
    const help = page.getByRole("button", { name: "Help" });
    await help.waitFor({ state: "visible" });
    expect(await help.getAttribute("aria-disabled")).toBe("true");
    await help.click({ force: true });

    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.getByText(/^Version /).click();
    await expect.poll(() => alerts).toEqual(["Build number: e2e"]);
    expect(session.consoleErrors).toEqual([]);
  });
});
