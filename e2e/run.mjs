// The browser journeys: finds Chromium, builds the app into a temporary folder, serves it on
// loopback and runs e2e/**/*.e2e.ts with vitest.e2e.config.ts, then prints one summary line.
// Beside it runs a loopback stand-in of the analytics and error-reporting services, and a
// second build of the app whose service settings point at it, for the service journeys.
//
//   node e2e/run.mjs [--dist <built folder>] [vitest filters...]
//
// Without a Chromium the journeys are skipped with a message (exit 0), except under
// CI=true, where that fails the run. CHROMIUM_PATH, when set, must name the browser.
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildApp, REPO_ROOT } from "./support/build.mjs";
import { findChromium } from "./support/chromium.mjs";
import { serveStatic } from "./support/serve.mjs";
import { startFakeServices } from "./support/fakeServices.mjs";
import { servicesSettings } from "./support/services.mjs";

const LABEL = "journeys:";
const inCi = process.env.CI === "true";

function parseArgs(argv) {
  const options = { dist: undefined, filters: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--dist") {
      options.dist = argv[++i];
      if (!options.dist) throw new Error("--dist needs the folder of a built app");
    } else options.filters.push(argv[i]);
  }
  return options;
}

/** Counts from Vitest's JSON report, or undefined when it was not written. */
function readCounts(reportFile) {
  try {
    const report = JSON.parse(readFileSync(reportFile, "utf8"));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    };
  } catch {
    return undefined;
  }
}

function runVitest(args, env) {
  const vitest = join(REPO_ROOT, "node_modules", "vitest", "vitest.mjs");
  return new Promise((done) => {
    const child = spawn(process.execPath, [vitest, ...args], {
      cwd: REPO_ROOT,
      env,
      stdio: "inherit",
    });
    const forward = (signal) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.on("error", () => done(1));
    child.on("close", (code) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      done(code ?? 1);
    });
  });
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const chromium = findChromium();
  if (!chromium.path) {
    if (chromium.misconfigured || inCi) {
      console.error(`Browser journeys cannot run: ${chromium.reason}.`);
      console.error(`${LABEL} 0 passed, 1 failed`);
      return 1;
    }
    console.log(`Browser journeys skipped: ${chromium.reason}.`);
    console.log(
      "Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to run them.",
    );
    return 0;
  }

  const work = mkdtempSync(join(tmpdir(), "zelshade-e2e-"));
  let server;
  let servicesServer;
  let fake;
  try {
    fake = await startFakeServices();
    let dist = options.dist && resolve(options.dist);
    const servicesDist = join(work, "dist-services");
    console.log("Building the app for the browser journeys...");
    const builds = await Promise.all([
      dist ? undefined : buildApp((dist = join(work, "dist"))),
      buildApp(servicesDist, { settings: servicesSettings(fake.url) }),
    ]);
    for (const built of builds)
      if (built && built.output.trim() !== "") console.log(built.output.trim());
    server = await serveStatic(dist);
    servicesServer = await serveStatic(servicesDist);
    console.log(`Serving ${dist} at ${server.url}; Chromium: ${chromium.path}`);
    console.log(`Serving the build with services at ${servicesServer.url}; services at ${fake.url}`);

    const reportFile = join(work, "report.json");
    const code = await runVitest(
      [
        "run",
        "--config",
        "vitest.e2e.config.ts",
        "--reporter=default",
        "--reporter=json",
        `--outputFile.json=${reportFile}`,
        ...options.filters,
      ],
      {
        ...process.env,
        E2E_BASE_URL: server.url,
        E2E_SERVICES_BASE_URL: servicesServer.url,
        E2E_SERVICES_DIST: servicesDist,
        E2E_FAKE_SERVICES_URL: fake.url,
        E2E_CHROMIUM_PATH: chromium.path,
        // For journeys that serve the build themselves (and stop serving it).
        E2E_DIST: dist,
      },
    );
    const counts = readCounts(reportFile);
    if (!counts) {
      console.error(`${LABEL} 0 passed, 1 failed (the journeys wrote no report, exit ${code})`);
      return code === 0 ? 1 : code;
    }
    const failed = code !== 0 && counts.failed === 0 ? 1 : counts.failed;
    const skipped = counts.skipped > 0 ? `, ${counts.skipped} skipped` : "";
    console.log(`${LABEL} ${counts.passed} passed, ${failed} failed${skipped}`);
    if (counts.passed === 0 && failed === 0) return 1;
    return failed === 0 ? 0 : 1;
  } finally {
    await server?.close();
    await servicesServer?.close();
    await fake?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (failure) => {
    console.error(failure instanceof Error ? failure.message : failure);
    console.error(`${LABEL} 0 passed, 1 failed`);
    process.exit(1);
  },
);
