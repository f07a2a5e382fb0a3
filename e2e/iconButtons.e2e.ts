// Icon buttons under a real finger (CDP touch events) on the remote pad of a connected blind:
// a tap whose finger drifts a little still reaches the simulated blind, while a finger
// dragged off the button, or a touch that the system takes away, sends nothing.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { useJourneys, type StoredBlind } from "./support/app";
import { blindSnapshot, framesOf, openConnected, TRAVEL } from "./support/blind";
import { scenarioBlinds } from "./support/list";
import { finger, touchTap } from "./support/touch";

const journeys = useJourneys();
const scenario = scenarioBlinds();
// The first blind of the scenario: in reach, both limits set, at rest fully open.
const KITCHEN: StoredBlind = { id: scenario.strong[0]!.id, name: "Kitchen" };

const pad = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** One finger down in the middle of `target`, moved by (dx, dy), then lifted or cancelled. */
async function press(page: Page, target: Locator, dx: number, dy: number, end: "up" | "cancel") {
  const touch = await finger(page);
  try {
    await touch.down(target);
    await touch.drift(dx, dy, 6);
    await (end === "up" ? touch.up() : touch.cancel());
  } finally {
    await touch.detach();
  }
}

/** Taps Stop and waits until the blind has it: whatever was sent before has arrived too. */
async function stopAndSettle(page: Page, stops: number) {
  await touchTap(page, pad(page, "Stop"));
  await expect.poll(() => framesOf(page, KITCHEN.id, "sp"), TRAVEL).toBe(stops);
}

describe("icon buttons under a finger", () => {
  it.each([
    { desc: "drifting 20 px on a diagonal", dx: 12, dy: 16 },
    { desc: "drifting 20 px down, as the start of a scroll", dx: 0, dy: 20 },
  ])("a tap on CLOSE reaches the blind: $desc", async ({ dx, dy }) => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);

    await press(page, pad(page, "Close"), dx, dy, "up");
    await expect.poll(() => framesOf(page, KITCHEN.id, "dn"), TRAVEL).toBe(1);
    await expect.poll(async () => (await blindSnapshot(page, KITCHEN.id)).target, TRAVEL).toBe(100);
  });

  it("a finger dragged off CLOSE, or a touch the system takes away, sends nothing", async () => {
    const { page, open } = await journeys.session({
      account: { blinds: [KITCHEN] },
      hasTouch: true,
    });
    await open("/");
    await openConnected(page, KITCHEN.name, KITCHEN.id);
    const close = pad(page, "Close");
    const box = await close.boundingBox();
    if (!box) throw new Error("The Close button is not on screen");

    // Well past the button's lower edge.
    await press(page, close, 0, box.height + 10, "up");
    await stopAndSettle(page, 1);
    // Held still, then taken by the system (a call coming in).
    await press(page, close, 0, 0, "cancel");
    await stopAndSettle(page, 2);
    expect(await framesOf(page, KITCHEN.id, "dn")).toBe(0);
    expect((await blindSnapshot(page, KITCHEN.id)).target).toBe(0);
  });
});
