// A real finger on the page: touch events sent through the browser's input pipeline with
// CDP `Input.dispatchTouchEvent`, so the page sees what a phone's touch screen gives it
// (touch events, pointer events of type "touch", the browser's own scroll and cancel).
import type { CDPSession, Locator, Page } from "playwright-core";

export interface Finger {
  /** Puts the finger down at the middle of `target` (or at `at` within it). */
  down(target: Locator, at?: { x: number; y: number }): Promise<{ x: number; y: number }>;
  /** Moves the held finger by (dx, dy) from where it went down, in `steps` moves. */
  drift(dx: number, dy: number, steps?: number): Promise<void>;
  up(): Promise<void>;
  /** The system takes the touch (a call coming in): the page gets a touch cancel. */
  cancel(): Promise<void>;
  detach(): Promise<void>;
}

export async function finger(page: Page): Promise<Finger> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  let start: { x: number; y: number } | null = null;
  let now: { x: number; y: number } | null = null;
  const send = (
    type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel",
    point?: { x: number; y: number },
  ) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point
        ? [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
        : [],
    });
  return {
    async down(target, at) {
      const box = await target.boundingBox();
      if (!box) throw new Error("The target of the touch is not on screen");
      start = {
        x: box.x + (at ? at.x : box.width / 2),
        y: box.y + (at ? at.y : box.height / 2),
      };
      now = start;
      await send("touchStart", start);
      return start;
    },
    async drift(dx, dy, steps = 4) {
      if (!start) throw new Error("The finger is not down");
      for (let i = 1; i <= steps; i++) {
        now = { x: start.x + (dx * i) / steps, y: start.y + (dy * i) / steps };
        await send("touchMove", now);
      }
    },
    async up() {
      if (!now) return;
      await send("touchEnd");
      start = null;
      now = null;
    },
    async cancel() {
      if (!now) return;
      await send("touchCancel");
      start = null;
      now = null;
    },
    detach: () => cdp.detach(),
  };
}

/** One tap of a finger on the middle of `target`: down and up again in place. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "visible" });
  await target.scrollIntoViewIfNeeded();
  const touch = await finger(page);
  try {
    await touch.down(target);
    await touch.up();
  } finally {
    await touch.detach();
  }
}
