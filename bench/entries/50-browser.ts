// The built app in Chromium, measured against its budgets at full speed and with the CPU
// slowed four times (CDP Emulation.setCPUThrottlingRate, set before navigation), the way an
// older phone runs it: the time from navigation start to the first blind list, the gzip
// size of the JavaScript that start-up loads (the entry chunk and its static imports), the
// ramp of 100 blinds appearing at once (the longest main-thread task while their rows come
// in), and a scan storm (those 100 simulated blinds advertising while the list is shown):
// the share of main-thread time busy and the longest task. Every figure is printed beside
// its budget, the same budgets at every speed; the ratio is budget / ours (above 1: within).
//
// Nothing runs in the page to watch it: the first list is the app's own performance mark,
// read after the fact, and the ramp's row count is read from outside between long sleeps.
// Start-up rounds run in tabs that nothing instruments (bareChromium.ts says what
// Playwright's instrumentation costs a page), all in one real profile, so that the warm-up
// round fills the HTTP and code caches that the measured rounds then use, as on a phone
// that opened the app before. The same rounds in a page Playwright drives are printed
// beside them, for comparison.
// Skipped with a note when no Chromium is found.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { buildApp } from "../../e2e/support/build.mjs";
import {
  gzipBytes,
  javaScriptFiles,
  startupChunks,
  type BuildManifest,
} from "../../e2e/support/bundle.mjs";
import { chromiumArgs, findChromium } from "../../e2e/support/chromium.mjs";
import { serveStatic } from "../../e2e/support/serve.mjs";
import type { SimulationControl } from "../../src/platform/sim";
import { FIRST_LIST_MARK } from "../../src/screens/blindList/firstListMark";
import { launchBareChromium, type BareChromium } from "../bareChromium";
import { median, type BenchResult } from "../lib";

const BUDGET = { firstListMs: 500, initialJsKb: 200, busyShare: 0.25, longestTaskMs: 50 };
const STARTUP_ROUNDS = 5;
const STORM_BLINDS = 100;
const STORM_MS = 10_000;
/** The CPU slow-downs measured: this machine as it is, and a phone four times slower. */
const THROTTLES = [1, 4] as const;
const TRACE_CATEGORIES = ["disabled-by-default-devtools.timeline"];
const VIEWPORT = { width: 390, height: 844 };

const within = (budget: number, ours: number) =>
  ours > 0 ? budget / ours : Number.POSITIVE_INFINITY;

/** The service clients, loaded on demand: their chunks' sources in the build manifest. */
const CLIENT_CHUNKS = {
  "analytics sender": "src/platform/analytics/sender.ts",
  "error-reporting SDK": "src/app/reportingSdk.ts",
} as const;

/**
 * Gzip bytes of the entry chunk and every chunk it imports statically, and their names;
 * beside them, for the note, the gzip bytes and count of the chunks loaded on demand.
 */
function initialJavaScript(
  dist: string,
  manifestFile: string,
): {
  bytes: number;
  files: string[];
  deferred: { bytes: number; count: number };
  clients: Array<{ name: string; bytes: number | undefined; initial: boolean }>;
} {
  const manifest = JSON.parse(readFileSync(manifestFile, "utf8")) as BuildManifest;
  const seen = startupChunks(manifest);
  const files = javaScriptFiles(manifest, seen);
  const later = javaScriptFiles(
    manifest,
    Object.keys(manifest).filter((key) => !seen.has(key)),
  );
  const clients = Object.entries(CLIENT_CHUNKS).map(([name, source]) => {
    const chunk = manifest[source];
    return {
      name,
      bytes: chunk ? gzipBytes(dist, [chunk.file]) : undefined,
      initial: seen.has(source),
    };
  });
  return {
    bytes: gzipBytes(dist, files),
    files,
    deferred: { bytes: gzipBytes(dist, later), count: later.length },
    clients,
  };
}

