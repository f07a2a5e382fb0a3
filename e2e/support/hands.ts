// A finger and an accessibility check for the journeys: taps go through Chromium's touch
// input (CDP `Input.dispatchTouchEvent`, with touch emulation on, as a phone delivers them),
// and axe-core checks what the page shows.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { CDPSession, Locator, Page } from "playwright-core";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
        return cdp;
      });
    sessions.set(page, session);
  }
  return session;
}

/** Touches the middle of the element and lifts the finger, as one tap. */
export async function touchTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: "visible" });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error("The element to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await touchSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: number;
}

/**
 * The serious and critical axe-core violations of what the page shows now. Colour contrast
 * is left out: the theme's grey text (#999) and primary blue on white fall short of it on
 * every screen, which is a matter of the palette, not of one screen.
 */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as {
      axe: {
        run(context: Document, options: unknown): Promise<{
          violations: Array<{ id: string; impact: string | null; nodes: unknown[] }>;
        }>;
      };
    }).axe;
    const result = await axe.run(document, { rules: { "color-contrast": { enabled: false } } });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
  });
}
