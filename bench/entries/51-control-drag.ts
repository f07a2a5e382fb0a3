// A drag on the control picture of a connected blind while the blind moves, in Chromium with
// the CPU slowed four times: the share of display frames that miss their 16.7 ms slot and
// the longest main-thread task, each beside its budget (ratio budget / ours: above 1 is
// within). Skipped with a note when no Chromium is found.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { chromium, type Browser } from "playwright-core";
import { buildApp } from "../../e2e/support/build.mjs";
import { chromiumArgs, findChromium } from "../../e2e/support/chromium.mjs";
import { serveStatic } from "../../e2e/support/serve.mjs";
import { ACCOUNT_KEY, storedAccountText } from "../../e2e/support/app";
import { STORE_VERSION, STORE_VERSION_KEY } from "../../src/config";
import { defaultScenario } from "../../src/platform/sim";
import { median, type BenchResult } from "../lib";
import { mainThreadTasks } from "./50-browser";

const BUDGET = { missedShare: 0.05, longestTaskMs: 50 };
const CPU_SLOWDOWN = 4;
const DRAG_MS = 3000;
const MOVE_EVERY_MS = 16;
const FRAME_MS = 1000 / 60;
const VIEWPORT = { width: 390, height: 844 };
/** Rounds measured after a warm-up; the figures are their medians (other work on the machine varies). */
const ROUNDS = 3;

const within = (budget: number, ours: number) =>
  ours > 0 ? budget / ours : Number.POSITIVE_INFINITY;

/** Records the time of every display frame until stopped (page script, handed as text). */
const WATCH_FRAMES = `(() => {
  const frames = { times: [], on: false };
  window.__frames = frames;
  const step = (t) => { if (frames.on) { frames.times.push(t); requestAnimationFrame(step); } };
  frames.start = () => { frames.times = []; frames.on = true; requestAnimationFrame(step); };
  frames.stop = () => { frames.on = false; return frames.times; };
})();`;

/** Frames that missed their slot: each gap between frames longer than one slot counts the slots it skipped. */
function missedFrames(times: number[]): { missed: number; drawn: number } {
  let missed = 0;
  for (let i = 1; i < times.length; i++)
    missed += Math.max(0, Math.round((times[i]! - times[i - 1]!) / FRAME_MS) - 1);
  return { missed, drawn: Math.max(0, times.length - 1) };
}

async function dragRound(browser: Browser, url: string) {
  const blind = defaultScenario()[0]!;
  const id = blind.id!;
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  try {
    await context.addInitScript(
      ({ versionKey, version, accountKey, account }) => {
        localStorage.setItem(versionKey, version);
        localStorage.setItem(accountKey, account);
      },
      {
        versionKey: STORE_VERSION_KEY,
        version: JSON.stringify(STORE_VERSION),
        accountKey: ACCOUNT_KEY,
        account: storedAccountText({ blinds: [{ id, name: "Kitchen" }] }),
      },
    );
    await context.addInitScript({ content: WATCH_FRAMES });
    const page = await context.newPage();
    await page.goto(url);
    const row = page.locator('[role="list"] [role="listitem"]').filter({ hasText: "Kitchen" });
    await row.waitFor({ state: "visible", timeout: 30_000 });
    await row.click();
    await page
      .locator('[data-part="blind-control"][data-connection="connected"]')
      .waitFor({ timeout: 30_000 });
    // The blind travels while the finger drags.
    await page.getByRole("button", { name: "Close", exact: true }).click();

    const box = (await page.locator('[data-part="swipe-control"]').boundingBox())!;
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const at = (fraction: number) => [
      { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height * fraction), id: 1 },
    ];
    await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline"] });
    await page.evaluate(() =>
      (window as unknown as { __frames: { start(): void } }).__frames.start(),
    );
    const started = performance.now();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0.1) });
    let moves = 0;
    while (performance.now() - started < DRAG_MS) {
      // Down and up the picture, once a second.
      const phase = ((performance.now() - started) / 1000) % 1;
      const fraction = 0.1 + 0.8 * (phase < 0.5 ? phase * 2 : 2 - phase * 2);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(fraction) });
      moves++;
      await sleep(MOVE_EVERY_MS);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const windowMs = performance.now() - started;
    const times = await page.evaluate(() =>
      (window as unknown as { __frames: { stop(): number[] } }).__frames.stop(),
    );
    const traced = mainThreadTasks(await browser.stopTracing(), windowMs);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { ...missedFrames(times), traced, moves, windowMs };
  } finally {
    await context.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const found = findChromium();
  if (!found.path)
    return [{ name: "control drag benchmark skipped", ours: 0, unit: "", note: found.reason }];
  const work = mkdtempSync(join(tmpdir(), "zelshade-bench-drag-"));
  const dist = join(work, "dist");
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp(dist);
    server = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs() });
    // Warm-up: the browser's caches, and the screens the app preloads after its start.
    await dragRound(browser, `${server.url}/`);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await dragRound(browser, `${server.url}/`));
    const shares = rounds.map((r) => r.missed / Math.max(1, r.missed + r.drawn));
    const share = median(shares);
    const longest = median(rounds.map((r) => r.traced.longestMs));
    const round = rounds[0]!;
    const note = `median of ${ROUNDS} (${shares.map((s) => (s * 100).toFixed(1)).join(", ")} %); ${CPU_SLOWDOWN}x CPU slowdown, ${round.moves} touch moves over ${(round.windowMs / 1000).toFixed(1)} s in the first`;
    return [
      {
        name: "browser: control drag while the blind moves, frames missed",
        ours: share * 100,
        peer: BUDGET.missedShare * 100,
        unit: "% (peer = budget)",
        ratio: within(BUDGET.missedShare, share),
        note,
      },
      {
        name: "browser: control drag, longest main-thread task",
        ours: longest,
        peer: BUDGET.longestTaskMs,
        unit: "ms (peer = budget)",
        ratio: within(BUDGET.longestTaskMs, longest),
        note: `rounds: ${rounds.map((r) => r.traced.longestMs.toFixed(0)).join(", ")} ms; first round: main thread busy ${(round.traced.busyShare * 100).toFixed(1)} % (traced) over ${round.traced.tasks} tasks (${Object.entries(
          round.traced.kinds,
        )
          .sort((a, b) => b[1] - a[1])
          .map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`)
          .join(", ")})`,
      },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
