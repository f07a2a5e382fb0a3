// The Platform record of the app on a phone, from the plugins it is handed (the real ones
// in plugins.ts, typed fakes in tests).
import type { Directory } from "@capacitor/filesystem";
import type { BridgeLog } from "../bridge";
import type { Clock } from "../clock";
import type { Platform } from "../index";
import { createFetchHttp, createWebLocalStore } from "../web";
import type { BleClientLike } from "./bleTypes";
import { createCapacitorCentral } from "./capacitorCentral";
import { nativeFirmwareFetch } from "./download";
import type { NativeHttpLike } from "./download";
import type { DfuLike, FilesLike, FirmwareFetch } from "./firmware";
import { createPhoneLifecycle } from "./lifecycle";
import type { LifecyclePlugins } from "./lifecycle";
import { createPhoneBrowser, createPhoneFeedback, readDeviceId } from "./services";
import type { PreferencesLike } from "./storage";
import { createPreferencesStore } from "./storage";

export interface PhonePlugins extends LifecyclePlugins {
  ble: BleClientLike;
  dfu: DfuLike;
  files: FilesLike;
  cacheDirectory: Directory;
  preferences: PreferencesLike;
  /** The phone's HTTP stack, for firmware files. */
  http: NativeHttpLike;
  browser: Parameters<typeof createPhoneBrowser>[0];
  launcher: Parameters<typeof createPhoneBrowser>[1];
  haptics: Parameters<typeof createPhoneFeedback>[0];
  dialog: Parameters<typeof createPhoneFeedback>[1];
  device: Parameters<typeof readDeviceId>[0];
}

export interface PhonePlatformOptions {
  plugins: PhonePlugins;
  clock: Clock;
  log: BridgeLog;
  /** The link's write time-out and the connect time-out handed to the BLE plugin. */
  writeTimeoutMs: number;
  connectTimeoutMs: number;
  /** Downloads firmware files; through the plugins' HTTP stack by default. */
  fetch?: FirmwareFetch;
}

export async function createCapacitorPlatform(options: PhonePlatformOptions): Promise<Platform> {
  const { plugins, clock, log } = options;
  const [lifecycle, deviceId] = await Promise.all([
    createPhoneLifecycle({ ...plugins, clock, log }),
    readDeviceId(plugins.device, log),
  ]);
  const ble = createCapacitorCentral({
    client: plugins.ble,
    clock,
    log,
    writeTimeoutMs: options.writeTimeoutMs,
    connectTimeoutMs: options.connectTimeoutMs,
    firmware: {
      dfu: plugins.dfu,
      files: plugins.files,
      directory: plugins.cacheDirectory,
      fetch: options.fetch ?? nativeFirmwareFetch(plugins.http),
    },
  });
  return {
    kind: "capacitor",
    clock,
    ble,
    localStore: createWebLocalStore(),
    keyValueStore: createPreferencesStore(plugins.preferences),
    http: createFetchHttp(),
    lifecycle,
    browser: createPhoneBrowser(plugins.browser, plugins.launcher, log),
    feedback: createPhoneFeedback(plugins.haptics, plugins.dialog, log),
    deviceId: () => deviceId,
  };
}
