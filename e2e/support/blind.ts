// Journeys on one blind's screens: the simulated blind itself as the page's simulator tells
// it (position, target, limits, direction flag, stored schedules, frames received), touches
// sent through CDP as a finger would, and an accessibility check with axe-core.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import type { CDPSession, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import type { BlindOptions, BlindSnapshot, SimulationControl } from "../../src/platform/sim";
import type { Schedule } from "../../src/protocol";
import { commandFrame, type FixedCommandCode } from "../../src/protocol";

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

export interface Point {
  x: number;
  y: number;
}

/** One finger, touching the page through CDP (the page sees touch and pointer events). */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", at?: Point) {
    return this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }] : [],
    });
  }

  async drag(from: Point, to: Point, steps = 12, end: "touchEnd" | "touchCancel" = "touchEnd") {
    await this.send("touchStart", from);
    for (let i = 1; i <= steps; i++) {
      await this.send("touchMove", {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
    await this.send(end);
  }

  async tap(at: Point) {
    await this.send("touchStart", at);
    await this.send("touchEnd");
  }

  async tapOn(target: Locator) {
    await this.tap(await centreOf(target));
  }
}

export async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("The element is not on screen");
  return box;
}

export async function centreOf(target: Locator): Promise<Point> {
  const box = await boxOf(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A point at `fraction` of the element's height from its top, in its middle. */
export async function pointAt(target: Locator, fraction: number): Promise<Point> {
  const box = await boxOf(target);
  return { x: box.x + box.width / 2, y: box.y + box.height * fraction };
}

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeViolation {
  id: string;
  nodes: Array<{ target: unknown }>;
}

/**
 * Runs axe-core on the page. Colour contrast is left out: the product's colours (white on
 * its light blue) are given, not ours to change.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa"] },
      rules: { "color-contrast": { enabled: false } },
    });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target) }));
  });
  expect(violations, "accessibility violations").toEqual([]);
}

/** Polls for what the blind does: a blind travels its full range in about half a minute. */
export const TRAVEL = { timeout: 40_000, interval: 200 };
/** Polls for what connecting brings. */
export const CONNECT = { timeout: 30_000, interval: 200 };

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
