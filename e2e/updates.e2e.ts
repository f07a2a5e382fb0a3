// Firmware updates from the settings menu and the version gate: the instructions lead to
// the updates screen, where a tap updates one claimed blind; a published minimum version
// above the app's own leaves only the required-upgrade screen.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findManifestEntry } from "../src/state";
import { defaultScenario, demoManifest } from "../src/platform/sim";
import { useJourneys } from "./support/app";
import { expectAccessible } from "./support/axe";
import { touchTap } from "./support/touch";
import { rowNamed, SCAN, TEXT } from "./support/list";

const journeys = useJourneys();
const outOfDate = defaultScenario().find((b) => b.distance! < 10 && findManifestEntry(b.firmware, demoManifest()))!;
const OFFICE = { id: outOfDate.id!, name: "Office", origName: outOfDate.name! };
// Room for a second attempt (a 20 s pause and another transfer) on a loaded machine.
const UPDATE = { timeout: 110_000, interval: 250 };

/** Makes the app fetch its documents again, as a return online does. */
const backOnline = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("online")));
const path = (page: Page) => new URL(page.url()).pathname;

describe("updating from the settings menu", () => {
  it("leads through the instructions to the updates screen, where a tap updates the blind", async () => {
    const session = await journeys.session({ account: { blinds: [OFFICE] } });
    const { page } = session;
    await session.open("/");
    // Slow enough that a drawn frame sees the transfer start (shown progress 11 to 24 spans
    // 17 steps), which is what turns "Up-to-date" into "Update completed".
    await session.sim.setTransferPace(300, 100);
    await expect.poll(async () => (await rowNamed(page, "Office").textContent()) ?? "", SCAN).toContain(TEXT.tapToConnect);

    await touchTap(page, page.getByRole("button", { name: "Open menu" }));
    await touchTap(page, page.getByRole("button", { name: "Update blinds" }));
    await page.getByText("Turn on Wi-fi or cellular data").waitFor();
    await expectAccessible(page, "the update instructions");
    await touchTap(page, page.getByRole("button", { name: "OK, Got it" }));
    await page.waitForURL((url) => url.pathname === "/updates/");

    const row = rowNamed(page, "Office");
    await expect.poll(async () => (await row.textContent()) ?? "", SCAN).toContain("Tap to update");
    await expectAccessible(page, "the updates screen");
    await touchTap(page, row);
    await expect.poll(async () => (await row.textContent()) ?? "", UPDATE).toContain("Updating, stay near blind");
    await expect.poll(async () => (await row.textContent()) ?? "", UPDATE).toContain("Update completed");
    expect(await session.sim.firmware(OFFICE.id)).not.toBe(outOfDate.firmware);

    // Back skips the instructions, which the updates screen replaced.
    await touchTap(page, page.getByRole("button", { name: "Back" }));
    await page.waitForURL((url) => url.pathname === "/");
  }, 150_000);
});

describe("the update notice on a blind's screen", () => {
  it("opens the critical dialog once the blind's version is known, and 'Update now' leads to the instructions", async () => {
    const session = await journeys.session({ account: { blinds: [OFFICE] } });
    const { page } = session;
    await session.open("/");
    const critical = Object.fromEntries(
      Object.entries(demoManifest()).map(([pattern, entry]) => [pattern, { ...entry, critic: true }]),
    );
    await session.sim.publishManifest(critical);
    await backOnline(page);
    const row = rowNamed(page, "Office");
    await expect.poll(async () => (await row.textContent()) ?? "", SCAN).toContain(TEXT.tapToConnect);
    await touchTap(page, row);
    await page.waitForURL((url) => url.pathname === `/blinds/${OFFICE.id}/control`);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Critical update required").waitFor({ timeout: 30_000 });
    await expectAccessible(page, "the critical update dialog");
    // Nothing but its buttons closes it.
    await page.keyboard.press("Escape");
    expect(await dialog.getByText("Critical update required").isVisible()).toBe(true);
    await touchTap(page, dialog.getByRole("button", { name: "Update now" }));
    await page.waitForURL((url) => url.pathname === "/warning-update/");
  });
});

describe("the version gate", () => {
  it("shows only 'Required Upgrade' once a minimum above 2.5.1 is published, wherever the app is sent", async () => {
    const session = await journeys.session();
    const { page } = session;
    await session.open("/");
    await session.sim.publishMinVersion("2.6.0");
    await backOnline(page);
    await page.waitForURL((url) => url.pathname === "/update-app");
    await page.getByRole("heading", { name: "Required Upgrade" }).waitFor();
    expect(await page.getByRole("link", { name: "Update now" }).getAttribute("href")).toBe(
      "market://details?id=com.zelshade.rodeze",
    );
    await expectAccessible(page, "the required upgrade");

    for (const address of ["/", "/updates", `/blinds/${OFFICE.id}/claim`, "/privacy/", "/no/such/screen"]) {
      await page.evaluate((to) => {
        window.history.pushState({}, "", to);
        window.dispatchEvent(new PopStateEvent("popstate", { state: {} }));
      }, address);
      await expect.poll(() => path(page), { timeout: 5_000, interval: 50 }).toBe("/update-app");
      expect(await page.getByRole("heading", { name: "Required Upgrade" }).isVisible()).toBe(true);
      expect(await page.getByRole("button", { name: "Open menu" }).count()).toBe(0);
    }
  });
});