/** Polls from outside the page, between sleeps on this side, until `read` gives a value. */
async function fromOutside<T>(
  read: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 30_000,
  everyMs = 100,
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (performance.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** A page of `context` whose CPU runs `rate` times slower, set before it navigates. */
async function throttledPage(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

const FIRST_LIST_EXPRESSION = `performance.getEntriesByName(${JSON.stringify(FIRST_LIST_MARK)}, "mark")[0]?.startTime`;

/** The app's first-list mark, in page time; waits for it from outside. */
async function firstListMark(
  evaluate: (expression: string) => Promise<number | undefined>,
): Promise<number> {
  return fromOutside(() => evaluate(FIRST_LIST_EXPRESSION), `the "${FIRST_LIST_MARK}" mark`);
}

const pageEvaluate = (page: Page) => (expression: string) =>
  page.evaluate<number | undefined>(expression);

/**
 * Start-up rounds in the bare browser, each in a new tab of one profile. Round 0 warms the
 * caches and is not counted.
 */
async function startupRounds(bare: BareChromium, url: string, rate: number): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round <= STARTUP_ROUNDS; round++) {
    const tab = await bare.open(url, { rate, ...VIEWPORT });
    const first = await firstListMark((expression) => tab.evaluate<number>(expression));
    if (round > 0) times.push(first);
    await tab.close();
  }
  return times;
}

/** The same rounds in a page Playwright drives, for comparison: its instrumentation costs. */
async function instrumentedRounds(browser: Browser, url: string, rate: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const times: number[] = [];
    for (let round = 0; round <= STARTUP_ROUNDS; round++) {
      const page = await throttledPage(context, rate);
      await page.goto(url);
      const first = await firstListMark(pageEvaluate(page));
      if (round > 0) times.push(first);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
  }
}

const countRows = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[role="list"] [role="listitem"]').length);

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
  /** Tasks longer than 50 ms, the ones a user feels as a stall. */
  over50: number;
  tasks: number;
  /** Milliseconds per kind of work. */
  kinds: Record<string, number>;
}

/** Busy time, the longest task and a split of the busiest renderer main thread, from a trace. */
export function mainThreadTasks(trace: Buffer, windowMs: number): ThreadTasks {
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
  let best: ThreadTasks = { busyShare: 0, longestMs: 0, over50: 0, tasks: 0, kinds: {} };
  for (const [thread, spans] of spansOf) {
    // Tasks may nest (a nested run loop); merged, they count once.
    spans.sort((a, b) => a[0] - b[0]);
    let busy = 0;
    let longest = 0;
    let over50 = 0;
    let [start, end] = spans[0]!;
    const close = () => {
      busy += end - start;
      longest = Math.max(longest, end - start);
      if (end - start > 50_000) over50 += 1;
    };
    for (const [s, e] of spans.slice(1)) {
      if (s <= end) end = Math.max(end, e);
      else {
        close();
        [start, end] = [s, e];
      }
    }
    close();
    const busyShare = busy / 1000 / windowMs;
    if (busyShare > best.busyShare)
      best = {
        busyShare,
        longestMs: longest / 1000,
        over50,
        tasks: spans.length,
        kinds: kindsOf.get(thread) ?? {},
      };
  }
  return best;
}

/**
 * On one page: the ramp of 100 blinds appearing at once (traced from the moment they are
 * added until every row is listed), then the storm they make while the list is shown, in
 * two windows one after the other: the first untraced, for the busy share from Chromium's
 * own task-time counter; the second traced, for the longest task and where the time goes
 * (tracing itself costs the page some time, so its busy share is only a note).
 */
async function rampAndStorm(browser: Browser, url: string, rate: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await throttledPage(context, rate);
    await page.goto(url);
    await firstListMark(pageEvaluate(page));
    const present = await page.evaluate(
      () => (window as unknown as { simulator: SimulationControl }).simulator.blinds().length,
    );
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let started = performance.now();
    await page.evaluate((count) => {
      const sim = (window as unknown as { simulator: SimulationControl }).simulator;
      // Mostly claimable, every fifth one too far away: both kinds of unclaimed row.
      for (let i = 0; i < count; i++) sim.addBlind({ distance: i % 5 === 4 ? 14 : 1 + (i % 9) });
    }, STORM_BLINDS - present);
    await fromOutside(
      async () => ((await countRows(page)) >= STORM_BLINDS ? true : undefined),
      `${STORM_BLINDS} rows`,
      60_000,
      250,
    );
    const ramp = mainThreadTasks(await browser.stopTracing(), performance.now() - started);

    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")
        ?.value ?? 0;
    const before = await taskSeconds();
    started = performance.now();
    await page.waitForTimeout(STORM_MS);
    const busyShare = (((await taskSeconds()) - before) * 1000) / (performance.now() - started);

    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    started = performance.now();
    await page.waitForTimeout(STORM_MS);
    const windowMs = performance.now() - started;
    const traced = mainThreadTasks(await browser.stopTracing(), windowMs);
    const rows = await countRows(page);
    return { ramp, storm: { busyShare, traced, split: split(traced, windowMs), rows } };
  } finally {
    await context.close();
  }
}

