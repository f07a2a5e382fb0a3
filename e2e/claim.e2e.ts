// Claiming blinds through the wizard, end to end on the simulated blinds: the pairing
// button pressed through `window.simulator`, the claim surviving a reload, an out-of-date
// blind held on its forced update, and an update cancelled through the "Go back" dialog.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { findManifestEntry } from "../src/state";
import { defaultScenario, demoManifest } from "../src/platform/sim";
import { readStoredAccount, useJourneys, type Session } from "./support/app";
import { expectAccessible } from "./support/axe";
import { touchTap } from "./support/touch";
import { rowNamed, SCAN, TEXT } from "./support/list";

const journeys = useJourneys();
const blinds = defaultScenario();
const current = blinds.find((b) => b.distance! < 10 && !findManifestEntry(b.firmware, demoManifest()) && !b.firmware!.startsWith("v0."))!;
const outOfDate = blinds.find((b) => b.distance! < 10 && findManifestEntry(b.firmware, demoManifest()))!;
const STEP = { timeout: 30_000, interval: 200 };
const UPDATE = { timeout: 60_000, interval: 250 };

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const activeStep = (page: Page) =>
  page.evaluate(() => document.querySelector(".MuiStepLabel-label.Mui-active")?.textContent ?? "");

/** Opens the list and taps the unclaimed blind, which opens its wizard. */
async function openWizard(session: Session, name: string, id: string): Promise<void> {
  await session.open("/");
  const row = rowNamed(session.page, name);
  await expect.poll(async () => (await row.textContent()) ?? "", SCAN).toContain(TEXT.tapToClaim);
  await touchTap(session.page, row);
  await session.page.waitForURL((url) => url.pathname === `/blinds/${id}/claim`);
}

/** From the identify step to the done step, renaming to `name`. */
async function identifyPairRename(session: Session, id: string, name: string): Promise<void> {
  const { page } = session;
  await expect.poll(() => activeStep(page), STEP).toBe("Identify your blind");
  await touchTap(page, button(page, "Identify blind"));
  await touchTap(page, button(page, "Next"));
  await expect.poll(() => activeStep(page), STEP).toBe("Pair your blind");
  await page.getByRole("img", { name: "ZEL" }).waitFor({ state: "visible" });
  await session.sim.pressButton(id);
  await expect.poll(() => activeStep(page), STEP).toBe("Rename your blind");
  await page.getByLabel("New name").fill(name);
  await touchTap(page, button(page, "Confirm"));
  await expect.poll(() => activeStep(page), STEP).toBe("You got it!");
}

async function storedEntry(page: Page, id: string) {
  const account = (await readStoredAccount(page)) as { devices?: Record<string, { claimed?: boolean; name?: string }> } | undefined;
  return account?.devices?.[id];
}

describe("the claim wizard", () => {
  it("claims a blind end to end, lands on its control tab, and the claim survives a reload", async () => {
    const session = await journeys.session();
    const { page } = session;
    await openWizard(session, current.name!, current.id!);
    await identifyPairRename(session, current.id!, "Kitchen");
    await expectAccessible(page, "the claim wizard's done step");
    await touchTap(page, button(page, "Finish"));
    await page.waitForURL((url) => url.pathname === `/blinds/${current.id}/control`);
    await page.getByRole("heading", { name: "Kitchen", exact: true }).first().waitFor();
    await expect.poll(() => storedEntry(page, current.id!), STEP).toMatchObject({ claimed: true, name: "Kitchen" });

    await session.reload();
    await expect.poll(async () => (await rowNamed(page, "Kitchen").textContent()) ?? "", SCAN).toContain(TEXT.tapToConnect);
  });

  it("holds an out-of-date blind on its update, installs it with a progress bar, then goes on", async () => {
    const session = await journeys.session();
    const { page } = session;
    await session.open("/");
    await session.sim.setTransferPace(300, 25);
    await openWizard(session, outOfDate.name!, outOfDate.id!);
    await expect.poll(() => activeStep(page), STEP).toBe("Checking for update...");
    expect(await button(page, "Next").isDisabled()).toBe(true);
    await expect.poll(() => button(page, "Update").isEnabled(), STEP).toBe(true);
    await expectAccessible(page, "the claim wizard's update step");
    await touchTap(page, button(page, "Update"));
    await page.getByText("Updating, stay near blind").waitFor({ state: "visible" });
    await expect
      .poll(async () => Number(await page.getByRole("progressbar", { name: "Update progress" }).getAttribute("aria-valuenow")), UPDATE)
      .toBeGreaterThan(10);
    await expect.poll(() => activeStep(page), UPDATE).toBe("Identify your blind");
    expect(await session.sim.firmware(outOfDate.id!)).not.toBe(outOfDate.firmware);
    await identifyPairRename(session, outOfDate.id!, "Office");
    await touchTap(page, button(page, "Finish"));
    await page.waitForURL((url) => url.pathname === `/blinds/${outOfDate.id}/control`);
  });

  it("cancels an update through the 'Go back' dialog, leaving the blind unchanged and usable", async () => {
    const session = await journeys.session();
    const { page } = session;
    await session.open("/");
    await session.sim.setTransferPace(2000, 200);
    await openWizard(session, outOfDate.name!, outOfDate.id!);
    await expect.poll(() => button(page, "Update").isEnabled(), STEP).toBe(true);
    await touchTap(page, button(page, "Update"));
    await page.getByText("Updating, stay near blind").waitFor({ state: "visible" });
    await touchTap(page, button(page, "Back"));
    const dialog = page.getByRole("dialog");
    await dialog.getByText("The application is currently updating your bluetooth blind. Going back will cancel the process.").waitFor();
    await touchTap(page, dialog.getByRole("button", { name: "Confirm" }));
    await page.waitForURL((url) => url.pathname === "/");
    expect(await session.sim.firmware(outOfDate.id!)).toBe(outOfDate.firmware);

    // The blind is found again and its wizard connects to it as before.
    const row = rowNamed(page, outOfDate.name!);
    await expect.poll(async () => (await row.textContent()) ?? "", SCAN).toContain(TEXT.tapToClaim);
    await touchTap(page, row);
    await expect.poll(() => activeStep(page), STEP).toBe("Checking for update...");
    await expect.poll(() => button(page, "Update").isEnabled(), STEP).toBe(true);
    expect(await session.sim.firmware(outOfDate.id!)).toBe(outOfDate.firmware);
  });
});
