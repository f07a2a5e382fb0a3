export type AnalyticsMode = "ok" | "fail" | "refuse" | "garbage" | "hang";
export declare const ANALYTICS_MODES: readonly AnalyticsMode[];
export type ReportMode = "ok" | "fail" | "garbage";
export declare const REPORT_MODES: readonly ReportMode[];

export interface AnalyticsRequest {
  service: "analytics";
  project: string;
  collection: string;
  authorization: string | null;
  query: string;
  body: Record<string, unknown> | null;
  mode: AnalyticsMode;
}

export interface ErrorReportRequest {
  service: "errors";
  project: string;
  key: string | null;
  authorization: string | null;
  events: Array<Record<string, unknown>>;
  raw: string;
  mode: ReportMode;
}

export interface UnknownRequest {
  service: "unknown";
  method: string;
  path: string;
}

export type FakeRequest = AnalyticsRequest | ErrorReportRequest | UnknownRequest;

export declare function envelopeEvents(text: string): Array<Record<string, unknown>>;

export interface FakeServices {
  /** Base address without a trailing slash. */
  url: string;
  requests(): FakeRequest[];
  setMode(mode: AnalyticsMode): void;
  setReportMode(mode: ReportMode): void;
  reset(): void;
  close(): Promise<void>;
}

export declare function startFakeServices(options?: { port?: number }): Promise<FakeServices>;
