// Error reporting through the reporting service's own browser SDK. At the first "online"
// event of the run, and only when both the reporting address and its key are set, the SDK
// is loaded on demand, configured with the address, the key and the release tag, and
// installed on the page's uncaught errors and unhandled rejections. Later "online" events
// change nothing; without one nothing is reported and the SDK is never loaded.
//
// A phone whose network plugin reports only changes (the browser, Capacitor) gives no
// "online" event when it starts online and stays so; there, device ready with the phone
// online counts as that first event, as it does on a phone that announces its network at
// start.
//
// What leaves the phone is the failure itself: its type, text and stack. No breadcrumbs, no
// user, no extra data, and every text of the account (a blind's name) is masked out of the
// failure's text. The key is never written to the log.
import type { ErrorEvent as ReportEvent } from "@sentry/browser";
import { failureText, type Log } from "../core";
import type { Lifecycle } from "../platform";

/** The part of the SDK the reporting uses. */
export type ReportingSdk = Pick<
  typeof import("@sentry/browser"),
  | "init"
  | "captureException"
  | "globalHandlersIntegration"
  | "linkedErrorsIntegration"
  | "dedupeIntegration"
>;

/** Where uncaught failures of the page surface (the window). */
export interface FailureSource {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

export interface ErrorReportingOptions {
  lifecycle: Pick<Lifecycle, "on" | "isOnline">;
  /** The reporting project's address (scheme, host and project number, without the key). */
  url: string;
  key: string;
  release: string;
  log: Log;
  /** Texts of the account that no report may carry (blind names), read at each report. */
  privateTexts?: () => readonly string[];
  /** Loads the SDK; on demand from the bundle by default. */
  loadSdk?: () => Promise<ReportingSdk>;
  /** Where failures surface while the SDK loads; the window by default. */
  source?: FailureSource;
}

export type ReportingState = "off" | "waiting" | "loading" | "installed" | "failed";

export interface ErrorReporting {
  /** Whether the SDK has been installed (after the first "online" event, with the settings). */
  readonly installed: boolean;
  readonly state: ReportingState;
  /** Reports a failure caught elsewhere (a root workflow's, a screen's); nothing before the first "online". */
  report(failure: unknown, source: string): void;
  /** Settles once the SDK has been installed or has failed to load (tests). */
  ready(): Promise<void>;
  /** Ends the subscription (tests). */
  dispose(): void;
}

export const MASK = "[private]";
/** Failures kept while the SDK loads; more are unlikely and not worth the memory. */
const HELD_LIMIT = 20;

/**
 * The SDK's project address (its DSN): the reporting address with the key as its user part.
 * Undefined when either does not have the form the service gives them, so that a malformed
 * setting switches reporting off instead of reaching the SDK, which would print it, key and all.
 */
export function reportingDsn(url: string, key: string): string | undefined {
  if (!/^\w+$/.test(key)) return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.protocol !== "https:" && address.protocol !== "http:") return undefined;
  if (address.username !== "" || address.password !== "" || address.search || address.hash)
    return undefined;
  const path = address.pathname.replace(/\/+$/, "");
  if (!/\/\d+$/.test(path)) return undefined;
  return `${address.protocol}//${key}@${address.host}${path}`;
}

function mask(text: string, secrets: readonly string[]): string {
  let result = text;
  for (const secret of secrets) if (secret !== "") result = result.split(secret).join(MASK);
  return result;
}

/** The report as it leaves: only the failure, with the account's texts masked. */
export function scrubReport(event: ReportEvent, secrets: readonly string[]): ReportEvent {
  delete event.user;
  delete event.breadcrumbs;
  delete event.extra;
  delete event.request;
  if (typeof event.message === "string") event.message = mask(event.message, secrets);
  for (const exception of event.exception?.values ?? []) {
    if (typeof exception.value === "string") exception.value = mask(exception.value, secrets);
  }
  return event;
}

const loadBundledSdk = (): Promise<ReportingSdk> => import("./reportingSdk");

function defaultSource(): FailureSource | undefined {
  return typeof window === "undefined" ? undefined : window;
}

export function setUpErrorReporting(options: ErrorReportingOptions): ErrorReporting {
  const { lifecycle, log } = options;
  const dsn =
    options.url !== "" && options.key !== "" ? reportingDsn(options.url, options.key) : undefined;
  if (options.url !== "" && options.key !== "" && !dsn)
    log.warning("Error reporting is off: the reporting address or key has not the expected form");
  let state: ReportingState = dsn ? "waiting" : "off";
  let sdk: ReportingSdk | undefined;
  let loaded: Promise<void> = Promise.resolve();
  const held: Array<{ failure: unknown; source: string }> = [];

  const capture = (failure: unknown, source: string) => {
    try {
      sdk?.captureException(failure, { tags: { source } });
    } catch (cause) {
      log.warning("Error report not made", failureText(cause));
    }
  };

  const report = (failure: unknown, source: string) => {
    if (state === "installed") capture(failure, source);
    else if (state === "loading" && held.length < HELD_LIMIT) held.push({ failure, source });
  };

  const secrets = (): readonly string[] => {
    try {
      return options.privateTexts?.() ?? [];
    } catch {
      return [];
    }
  };

  const install = async (failures: FailureSource | undefined) => {
    // Failures of the page while the SDK loads are held and reported once it is in place.
    const onError = (event: Event) =>
      report((event as globalThis.ErrorEvent).error ?? (event as globalThis.ErrorEvent).message, "window");
    const onRejection = (event: Event) => report((event as PromiseRejectionEvent).reason, "promise");
    failures?.addEventListener("error", onError);
    failures?.addEventListener("unhandledrejection", onRejection);
    try {
      const loadedSdk = await (options.loadSdk ?? loadBundledSdk)();
      loadedSdk.init({
        dsn,
        release: options.release,
        defaultIntegrations: false,
        integrations: [
          loadedSdk.globalHandlersIntegration(),
          loadedSdk.linkedErrorsIntegration(),
          loadedSdk.dedupeIntegration(),
        ],
        sendClientReports: false,
        maxBreadcrumbs: 0,
        beforeBreadcrumb: () => null,
        beforeSend: (event) => scrubReport(event, secrets()),
      });
      sdk = loadedSdk;
      state = "installed";
    } catch (failure) {
      state = "failed";
      log.warning("Error reporting could not be loaded", failureText(failure));
    } finally {
      failures?.removeEventListener("error", onError);
      failures?.removeEventListener("unhandledrejection", onRejection);
    }
    for (const { failure, source } of held.splice(0)) report(failure, source);
  };

  const begin = () => {
    if (state !== "waiting") return;
    state = "loading";
    loaded = install(options.source ?? defaultSource());
  };
  const offOnline = lifecycle.on("online", begin);
  const offReady = lifecycle.on("deviceready", () => {
    if (lifecycle.isOnline()) begin();
  });

  return {
    get installed() {
      return state === "installed";
    },
    get state() {
      return state;
    },
    report,
    ready: () => loaded,
    dispose() {
      offOnline();
      offReady();
    },
  };
}