function split(tasks: ThreadTasks, windowMs: number): string {
  return Object.entries(tasks.kinds)
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${((ms / windowMs) * 100).toFixed(1)} %`)
    .join(", ");
}

const speed = (rate: number) => `${rate}x CPU`;

export default async function run(): Promise<BenchResult[]> {
  const found = findChromium();
  if (!found.path)
    return [{ name: "browser benchmarks skipped", ours: 0, unit: "", note: found.reason }];
  const work = mkdtempSync(join(tmpdir(), "zelshade-bench-"));
  const dist = join(work, "dist");
  let server: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let browser: Browser | undefined;
  let bare: BareChromium | undefined;
  try {
    const built = await buildApp(dist);
    server = await serveStatic(dist, { cacheAssets: true });
    browser = await chromium.launch({ executablePath: found.path, args: chromiumArgs() });
    bare = launchBareChromium(found.path, chromiumArgs(), join(work, "profile"));
    const url = `${server.url}/`;
    const js = initialJavaScript(dist, built.manifest);
    const jsKb = js.bytes / 1024;
    const results: BenchResult[] = [
      {
        name: "browser: initial JavaScript, gzip",
        ours: jsKb,
        peer: BUDGET.initialJsKb,
        unit: "KiB (peer = budget)",
        ratio: within(BUDGET.initialJsKb, jsKb),
        note: `${js.files.length} chunk(s); ${js.deferred.count} more loaded on demand, ${(js.deferred.bytes / 1024).toFixed(1)} KiB; ${js.clients
          .map(
            (c) =>
              `${c.name} ${c.bytes === undefined ? "not found" : `${(c.bytes / 1024).toFixed(1)} KiB`}${c.initial ? " IN THE START-UP BUNDLE" : " on demand"}`,
          )
          .join(", ")}`,
      },
    ];
    for (const rate of THROTTLES) {
      const rounds = await startupRounds(bare, url, rate);
      const firstList = median(rounds);
      const instrumented = median(await instrumentedRounds(browser, url, rate));
      const { ramp, storm } = await rampAndStorm(browser, url, rate);
      results.push(
        {
          name: `browser ${speed(rate)}: navigation start to first blind list`,
          ours: firstList,
          peer: BUDGET.firstListMs,
          unit: "ms (peer = budget)",
          ratio: within(BUDGET.firstListMs, firstList),
          note: `median of ${STARTUP_ROUNDS} after a warm-up round (${rounds.map((ms) => ms.toFixed(0)).join(", ")} ms); the app's "${FIRST_LIST_MARK}" mark, in tabs nothing instruments; in a page Playwright drives, median ${instrumented.toFixed(0)} ms`,
        },
        {
          name: `browser ${speed(rate)}: ${STORM_BLINDS} rows appearing, longest task`,
          ours: ramp.longestMs,
          peer: BUDGET.longestTaskMs,
          unit: "ms (peer = budget)",
          ratio: within(BUDGET.longestTaskMs, ramp.longestMs),
          note: `${ramp.over50} task(s) over 50 ms; busy ${(ramp.busyShare * 100).toFixed(1)} % while they came in`,
        },
        {
          name: `browser ${speed(rate)}: scan storm, ${STORM_BLINDS} blinds for ${STORM_MS / 1000} s, main thread busy`,
          ours: storm.busyShare * 100,
          peer: BUDGET.busyShare * 100,
          unit: "% (peer = budget)",
          ratio: within(BUDGET.busyShare, storm.busyShare),
          note: `${storm.rows} rows listed; traced: ${(storm.traced.busyShare * 100).toFixed(1)} % over ${storm.traced.tasks} tasks (${storm.split})`,
        },
        {
          name: `browser ${speed(rate)}: scan storm, longest main-thread task`,
          ours: storm.traced.longestMs,
          peer: BUDGET.longestTaskMs,
          unit: "ms (peer = budget)",
          ratio: within(BUDGET.longestTaskMs, storm.traced.longestMs),
          note: `${storm.traced.over50} task(s) over 50 ms`,
        },
      );
    }
    return results;
  } finally {
    await bare?.close();
    await browser?.close();
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
