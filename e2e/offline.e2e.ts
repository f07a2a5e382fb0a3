// The installable web app: after one visit it starts with no server at all, and the
// phone's build never carries the simulator.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useJourneys } from "./support/app";
import { readBuildManifest, startupChunks } from "./support/bundle.mjs";
import { readRowNames, SCAN, scenarioBlinds, TEXT } from "./support/list";
import { serveStatic } from "./support/serve.mjs";

const journeys = useJourneys();
const scenario = scenarioBlinds();

function builtFolder(): string {
  const dist = process.env.E2E_DIST;
  if (!dist)
    throw new Error("E2E_DIST names the built app: run the journeys with `node e2e/run.mjs`");
  return dist;
}

describe("the installable web app", () => {
  it("starts and lists the simulated blinds after its server has gone", async () => {
    const server = await serveStatic(builtFolder());
    let stopped = false;
    try {
      const { page, open, reload } = await journeys.session({
        baseUrl: server.url,
        serviceWorkers: "allow",
      });
      await open("/");
      // The worker is active once it has stored the whole build.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
        return link
          ? ((await (await fetch(link.href)).json()) as { name: string; icons: unknown[] })
          : undefined;
      });
      expect(manifest).toMatchObject({ name: TEXT.title });
      expect(manifest!.icons.length).toBeGreaterThanOrEqual(2);

      await server.close();
      stopped = true;
      await reload();
      await page
        .getByRole("heading", { name: TEXT.title, exact: true })
        .waitFor({ state: "visible" });
      await expect.poll(() => readRowNames(page), SCAN).toHaveLength(scenario.all.length);
    } finally {
      if (!stopped) await server.close();
    }
  });

  it("replaces the kept app with a new build at the start after the one that found it", async () => {
    // A copy of the build that becomes "the next build": its page gains a marker and the
    // worker's list of files says the page changed, as a real new build's would.
    const folder = mkdtempSync(join(tmpdir(), "zelshade-update-"));
    cpSync(builtFolder(), folder, { recursive: true });
    const server = await serveStatic(folder);
    try {
      const session = await journeys.session({ baseUrl: server.url, serviceWorkers: "allow" });
      await session.open("/");
      await session.page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const marker = (page: typeof session.page) =>
        page.evaluate(
          () =>
            document.querySelector('meta[name="e2e-build"]')?.getAttribute("content") ?? "first",
        );

      const page = join(folder, "index.html");
      writeFileSync(
        page,
        readFileSync(page, "utf8").replace(
          "<head>",
          '<head><meta name="e2e-build" content="second">',
        ),
      );
      const worker = join(folder, "sw.js");
      const workerText = readFileSync(worker, "utf8");
      const revised = workerText.replace(/(\{url:"index\.html",revision:")[^"]*"/, '$1e2e-second"');
      expect(revised).not.toBe(workerText);
      writeFileSync(worker, revised);

      // The start that finds the new build still runs the kept one, and installs the new.
      await session.page.close();
      const finding = await session.context.newPage();
      await finding.goto(`${server.url}/`);
      await finding.waitForFunction(() => "simulator" in window, undefined, { timeout: 15_000 });
      expect(await marker(finding)).toBe("first");
      await finding.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) throw new Error("No service worker registration");
        await registration.update();
        const installing = registration.installing;
        if (installing && !registration.waiting)
          await new Promise<void>((done) =>
            installing.addEventListener("statechange", () => {
              if (installing.state === "installed" || installing.state === "activated") done();
            }),
          );
      });
      await finding.close();

      // The next start runs the new build.
      const next = await session.context.newPage();
      await next.goto(`${server.url}/`);
      await next.waitForFunction(() => "simulator" in window, undefined, { timeout: 15_000 });
      expect(await marker(next)).toBe("second");
      await next.close();
    } finally {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("keeps the simulator out of every chunk the phone loads", () => {
    const dist = builtFolder();
    const manifest = readBuildManifest(dist);
    // What loads with the page, and with the phone's start-up, by static imports alone.
    const loaded = startupChunks(manifest, ["src/app/phone.ts"]);
    expect(loaded.has("src/app/phone.ts")).toBe(true);
    const code = [...loaded].map((key) => readFileSync(join(dist, manifest[key]!.file), "utf8"));
    expect(code.some((text) => text.includes("Simulated central: a report callback threw"))).toBe(
      false,
    );
    // The marker is real: the simulator's own chunk has it.
    const simulated = manifest["src/app/simulated.ts"]!;
    const simulatorCode = [
      simulated.file,
      ...(simulated.imports ?? []).map((k) => manifest[k]?.file ?? ""),
    ]
      .filter((file) => file !== "")
      .map((file) => readFileSync(join(dist, file), "utf8"));
    expect(
      simulatorCode.some((text) => text.includes("Simulated central: a report callback threw")),
    ).toBe(true);
  });
});
