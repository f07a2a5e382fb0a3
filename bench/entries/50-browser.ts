// The built app in Chromium, measured against its budgets: the time from navigation start
// to the first blind list, the gzip size of the JavaScript that start-up loads (the entry
// chunk and its static imports), and a scan storm (100 simulated blinds advertising while
// the list is shown for 20 s): the share of main-thread time busy and the longest task.
// Every figure is printed beside its budget; the ratio is budget / ours (above 1: within).
// Skipped with a note when no Chromium is found.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { buildApp } from "../../e2e/support/build.mjs";
import { chromiumArgs, findChromium } from "../../e2e/support/chromium.mjs";
import { serveStatic } from "../../e2e/support/serve.mjs";
import type { SimulationControl } from "../../src/platform/sim";
import { median, type BenchResult } from "../lib";

const BUDGET = { firstListMs: 500, initialJsKb: 200, busyShare: 0.25, longestTaskMs: 50 };
const STARTUP_ROUNDS = 5;
const STORM_BLINDS = 100;
const STORM_MS = 20_000;
/** The app may mark its first list render under this name; without it the DOM tells. */
const FIRST_LIST_MARK = "first-list";
const VIEWPORT = { width: 390, height: 844 };

const within = (budget: number, ours: number) =>
  ours > 0 ? budget / ours : Number.POSITIVE_INFINITY;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/**
 * Gzip bytes of the entry chunk and every chunk it imports statically, and their names;
 * beside them, for the note, the gzip bytes and count of the chunks loaded on demand.
 */
function initialJavaScript(
  dist: string,
  manifestFile: string,
): { bytes: number; files: string[]; deferred: { bytes: number; count: number } } {
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, ManifestChunk>;
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (entries.length === 0) throw new Error("The build manifest names no entry chunk");
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const imported of manifest[key]!.imports ?? []) visit(imported);
  };
  entries.forEach(visit);
  const files = [...seen].map((key) => manifest[key]!.file).filter((file) => file.endsWith(".js"));
  const gzipped = (list: string[]) =>
    list.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
  const later = Object.keys(manifest)
    .filter((key) => !seen.has(key))
    .map((key) => manifest[key]!.file)
    .filter((file) => file.endsWith(".js"));
  return {
    bytes: gzipped(files),
    files,
    deferred: { bytes: gzipped(later), count: later.length },
  };
}

// Page scripts are handed over as text: the benchmark runs under a transpiler that may wrap
// named functions in helpers the page does not have.

/** Records, in page time, when the list screen and its first row enter the document. */
const WATCH_FIRST_LIST = `(() => {
  const marks = {};
  window.__firstList = marks;
  const observer = new MutationObserver(() => {
    if (marks.list === undefined && document.querySelector('[role="list"]')) marks.list = performance.now();
    if (marks.row === undefined && document.querySelector('[role="list"] [role="listitem"]')) {
      marks.row = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** Keeps the longest task the page reports (only tasks over 50 ms are reported). */
const WATCH_LONG_TASKS = `(() => {
  const longest = { ms: 0, count: 0 };
  window.__longTasks = longest;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longest.count += 1;
      longest.ms = Math.max(longest.ms, entry.duration);
    }
  }).observe({ type: "longtask", buffered: true });
})();`;

async function startupRound(
  browser: Browser,
  url: string,
): Promise<{ first: number; list: number; marked: boolean }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: WATCH_FIRST_LIST });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstList: { row?: number } }).__firstList.row !== undefined,
      undefined,
      { timeout: 20_000 },
    );
    return await page.evaluate((markName) => {
      const seen = (window as unknown as { __firstList: { list: number; row: number } })
        .__firstList;
      const mark = performance.getEntriesByName(markName, "mark")[0];
      // The app's own mark when it sets one, else the first row seen in the DOM.
      return {
        first: mark ? mark.startTime : seen.row,
        list: seen.list,
        marked: mark !== undefined,
      };
    }, FIRST_LIST_MARK);
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Trace events that tell where main-thread time goes (they nest inside tasks). */
const WORK_KINDS: Record<string, string> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  MinorGC: "gc",
  MajorGC: "gc",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  Commit: "paint",
};

interface ThreadTasks {
  busyShare: number;
  longestMs: number;
  tasks: number;
  /** Milliseconds per kind of work. */
  kinds: Record<string, number>;
}

/** Busy time, the longest task and a split of the busiest renderer main thread, from a trace. */
function mainThreadTasks(trace: Buffer, windowMs: number): ThreadTasks {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const spansOf = new Map<string, Array<[number, number]>>();
  const kindsOf = new Map<string, Record<string, number>>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.dur === undefined || !mainThreads.has(thread)) continue;
    if (e.name === "RunTask") {
      const spans = spansOf.get(thread) ?? [];
      spans.push([e.ts, e.ts + e.dur]);
      spansOf.set(thread, spans);
    }
    const kind = WORK_KINDS[e.name];
    if (kind) {
      const kinds = kindsOf.get(thread) ?? {};
      kinds[kind] = (kinds[kind] ?? 0) + e.dur / 1000;
      kindsOf.set(thread, kinds);
    }
  }
  let best: ThreadTasks = { busyShare: 0, longestMs: 0, tasks: 0, kinds: {} };
  for (const [thread, spans] of spansOf) {
    // Tasks may nest (a nested run loop); merged, they count once.
    spans.sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let longest = 0;
    let [start, end] = spans[0]!;
    for (const [s, e] of spans.slice(1)) {
      if (s <= end) end = Math.max(end, e);
      else {
        busy += end - start;
        longest = Math.max(longest, end - start);
        [start, end] = [s, e];
      }
    }
    busy += end - start;
    longest = Math.max(longest, end - start);
    const busyShare = busy / 1000 / windowMs;
    if (busyShare > best.busyShare)
      best = {
        busyShare,
        longestMs: longest / 1000,
        tasks: spans.length,
        kinds: kindsOf.get(thread) ?? {},
      };
  }
  return best;
}

async function scanStorm(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: WATCH_LONG_TASKS });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => "simulator" in window, undefined, { timeout: 20_000 });
    const present = await page.evaluate(
      () => (window as unknown as { simulator: SimulationControl }).simulator.blinds().length,
    );
    await page.evaluate((count) => {
      const sim = (window as unknown as { simulator: SimulationControl }).simulator;
      // Mostly claimable, every fifth one too far away: both kinds of unclaimed row.
      for (let i = 0; i < count; i++) sim.addBlind({ distance: i % 5 === 4 ? 14 : 1 + (i % 9) });
    }, STORM_BLINDS - present);
    await page.waitForFunction(
      (count) => document.querySelectorAll('[role="list"] [role="listitem"]').length >= count,
      STORM_BLINDS,
      { timeout: 30_000, polling: 500 },
    );
    return await measureStorm(browser, page);
  } finally {
    await context.close();
  }
}

/**
 * Two windows of the storm one after the other: the first untraced, for the busy share from
 * Chromium's own task-time counter; the second traced, for the longest task and where the
 * time goes (tracing itself costs the page some time, so its busy share is only a note).
 */
async function measureStorm(browser: Browser, page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const taskSeconds = async () =>
    (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")
      ?.value ?? 0;
  const before = await taskSeconds();
  let started = performance.now();
  await page.waitForTimeout(STORM_MS);
  const busyShare = (((await taskSeconds()) - before) * 1000) / (performance.now() - started);

  await page.evaluate(() => {
    const longest = (window as unknown as { __longTasks: { ms: number; count: number } })
      .__longTasks;
    longest.ms = 0;
    longest.count = 0;
  });
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline"] });
  started = performance.now();
  await page.waitForTimeout(STORM_MS);
  const windowMs = performance.now() - started;
  const traced = mainThreadTasks(await browser.stopTracing(), windowMs);
  const rows = await page.evaluate(
    () => document.querySelectorAll('[role="list"] [role="listitem"]').length,
  );
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: { ms: number; count: number } }).__longTasks,
  );
  const split = Object.entries(traced.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${((ms / windowMs) * 100).toFixed(1)} %`)
    .join(", ");
  return { busyShare, traced, split, rows, longTasks };
}

