// What every journey needs: the served app's address and the browser from e2e/run.mjs, one
// Chromium per journey file, a fresh browser context (fresh storage) per test, an account
// seeded into the browser's storage before the app loads, and the simulation's control
// surface that the app exposes as `window.simulator`.
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import type { SimulationControl } from "../../src/platform/sim";
import { STORE_KEY_PREFIX, STORE_VERSION, STORE_VERSION_KEY } from "../../src/config";
import { chromiumArgs } from "./chromium.mjs";

export interface E2eTarget {
  baseUrl: string;
  executablePath: string;
  /** The loopback stand-in of the analytics and error-reporting services, when it runs. */
  fakeServicesUrl?: string;
  /** The build whose service settings point at that stand-in, when it is served. */
  servicesBaseUrl?: string;
}

/** The served app and the browser, as e2e/run.mjs hands them over. */
export function e2eTarget(env: NodeJS.ProcessEnv = process.env): E2eTarget {
  const baseUrl = env.E2E_BASE_URL?.replace(/\/+$/, "");
  const executablePath = env.E2E_CHROMIUM_PATH;
  if (!baseUrl || !executablePath)
    throw new Error(
      "The browser journeys need E2E_BASE_URL and E2E_CHROMIUM_PATH: run them with `node e2e/run.mjs`",
    );
  const fakeServicesUrl = env.E2E_FAKE_SERVICES_URL?.replace(/\/+$/, "");
  const servicesBaseUrl = env.E2E_SERVICES_BASE_URL?.replace(/\/+$/, "");
  return {
    baseUrl,
    executablePath,
    ...(fakeServicesUrl ? { fakeServicesUrl } : {}),
    ...(servicesBaseUrl ? { servicesBaseUrl } : {}),
  };
}

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs() });
}

/** A phone-sized window. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** One claimed blind of a stored account. */
export interface StoredBlind {
  id: string;
  name: string;
  favoritePosition?: number;
  /** The blind's advertised name when it was claimed. */
  origName?: string;
}

export interface StoredAccountOptions {
  showUnclaimed?: boolean;
  blinds: StoredBlind[];
}

/** The stored account's JSON text, laid out as the app writes it (members in its order). */
export function storedAccountText({ showUnclaimed = true, blinds }: StoredAccountOptions): string {
  const devices: Record<string, unknown> = {};
  for (const blind of blinds) {
    devices[blind.id] = {
      id: blind.id,
      claimed: true,
      favoritePosition: blind.favoritePosition ?? 50,
      origName: blind.origName ?? blind.name,
      name: blind.name,
    };
  }
  return JSON.stringify({ showUnclaimed, devices, recentSchedules: [] });
}

export const ACCOUNT_KEY = `${STORE_KEY_PREFIX}${STORE_VERSION}`;

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Uncaught exceptions of the page: any is a fault of the app. */
  pageErrors: string[];
  /** Texts the page wrote to the console as errors. */
  consoleErrors: string[];
  /** Requests that tried to leave loopback (refused). */
  blockedRequests: string[];
  /** Every request the page made, in order (the page's network log). */
  requests: string[];
  /** Opens a path of the app (default "/") and waits until the app exposes its simulator. */
  open(path?: string): Promise<void>;
  /** Reloads the page and waits for the simulator again. */
  reload(): Promise<void>;
  sim: SimulatorDriver;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** An account put into the browser's storage before the app's first load (only then). */
  account?: StoredAccountOptions;
  /**
   * The app's service worker, blocked unless a journey is about it: each test loads the
   * app afresh from the server, and no worker fetches the whole build in the background.
   */
  serviceWorkers?: "allow" | "block";
  /** Another server of the built app than the shared one (a journey that stops it). */
  baseUrl?: string;
  /** The window's size; a phone's by default. */
  viewport?: { width: number; height: number };
  /** A touch screen: the page gets touch events (drive them with `touch.ts`). */
  hasTouch?: boolean;
}

/** A fresh context with its own storage, its requests kept to the served app. */
export async function openSession(
  browser: Browser,
  target: E2eTarget,
  options: SessionOptions = {},
): Promise<Session> {
  if (options.baseUrl) target = { ...target, baseUrl: options.baseUrl.replace(/\/+$/, "") };
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    locale: "en-US",
    serviceWorkers: options.serviceWorkers ?? "block",
    hasTouch: options.hasTouch ?? false,
  });
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const blockedRequests: string[] = [];
  const requests: string[] = [];
  const fake = target.fakeServicesUrl;
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith(`${target.baseUrl}/`) || url === target.baseUrl) return route.continue();
    if (fake && url.startsWith(`${fake}/`)) return route.continue();
    if (url.startsWith("data:") || url.startsWith("blob:")) return route.continue();
    blockedRequests.push(url);
    return route.abort("blockedbyclient");
  });
  if (options.account) {
    // Init scripts run on every load; the session flag keeps a reload from re-seeding, so a
    // reload shows what the app itself saved.
    await context.addInitScript(
      ({ versionKey, version, accountKey, account }) => {
        if (sessionStorage.getItem("e2e-seeded") !== null) return;
        localStorage.setItem(versionKey, version);
        localStorage.setItem(accountKey, account);
        sessionStorage.setItem("e2e-seeded", "1");
      },
      {
        versionKey: STORE_VERSION_KEY,
        version: JSON.stringify(STORE_VERSION),
        accountKey: ACCOUNT_KEY,
        account: storedAccountText(options.account),
      },
    );
  }
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(error.stack ?? error.message));
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  page.on("request", (request) => requests.push(request.url()));
  const ready = () =>
    page.waitForFunction(() => "simulator" in window, undefined, { timeout: 15_000 });
  return {
    context,
    page,
    pageErrors,
    consoleErrors,
    blockedRequests,
    requests,
    async open(path = "/") {
      await page.goto(`${target.baseUrl}${path}`);
      await ready();
    },
    async reload() {
      await page.reload();
      await ready();
    },
    sim: simulatorDriver(page),
    close: () => context.close(),
  };
}

