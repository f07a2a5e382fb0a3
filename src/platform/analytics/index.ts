// Usage analytics as the platform delivers it: the client the watcher records through and,
// behind it, the bounded persistent queue and (loaded on demand) the sender speaking the
// service's HTTP API.
export type {
  AnalyticsClient,
  AnalyticsEvent,
  AnalyticsLog,
  DeviceIdSource,
  JsonValue,
} from "./types";
export {
  createAnalyticsDelivery,
  type AnalyticsDelivery,
  type AnalyticsDeliveryOptions,
  type NetworkState,
} from "./delivery";
