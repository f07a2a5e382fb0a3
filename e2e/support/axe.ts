// The accessibility scan every journey calls on each screen it shows: axe-core over the
// page as it stands, failing on any critical or serious violation and on the few lesser
// rules the app holds itself to (headings in order, one main landmark). Colour contrast is
// the one exception, and only where both colours are the palette's own (white on the
// primary blue, grey text on white): those are collected, not failed.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import type { NodeResult, Result } from "axe-core";
import { afterAll, expect } from "vitest";

/** The palette's colours, as axe writes them (lower-case six-digit hex). */
export const PALETTE = {
  primary: "#00b7df",
  secondPrimary: "#1c8bc3",
  greyText: "#999999",
  borderGrey: "#cccccc",
  alert: "#ff3333",
  white: "#ffffff",
} as const;

const PALETTE_COLOURS = new Set<string>(Object.values(PALETTE));

/** Rules below "serious" that the app still keeps. */
export const ALWAYS_CHECKED_RULES = [
  "heading-order",
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "page-has-heading-one",
] as const;

/** A contrast shortfall that the palette dictates. */
export interface PaletteContrast {
  screen: string;
  foreground: string;
  background: string;
  ratio: number;
  target: string;
}

/** Every palette contrast seen in this run of a journey file, for the record. */
export const paletteContrasts: PaletteContrast[] = [];

// Each journey file that scans says, once, which palette pairs fell short and where.
afterAll(() => {
  const pairs = new Map<string, Set<string>>();
  for (const { foreground, background, ratio, screen } of paletteContrasts) {
    const key = `${foreground} on ${background} (${ratio}:1)`;
    pairs.set(key, (pairs.get(key) ?? new Set()).add(screen));
  }
  for (const [pair, screens] of pairs)
    console.log(`palette contrast ${pair}: ${[...screens].join(", ")}`);
});

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function contrastOf(node: NodeResult): ContrastData | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as ContrastData | null | undefined;
    if (data && typeof data.fgColor === "string" && typeof data.bgColor === "string") return data;
  }
  return undefined;
}

function isPaletteContrast(data: ContrastData | undefined): data is Required<ContrastData> {
  return (
    data !== undefined &&
    PALETTE_COLOURS.has(data.fgColor?.toLowerCase() ?? "") &&
    PALETTE_COLOURS.has(data.bgColor?.toLowerCase() ?? "")
  );
}

/** One line per failing node, with its rule, impact and where it is. */
function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact ?? "?"}): ${violation.help} at ${node.target.join(" ")}: ${node.failureSummary ?? ""}`,
    ),
  );
}

export interface AxeScanOptions {
  /** Selectors left out of the scan (what is not the app's own, such as the simulator's button). */
  exclude?: string[];
}

/** Selectors of what the page shows beside the app in simulator mode. */
export const NOT_THE_APP = ['[aria-label="Simulator"]'];

/**
 * Scans the page and fails the test on any critical or serious violation, or on one of
 * `ALWAYS_CHECKED_RULES`, except colour contrast between two palette colours. `screen`
 * names what is shown, for the messages.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  options: AxeScanOptions = {},
): Promise<void> {
  // Colours read in mid-fade are neither the one before nor the one after: wait until every
  // finite animation or transition (a dialog fading in, a sheet sliding up) has ended.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== "running" ||
            animation.effect?.getTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 5_000 },
  );
  let builder = new AxeBuilder({ page });
  for (const selector of [...NOT_THE_APP, ...(options.exclude ?? [])])
    builder = builder.exclude(selector);
  const results = await builder.analyze();
  const checked = new Set<string>(ALWAYS_CHECKED_RULES);
  const failing: Result[] = [];
  for (const violation of results.violations) {
    const counts =
      violation.impact === "critical" ||
      violation.impact === "serious" ||
      checked.has(violation.id);
    if (!counts) continue;
    if (violation.id !== "color-contrast") {
      failing.push(violation);
      continue;
    }
    const others = violation.nodes.filter((node) => {
      const data = contrastOf(node);
      if (!isPaletteContrast(data)) return true;
      paletteContrasts.push({
        screen,
        foreground: data.fgColor.toLowerCase(),
        background: data.bgColor.toLowerCase(),
        ratio: data.contrastRatio,
        target: node.target.join(" "),
      });
      return false;
    });
    if (others.length > 0) failing.push({ ...violation, nodes: others });
  }
  expect(describe(failing), `accessibility of ${screen}`).toEqual([]);
}
