// The Platform record of a browser page, around a BLE central chosen by the caller (the
// simulated one by default in main.tsx).
import type { BleCentral } from "../ble";
import type { Clock } from "../clock";
import type { Http, Lifecycle, Platform } from "../index";
import type { KeyValueStore, LocalTextStore } from "../storage";
import { createWebBrowser } from "./browser";
import { createDeviceId } from "./deviceId";
import { createWebFeedback } from "./feedback";
import { createFetchHttp } from "./http";
import { createWebLifecycle } from "./lifecycle";
import { createIndexedDbStore, createWebLocalStore } from "./storage";

export interface BrowserPlatformOptions {
  kind: "web" | "sim";
  clock: Clock;
  ble: BleCentral;
  /** Each part defaults to the browser's own. */
  localStore?: LocalTextStore;
  keyValueStore?: KeyValueStore | null;
  http?: Http;
  lifecycle?: Lifecycle;
}

export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const { clock } = options;
  const localStore = options.localStore ?? createWebLocalStore();
  const keyValueStore =
    options.keyValueStore === null ? undefined : (options.keyValueStore ?? createIndexedDbStore());
  const platform: Platform = {
    kind: options.kind,
    clock,
    ble: options.ble,
    localStore,
    http: options.http ?? createFetchHttp(),
    lifecycle: options.lifecycle ?? createWebLifecycle({ clock }),
    browser: createWebBrowser(),
    feedback: createWebFeedback(),
    // A browser has no tap tracker; the control view logs that it is missing.
    deviceId: createDeviceId(localStore, clock),
  };
  if (keyValueStore) platform.keyValueStore = keyValueStore;
  return platform;
}
