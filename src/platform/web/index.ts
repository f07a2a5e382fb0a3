// The browser adapters: life cycle, network, external links, feedback, the device
// identifier, storage and display frames, and the Platform record built from them.
export { browserFrames, type RequestFrame } from "./frames";
export { createBrowserPlatform, type BrowserPlatformOptions } from "./platform";
export {
  createWebLifecycle,
  UNKNOWN_ORIENTATION,
  type LifecycleHost,
  type WebLifecycleOptions,
} from "./lifecycle";
export { createFetchHttp, type FetchLike } from "./http";
export { createWebBrowser, NEW_TAB_FEATURES, type WindowOpen } from "./browser";
export { createWebFeedback, type FeedbackHost } from "./feedback";
export { createDeviceId, DEVICE_ID_KEY, randomDeviceId } from "./deviceId";
export {
  createWebBluetoothCentral,
  WEB_BLUETOOTH_MISSING,
  type WebBluetoothCentral,
  type WebBluetoothCentralOptions,
} from "./webBluetooth";
export {
  createIndexedDbStore,
  createMemoryTextStore,
  createWebLocalStore,
  DEFAULT_DATABASE_NAME,
  DEFAULT_OBJECT_STORE,
  KV_STORE_FAILED,
  type IndexedDbStoreOptions,
} from "./storage";
