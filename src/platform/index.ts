// Everything the app reaches outside itself, as one record handed to startCore and the
// screens. main.tsx builds it from the browser, phone or simulator adapters.
import type { BleCentral } from "./ble";
import type { Clock } from "./clock";
import type { KeyValueStore, LocalTextStore } from "./storage";
import type { AnalyticsClient } from "./analytics";

export type { BleCentral, ScanReport, ConnectedPeripheral, Advertising } from "./ble";
export { UART_SERVICE, UART_WRITE_CHARACTERISTIC, UART_NOTIFY_CHARACTERISTIC } from "./ble";
export type { Clock, VirtualClock } from "./clock";
export type { KeyValueStore, LocalTextStore, KeyValueFailure } from "./storage";
export type { AnalyticsClient, AnalyticsEvent, JsonValue } from "./analytics";

export type LifecycleEvent = "deviceready" | "pause" | "resume" | "online" | "offline";

export interface Lifecycle {
  /** Subscribes to the platform's life-cycle events; returns the unsubscribe. */
  on(event: LifecycleEvent, listener: () => void): () => void;
  isOnline(): boolean;
  hideSplash(): void;
  /** Current screen orientation type, for the log, and the orientation lock request. */
  orientation(): string;
  lockOrientation(orientation: string): void;
  /** Turns off the status bar's overlay of the web view. */
  disableStatusBarOverlay(): void;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export interface Http {
  get(url: string): Promise<HttpResponse>;
}

export interface InAppBrowser {
  /** Opens an external link (help page, store link) with the given target and options. */
  open(url: string, target: string, options: string): void;
}

export interface DeviceFeedback {
  vibrate(ms: number): void;
  alert(message: string): void;
}

/** The platform's tap tracker, when present. */
export interface TapTracker {
  /** Records one event of the given category and action. */
  record(category: string, action: string): void;
}

export interface Platform {
  kind: "web" | "capacitor" | "sim";
  clock: Clock;
  ble: BleCentral;
  localStore: LocalTextStore;
  /** Absent where the platform has no native key-value store. */
  keyValueStore?: KeyValueStore;
  http: Http;
  lifecycle: Lifecycle;
  browser: InAppBrowser;
  feedback: DeviceFeedback;
  tapTracker?: TapTracker;
  /**
   * The phone's identifier, for analytics: a text, none where the platform has none, or
   * either later (a phone plugin answers asynchronously).
   */
  deviceId(): string | undefined | Promise<string | undefined>;
  /** The usage-analytics client; absent when analytics is switched off. */
  analytics?: AnalyticsClient;
}
