// Journeys on one blind's screens: the simulated blind itself as the page's simulator tells
// it (position, target, limits, direction flag, stored schedules, frames received), touches
// sent through CDP as a finger would.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { BlindOptions, BlindSnapshot, SimulationControl } from "../../src/platform/sim";
import type { Schedule } from "../../src/protocol";
import { commandFrame, type FixedCommandCode } from "../../src/protocol";
import { rowNamed, SCAN } from "./list";
import { finger, touchTap } from "./touch";

type SimulatorWindow = { simulator: SimulationControl };

export function blindSnapshot(page: Page, id: string): Promise<BlindSnapshot> {
  return page.evaluate((i) => (window as unknown as SimulatorWindow).simulator.blind(i), id);
}

export function storedSchedules(page: Page, id: string): Promise<Schedule[]> {
  return page.evaluate((i) => (window as unknown as SimulatorWindow).simulator.schedules(i), id);
}

export function addSimBlind(page: Page, options: BlindOptions): Promise<string> {
  return page.evaluate(
    (o) => (window as unknown as SimulatorWindow).simulator.addBlind(o),
    options,
  );
}

/** How many frames with the fixed command `code` the blind has received so far. */
export async function framesOf(page: Page, id: string, code: FixedCommandCode): Promise<number> {
  const wanted = Array.from(commandFrame(code));
  const frames = await page.evaluate(
    (i) =>
      (window as unknown as SimulatorWindow).simulator.framesReceived(i).map((f) => Array.from(f)),
    id,
  );
  return frames.filter((f) => f.length === wanted.length && f.every((b, k) => b === wanted[k]))
    .length;
}

/** The targets of the go-to frames (9A 00 00 00 DD target parity) the blind received. */
export async function goToTargets(page: Page, id: string): Promise<number[]> {
  const frames = await page.evaluate(
    (i) =>
      (window as unknown as SimulatorWindow).simulator.framesReceived(i).map((f) => Array.from(f)),
    id,
  );
  return frames.filter((f) => f.length === 7 && f[0] === 0x9a && f[4] === 0xdd).map((f) => f[5]!);
}

/** Drags and taps with one finger on the page's touch screen (see touch.ts). */
export class Fingertip {
  private constructor(private readonly page: Page) {}

  static on(page: Page): Fingertip {
    return new Fingertip(page);
  }

  /**
   * Puts the finger down at `from` of the target's height (0 top, 1 bottom), in its middle,
   * moves it to `to` in `steps` moves, and lifts it, or has the system cancel the touch.
   */
  async drag(target: Locator, from: number, to: number, end: "up" | "cancel" = "up", steps = 12) {
    const box = await boxOf(target);
    const touch = await finger(this.page);
    try {
      await touch.down(target, { x: box.width / 2, y: box.height * from });
      await touch.drift(0, box.height * (to - from), steps);
      await (end === "up" ? touch.up() : touch.cancel());
    } finally {
      await touch.detach();
    }
  }

  tapOn(target: Locator): Promise<void> {
    return touchTap(this.page, target);
  }
}

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("The element is not on screen");
  return box;
}

/** Polls for what the blind does: a blind travels its full range in about half a minute. */
export const TRAVEL = { timeout: 40_000, interval: 200 };
/** Polls for what connecting brings. */
export const CONNECT = { timeout: 30_000, interval: 200 };

/** Waits until the blind's screen shows its blind connected. */
export async function untilConnected(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.locator('[data-part="blind-control"]').getAttribute("data-connection"),
      CONNECT,
    )
    .toBe("connected");
}

/** Opens the blind from the list with a click and waits until its controls come alive. */
export async function openConnected(page: Page, name: string, id: string): Promise<void> {
  await rowNamed(page, name).waitFor({ state: "visible", timeout: SCAN.timeout });
  await rowNamed(page, name).click();
  await page.waitForURL((url) => url.pathname === `/blinds/${id}/control`);
  await untilConnected(page);
}

export function setSimFaults(
  page: Page,
  id: string,
  faults: Record<string, number>,
): Promise<void> {
  return page.evaluate(
    ([i, f]) => (window as unknown as SimulatorWindow).simulator.setFaults(f, i),
    [id, faults] as const,
  );
}
