// Usage analytics for the platform: when the project and write key are set and the
// platform brings no analytics client of its own, the delivery over the platform's local
// store, life cycle and clock becomes the platform's client. With either setting empty the
// platform stays without one: the watcher then records nothing and no request is made.
import {
  ANALYTICS_MAX_RETRY_DELAY,
  ANALYTICS_PROJECT_ID,
  ANALYTICS_QUEUE_KEY,
  ANALYTICS_QUEUE_LIMIT,
  ANALYTICS_RETRY_DELAY,
  ANALYTICS_SEND_TIMEOUT,
  ANALYTICS_URL,
  ANALYTICS_WRITE_KEY,
} from "../config";
import type { Platform } from "../platform";
import {
  createAnalyticsDelivery,
  type AnalyticsDeliveryOptions,
  type AnalyticsLog,
} from "../platform/analytics";

export interface AnalyticsSettings {
  apiUrl: string;
  projectId: string;
  writeKey: string;
}

export const BUILD_ANALYTICS_SETTINGS: AnalyticsSettings = {
  apiUrl: ANALYTICS_URL,
  projectId: ANALYTICS_PROJECT_ID,
  writeKey: ANALYTICS_WRITE_KEY,
};

/** The platform with its analytics client: its own, the delivery, or none when switched off. */
export function withAnalytics(
  platform: Platform,
  log: AnalyticsLog,
  settings: AnalyticsSettings = BUILD_ANALYTICS_SETTINGS,
  extra: Pick<AnalyticsDeliveryOptions, "loadSender" | "senderOptions"> = {},
): Platform {
  if (platform.analytics) return platform;
  if (settings.projectId === "" || settings.writeKey === "" || settings.apiUrl === "")
    return platform;
  const analytics = createAnalyticsDelivery({
    ...settings,
    store: platform.localStore,
    storeKey: ANALYTICS_QUEUE_KEY,
    limit: ANALYTICS_QUEUE_LIMIT,
    network: platform.lifecycle,
    clock: platform.clock,
    log,
    deviceId: () => platform.deviceId(),
    timeoutMs: ANALYTICS_SEND_TIMEOUT,
    retryDelayMs: ANALYTICS_RETRY_DELAY,
    maxRetryDelayMs: ANALYTICS_MAX_RETRY_DELAY,
    ...extra,
  });
  return { ...platform, analytics };
}
