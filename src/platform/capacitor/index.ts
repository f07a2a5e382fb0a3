// The phone adapters over Capacitor: the BLE central over the community Bluetooth LE
// plugin (with the Nordic DFU firmware update), preferences storage, the life cycle,
// in-app browser for web pages, haptics, dialogs and the device identifier. The real plugins are loaded
// by `nativePlugins` in ./plugins, which main.tsx imports only inside the native shell.
export { createCapacitorPlatform, type PhonePlatformOptions, type PhonePlugins } from "./platform";
export {
  createCapacitorCentral,
  scanReportOf,
  DEFAULT_WRITE_TIMEOUT_MS,
  PLUGIN_STALL_MS,
  SCAN_RESTART_MS,
  type CapacitorCentralOptions,
} from "./capacitorCentral";
export { SCAN_START_LIMIT, SCAN_START_WINDOW_MS } from "./scanStarts";
export { createPreferencesStore, KV_STORE_FAILED } from "./storage";
export { nativeFirmwareFetch } from "./download";
export { createPhoneLifecycle, LOCKED_ORIENTATION } from "./lifecycle";
export { createPhoneBrowser, createPhoneFeedback, readDeviceId } from "./services";
