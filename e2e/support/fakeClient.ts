// The service journeys' view of the loopback stand-in of the analytics and error-reporting
// services, reached over its control addresses (it runs in e2e/run.mjs, not in the test).
import type { AnalyticsMode, AnalyticsRequest, ErrorReportRequest, FakeRequest } from "./fakeServices.mjs";

export interface FakeServicesClient {
  url: string;
  requests(): Promise<FakeRequest[]>;
  analytics(): Promise<AnalyticsRequest[]>;
  reports(): Promise<ErrorReportRequest[]>;
  reset(): Promise<void>;
  setMode(mode: AnalyticsMode): Promise<void>;
}

export function fakeServices(env: NodeJS.ProcessEnv = process.env): FakeServicesClient {
  const url = env.E2E_FAKE_SERVICES_URL?.replace(/\/+$/, "");
  if (!url) throw new Error("The service journeys need E2E_FAKE_SERVICES_URL: run them with `node e2e/run.mjs`");
  const requests = async () => (await (await fetch(`${url}/__requests`)).json()) as FakeRequest[];
  const post = async (path: string) => {
    const response = await fetch(`${url}${path}`, { method: "POST" });
    if (!response.ok) throw new Error(`The stand-in refused ${path}: ${response.status}`);
  };
  return {
    url,
    requests,
    analytics: async () => (await requests()).filter((r): r is AnalyticsRequest => r.service === "analytics"),
    reports: async () => (await requests()).filter((r): r is ErrorReportRequest => r.service === "errors"),
    reset: () => post("/__reset"),
    setMode: (mode) => post(`/__mode?analytics=${mode}`),
  };
}
