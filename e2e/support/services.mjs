// The build the service journeys run against: the same app with its analytics and
// error-reporting settings pointing at the loopback stand-in of both services.
export const E2E_ANALYTICS_PROJECT = "e2e-project";
export const E2E_ANALYTICS_KEY = "e2eAnalyticsWriteKey";
export const E2E_REPORT_PROJECT = "7";
export const E2E_REPORT_KEY = "e2eReportKey";

/** The VITE_ settings of that build, for the stand-in at `fakeUrl`. */
export function servicesSettings(fakeUrl) {
  return {
    VITE_ANALYTICS_URL: fakeUrl,
    VITE_ANALYTICS_PROJECT_ID: E2E_ANALYTICS_PROJECT,
    VITE_ANALYTICS_WRITE_KEY: E2E_ANALYTICS_KEY,
    VITE_ERROR_REPORT_URL: `${fakeUrl}/${E2E_REPORT_PROJECT}`,
    VITE_ERROR_REPORT_KEY: E2E_REPORT_KEY,
  };
}
