// Journeys on the Control tab of a claimed blind, each checked on the simulated blind: a
// drag sends it to a position and the shown position follows, a tap stops it, the remote
// pad reaches it, help mode sends nothing, and a missing limit is set through its dialog.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { expectAccessible } from "./support/axe";
import { useJourneys, type StoredBlind } from "./support/app";
import {
  addSimBlind,
  blindSnapshot,
  Fingertip,
  framesOf,
  goToTargets,
  openConnected,
  TRAVEL,
} from "./support/blind";
import { scenarioBlinds } from "./support/list";

const journeys = useJourneys();
const scenario = scenarioBlinds();
// The first blind of the scenario: in reach, both limits set, at rest fully open.
const KITCHEN: StoredBlind = { id: scenario.strong[0]!.id, name: "Kitchen", favoritePosition: 30 };

const picture = (page: Page) => page.locator('[data-part="swipe-control"]');
const shownPosition = (page: Page) => page.locator('[data-part="control-position"]').textContent();

describe("the control picture", () => {
  it("a drag released at three quarters sends the blind to 75 and the shown position follows; a tap stops it", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    await expectAccessible(page, "the control tab");

    const finger = Fingertip.on(page);
    await finger.drag(picture(page), 0.2, 0.75);
    await expect.poll(async () => (await blindSnapshot(page, KITCHEN.id)).target, TRAVEL).toBe(75);
    await expect.poll(() => shownPosition(page), TRAVEL).toBe("75 %");
    expect((await blindSnapshot(page, KITCHEN.id)).position).toBeCloseTo(75, 0);

    // On its way back up, a tap on the picture stops it short of the top.
    await finger.drag(picture(page), 0.5, -0.3);
    await expect.poll(async () => (await blindSnapshot(page, KITCHEN.id)).target, TRAVEL).toBe(0);
    await expect
      .poll(async () => (await blindSnapshot(page, KITCHEN.id)).position, TRAVEL)
      .toBeLessThan(65);
    await finger.tapOn(picture(page));
    await expect
      .poll(async () => (await blindSnapshot(page, KITCHEN.id)).moving, TRAVEL)
      .toBe(false);
    const stopped = await blindSnapshot(page, KITCHEN.id);
    expect(stopped.position).toBeGreaterThan(0);
    expect(await framesOf(page, KITCHEN.id, "sp")).toBe(1);
    // The picture shows the position the blind last reported (whole percents).
    await expect
      .poll(async () => Number.parseFloat((await shownPosition(page)) ?? ""), TRAVEL)
      .toBeCloseTo(stopped.position, -0.5);
  });

  it("a drag cancelled by the system sends nothing and leaves the picture where the blind is", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    const finger = Fingertip.on(page);
    const before = await goToTargets(page, KITCHEN.id);
    await finger.drag(picture(page), 0.1, 0.8, "cancel", 10);
    // A stop sent next arrives after anything the cancelled drag might have sent.
    await page.getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => framesOf(page, KITCHEN.id, "sp"), TRAVEL).toBe(1);
    expect(await goToTargets(page, KITCHEN.id)).toEqual(before);
    expect((await blindSnapshot(page, KITCHEN.id)).target).toBe(0);
    const shade = page.locator('[data-part="shade"]');
    await expect.poll(() => shade.evaluate((el) => getComputedStyle(el).opacity)).toBe("0");
  });
});

describe("the remote pad", () => {
  it("OPEN, CLOSE, STOP, the small steps and FAVORITE each reach the blind; in help mode a tap only explains", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    const finger = Fingertip.on(page);
    const pad = (name: string) => page.getByRole("button", { name, exact: true });
    const blind = () => blindSnapshot(page, KITCHEN.id);

    await finger.tapOn(pad("Close"));
    await expect.poll(async () => (await blind()).target, TRAVEL).toBe(100);
    await expect.poll(async () => (await blind()).position, TRAVEL).toBeGreaterThan(10);
    await finger.tapOn(pad("Stop"));
    await expect.poll(async () => (await blind()).moving, TRAVEL).toBe(false);
    const afterStop = (await blind()).position;

    await finger.tapOn(pad("Step down"));
    await expect.poll(() => framesOf(page, KITCHEN.id, "md"), TRAVEL).toBe(1);
    await expect.poll(async () => (await blind()).target, TRAVEL).toBeGreaterThan(afterStop);
    await expect.poll(async () => (await blind()).moving, TRAVEL).toBe(false);
    const afterDown = (await blind()).position;
    await finger.tapOn(pad("Step up"));
    await expect.poll(() => framesOf(page, KITCHEN.id, "mu"), TRAVEL).toBe(1);
    await expect.poll(async () => (await blind()).target, TRAVEL).toBeLessThan(afterDown);
    await expect.poll(async () => (await blind()).moving, TRAVEL).toBe(false);

    await finger.tapOn(pad("Favorite"));
    await expect.poll(async () => (await blind()).target, TRAVEL).toBe(30);
    await finger.tapOn(pad("Open"));
    await expect.poll(async () => (await blind()).target, TRAVEL).toBe(0);
    await expect.poll(() => framesOf(page, KITCHEN.id, "up"), TRAVEL).toBe(1);

    // Help mode: OPEN explains itself and sends nothing.
    await finger.tapOn(page.getByRole("button", { name: "Show help" }));
    await page.getByText("Click on a button to learn what it does.").waitFor();
    await finger.tapOn(pad("Close"));
    await page.getByText("CLOSE - Completely closes the blind.").waitFor();
    await finger.tapOn(page.getByRole("button", { name: "Hide help" }));
    await finger.tapOn(pad("Stop"));
    await expect.poll(() => framesOf(page, KITCHEN.id, "sp"), TRAVEL).toBe(2);
    expect(await framesOf(page, KITCHEN.id, "dn")).toBe(1);
  });
});

describe("a missing limit", () => {
  it("shows the prompt; Set limit leads through the upper limit dialog to a stored limit, then the picture shows", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [{ id: "E2E-NO-UPPER", name: "Attic", origName: "ZEL-E2E1" }] },
      hasTouch: true,
    });
    await open("/");
    await addSimBlind(page, {
      id: "E2E-NO-UPPER",
      name: "ZEL-E2E1",
      distance: 2,
      position: 30,
      upperLimitSet: false,
    });
    await openConnected(page, "Attic", "E2E-NO-UPPER");
    await page.getByText("You must set the blind upper limit.").waitFor();
    expect(await picture(page).count()).toBe(0);

    await page.getByRole("button", { name: "Set limit" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Adjust upper limit").waitFor();
    const store = dialog.getByRole("button", { name: "Set limit" });
    expect(await store.isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "Fine Up" }).click();
    await expect.poll(() => framesOf(page, "E2E-NO-UPPER", "fu"), TRAVEL).toBe(1);
    await store.click();
    await dialog.waitFor({ state: "hidden" });
    await expect
      .poll(async () => (await blindSnapshot(page, "E2E-NO-UPPER")).limits.upper, TRAVEL)
      .toBe(true);
    await picture(page).waitFor({ state: "visible", timeout: TRAVEL.timeout });
    await expectAccessible(page, "the control tab with its limit set");
  });
});