export default async function run(): Promise<BenchResult[]> {
  const found = findChromium();
  if (!found.path)
    return [{ name: "browser benchmarks skipped", ours: 0, unit: "", note: found.reason }];
  const work = mkdtempSync(join(tmpdir(), "zelshade-bench-"));
  const dist = join(work, "dist");
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  try {
    const built = await buildApp(dist);
    server = await serveStatic(dist);
    browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs() });
    const url = `${server.url}/`;

    await startupRound(browser, url); // warm-up: disk cache and the browser's code cache
    const rounds = [];
    for (let i = 0; i < STARTUP_ROUNDS; i++) rounds.push(await startupRound(browser, url));
    const firstList = median(rounds.map((r) => r.first));
    const listScreen = median(rounds.map((r) => r.list));
    const js = initialJavaScript(dist, built.manifest);
    const jsKb = js.bytes / 1024;
    const storm = await scanStorm(browser, url);

    return [
      {
        name: "browser: navigation start to first blind list",
        ours: firstList,
        peer: BUDGET.firstListMs,
        unit: "ms (peer = budget)",
        ratio: within(BUDGET.firstListMs, firstList),
        note: `median of ${STARTUP_ROUNDS}; ${rounds[0]!.marked ? `"${FIRST_LIST_MARK}" mark` : "first row in the DOM"}; the list screen itself (rows still to come) at ${listScreen.toFixed(0)} ms`,
      },
      {
        name: "browser: initial JavaScript, gzip",
        ours: jsKb,
        peer: BUDGET.initialJsKb,
        unit: "KiB (peer = budget)",
        ratio: within(BUDGET.initialJsKb, jsKb),
        note: `${js.files.length} chunk(s); ${js.deferred.count} more loaded on demand, ${(js.deferred.bytes / 1024).toFixed(1)} KiB`,
      },
      {
        name: `browser: scan storm, ${STORM_BLINDS} blinds for ${STORM_MS / 1000} s, main thread busy`,
        ours: storm.busyShare * 100,
        peer: BUDGET.busyShare * 100,
        unit: "% (peer = budget)",
        ratio: within(BUDGET.busyShare, storm.busyShare),
        note: `${storm.rows} rows listed; traced: ${(storm.traced.busyShare * 100).toFixed(1)} % over ${storm.traced.tasks} tasks (${storm.split})`,
      },
      {
        name: `browser: scan storm, longest main-thread task`,
        ours: storm.traced.longestMs,
        peer: BUDGET.longestTaskMs,
        unit: "ms (peer = budget)",
        ratio: within(BUDGET.longestTaskMs, storm.traced.longestMs),
        note: `${storm.longTasks.count} long task(s) reported by the page`,
      },
    ];
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
