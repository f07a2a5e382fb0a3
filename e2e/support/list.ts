// Reading and touching the blind list as a person sees it: rows in screen order, each with
// its name (the row's heading) and the rest of its text.
import type { Locator, Page } from "playwright-core";
import { defaultScenario } from "../../src/platform/sim";
import { PHONE_VIEWPORT } from "./app";

export interface RowSummary {
  name: string;
  /** The row's whole text, name included, as written (the screen shows it in capitals). */
  text: string;
}

// CSS rather than ARIA selectors: an open dialog hides the screen behind it from ARIA
// queries, and the journeys still need to see what is (or is not) listed there.
const ROWS = '[role="list"] [role="listitem"]';
const NAME = 'h1, h2, h3, h4, [role="heading"]';

export function listRows(page: Page): Locator {
  return page.locator(ROWS);
}

/** The row whose heading is exactly `name`. */
export function rowNamed(page: Page, name: string): Locator {
  return listRows(page).filter({ has: page.locator(NAME).getByText(name, { exact: true }) });
}

/** Every row, top to bottom. */
export function readRows(page: Page): Promise<RowSummary[]> {
  return page.evaluate(
    ([rows, heading]) =>
      Array.from(document.querySelectorAll(rows)).map((row) => ({
        name: row.querySelector(heading)?.textContent?.trim() ?? "",
        text: (row.textContent ?? "").replace(/\s+/g, " ").trim(),
      })),
    [ROWS, NAME] as const,
  );
}

export const readRowNames = async (page: Page): Promise<string[]> =>
  (await readRows(page)).map((row) => row.name);

/**
 * Holds the mouse down on `target` until `opened` shows (the long press), then lets go.
 * Waits no fixed time: the app's own 1000 ms decides when the press counts.
 */
export async function longPress(page: Page, target: Locator, opened: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("The row to press is not on screen");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    if (await opened.isVisible())
      throw new Error("The long-press target opened as soon as it was pressed");
    await opened.waitFor({ state: "visible", timeout: 5_000 });
  } finally {
    await page.mouse.up();
  }
}

/** The heading over the unclaimed rows (not the drawer's "Show unclaimed blinds"). */
export function unclaimedHeading(page: Page): Locator {
  return page.getByText(/^Unclaimed blinds\b/);
}

/** Taps the page at a point well away from a left-hand drawer. */
export async function tapOutsideDrawer(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? PHONE_VIEWPORT;
  await page.mouse.click(viewport.width - 12, viewport.height / 2);
}

/**
 * How long to poll for what a scan brings: first advertisements arrive within about a
 * second of the scan's start; a window and a pause take 8 s.
 */
export const SCAN = { timeout: 20_000, interval: 200 };

/** The blinds of the default scenario, and which of them is too far away to claim. */
export function scenarioBlinds() {
  const blinds = defaultScenario().map((b) => ({
    id: b.id ?? "",
    name: b.name ?? "",
    distance: b.distance ?? 0,
  }));
  const farthest = Math.max(...blinds.map((b) => b.distance));
  return {
    all: blinds,
    weak: blinds.filter((b) => b.distance === farthest),
    strong: blinds.filter((b) => b.distance !== farthest),
  };
}

/** Texts of the list screen, as the app shows them. */
export const TEXT = {
  title: "Zelshade Blue",
  tapToClaim: "Tap to claim",
  goNear: "Go near blind to claim",
  tapToConnect: "Tap to connect",
  notFound: "Not Found",
  empty: "No blinds in range",
  unclaimedHeading: "Unclaimed blinds toggle this off in settings",
  bluetoothOff: "The Bluetooth on your device is off. Please enable Bluetooth to use this app.",
  menu: "Menu",
  showUnclaimed: "Show unclaimed blinds",
  deleteUnclaim: "Delete / Unclaim",
  cancel: "Cancel",
} as const;