// Functions handed to page.evaluate run in the page, so each reaches the surface itself.
type SimulatorWindow = { simulator: SimulationControl };

/** The simulation's control surface, reached through the page. */
export interface SimulatorDriver {
  setDistance(id: string, metres: number): Promise<void>;
  setAdapter(state: "on" | "off"): Promise<void>;
  setPowered(id: string, on: boolean): Promise<void>;
  pressButton(id: string): Promise<void>;
  /** Adds `count` blinds at the given distances (cycled) and answers their ids. */
  addBlinds(count: number, distances: number[]): Promise<string[]>;
  blindNames(): Promise<string[]>;
  firmware(id: string): Promise<string>;
  /** Sets how fast firmware transfers run. */
  setTransferPace(startMs: number, stepMs: number): Promise<void>;
  publishManifest(manifest: unknown): Promise<void>;
  publishMinVersion(minVersion: string): Promise<void>;
}

export function simulatorDriver(page: Page): SimulatorDriver {
  return {
    setDistance: (id, metres) =>
      page.evaluate(
        ([i, m]) => (window as unknown as SimulatorWindow).simulator.setDistance(i, m),
        [id, metres] as const,
      ),
    setAdapter: (state) =>
      page.evaluate((s) => (window as unknown as SimulatorWindow).simulator.setAdapter(s), state),
    setPowered: (id, on) =>
      page.evaluate(([i, o]) => (window as unknown as SimulatorWindow).simulator.setPowered(i, o), [
        id,
        on,
      ] as const),
    pressButton: (id) =>
      page.evaluate((i) => (window as unknown as SimulatorWindow).simulator.pressButton(i), id),
    addBlinds: (count, distances) =>
      page.evaluate(
        ([n, ds]) => {
          const sim = (window as unknown as SimulatorWindow).simulator;
          return Array.from({ length: n }, (_, i) => sim.addBlind({ distance: ds[i % ds.length] }));
        },
        [count, distances] as const,
      ),
    blindNames: () =>
      page.evaluate(() =>
        (window as unknown as SimulatorWindow).simulator.blinds().map((b) => b.name),
      ),
    firmware: (id) =>
      page.evaluate((i) => (window as unknown as SimulatorWindow).simulator.blind(i).firmware, id),
    setTransferPace: (startMs, stepMs) =>
      page.evaluate(
        ([s, t]) => (window as unknown as SimulatorWindow).simulator.setTransferPace({ startMs: s, stepMs: t }),
        [startMs, stepMs] as const,
      ),
    publishManifest: (manifest) =>
      page.evaluate((m) => (window as unknown as SimulatorWindow).simulator.publishManifest(m), manifest),
    publishMinVersion: (minVersion) =>
      page.evaluate((v) => (window as unknown as SimulatorWindow).simulator.publishMinVersion(v), minVersion),
  };
}

/** Reads the stored account from the browser's local storage (undefined when none). */
export async function readStoredAccount(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), ACCOUNT_KEY);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

/**
 * Registers one browser for the calling journey file and hands out sessions; after each
 * test it checks that the page threw nothing and asked for nothing beyond loopback, then
 * closes the test's contexts.
 */
export function useJourneys(
  journeyOptions: { build?: "plain" | "services" } = {},
): { session(options?: SessionOptions): Promise<Session> } {
  let browser: Browser | undefined;
  let target: E2eTarget | undefined;
  const open: Session[] = [];
  beforeAll(async () => {
    target = e2eTarget();
    if (journeyOptions.build === "services") {
      if (!target.servicesBaseUrl || !target.fakeServicesUrl)
        throw new Error("The service journeys need the build with services: run them with `node e2e/run.mjs`");
      target = { ...target, baseUrl: target.servicesBaseUrl };
    }
    browser = await launchChromium(target.executablePath);
  });
  afterEach(async () => {
    const sessions = open.splice(0);
    try {
      for (const session of sessions) {
        expect(session.pageErrors, "uncaught errors in the page").toEqual([]);
        expect(session.blockedRequests, "requests beyond loopback").toEqual([]);
      }
    } finally {
      await Promise.all(sessions.map((session) => session.close()));
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async session(options) {
      if (!browser || !target) throw new Error("The browser did not start");
      const session = await openSession(browser, target, options);
      open.push(session);
      return session;
    },
  };
}
