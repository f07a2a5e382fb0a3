// Error reporting: a small client that posts each uncaught failure as JSON to the reporting
// endpoint with its key and the release tag. It is configured and installed at the first
// "online" event of the run, and only when both the endpoint and the key are set; later
// "online" events change nothing, and without one nothing is reported.
import { failureText, type Log } from "../core";
import type { Clock, Lifecycle } from "../platform";

export interface ErrorReport {
  release: string;
  message: string;
  stack?: string;
  /** Where the failure was caught: "window", "promise" or "workflow". */
  source: string;
  time: number;
}

/** Sends one report; the key travels in a header, never in the address or the log. */
export type ReportPost = (url: string, key: string, body: string) => Promise<unknown>;

/** Where uncaught failures of the page surface (the window). */
export interface FailureSource {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
  removeEventListener(type: "error" | "unhandledrejection", listener: (event: Event) => void): void;
}

export interface ErrorReportingOptions {
  lifecycle: Lifecycle;
  url: string;
  key: string;
  release: string;
  clock: Clock;
  log: Log;
  post?: ReportPost;
  source?: FailureSource;
}

export interface ErrorReporting {
  /** Whether the client has been installed (after the first "online" event, with a setting). */
  readonly installed: boolean;
  /** Reports a failure caught elsewhere (a root workflow's); nothing before installation. */
  report(failure: unknown, source: string): void;
  /** Ends the subscriptions (tests). */
  dispose(): void;
}

const REPORT_KEY_HEADER = "X-Report-Key";

const fetchPost: ReportPost = (url, key, body) =>
  fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", [REPORT_KEY_HEADER]: key },
    body,
    keepalive: true,
  }).then((response) => {
    if (!response.ok) throw new Error(`the reporting service answered ${response.status}`);
  });

function describe(failure: unknown): { message: string; stack?: string } {
  if (failure instanceof Error) {
    return failure.stack
      ? { message: failure.message, stack: failure.stack }
      : { message: failure.message };
  }
  return { message: failureText(failure) };
}

export function setUpErrorReporting(options: ErrorReportingOptions): ErrorReporting {
  const { lifecycle, clock, log } = options;
  const post = options.post ?? fetchPost;
  const enabled = options.url !== "" && options.key !== "";
  let installed = false;
  let sawOnline = false;
  let uninstall: (() => void) | undefined;

  const report = (failure: unknown, source: string) => {
    if (!installed) return;
    const body: ErrorReport = {
      release: options.release,
      ...describe(failure),
      source,
      time: clock.now(),
    };
    // A report that fails is logged once and never reported itself, so it cannot loop.
    post(options.url, options.key, JSON.stringify(body)).catch((cause: unknown) =>
      log.warning("Error report not sent", describe(cause).message),
    );
  };

  const install = () => {
    installed = true;
    const source = options.source ?? (typeof window !== "undefined" ? window : undefined);
    if (!source) return;
    const onError = (event: Event) =>
      report((event as ErrorEvent).error ?? (event as ErrorEvent).message, "window");
    const onRejection = (event: Event) =>
      report((event as PromiseRejectionEvent).reason, "promise");
    source.addEventListener("error", onError);
    source.addEventListener("unhandledrejection", onRejection);
    uninstall = () => {
      source.removeEventListener("error", onError);
      source.removeEventListener("unhandledrejection", onRejection);
    };
  };

  const offOnline = lifecycle.on("online", () => {
    if (sawOnline) return;
    sawOnline = true;
    if (enabled) install();
  });

  return {
    get installed() {
      return installed;
    },
    report,
    dispose() {
      offOnline();
      uninstall?.();
    },
  };
}
