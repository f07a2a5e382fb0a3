// A quiet platform for start-up tests: a virtual clock, a central that never reports,
// stores in memory, and a browser that records what it was asked to open.
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import type { BleCentral, Platform } from "../../platform";

const quietCentral = {
  startScan: () => undefined,
  stopScan: () => undefined,
  connect: () => undefined,
  disconnect: () => undefined,
  readRSSI: () => undefined,
  write: () => undefined,
  startNotification: () => undefined,
  stopNotification: () => undefined,
  updateFirmware: () => undefined,
  cancelFirmwareUpdate: () => undefined,
  startStateNotifications: () => undefined,
  stopStateNotifications: () => undefined,
} satisfies BleCentral;

export function quietPlatform(): { platform: Platform; clock: VirtualClock; opened: string[][] } {
  const clock = createVirtualClock({ seed: 3 });
  const texts = new Map<string, string>();
  const opened: string[][] = [];
  const platform: Platform = {
    kind: "sim",
    clock,
    ble: quietCentral,
    localStore: {
      getItem: (key) => texts.get(key) ?? null,
      setItem: (key, value) => void texts.set(key, value),
    },
    http: { get: () => Promise.reject(new Error("offline in tests")) },
    lifecycle: {
      on: () => () => undefined,
      isOnline: () => false,
      hideSplash: () => undefined,
      orientation: () => "portrait-primary",
      lockOrientation: () => undefined,
      disableStatusBarOverlay: () => undefined,
    },
    browser: { open: (url, target, options) => void opened.push([url, target, options]) },
    feedback: { vibrate: () => undefined, alert: () => undefined },
    deviceId: () => "test-phone",
  };
  return { platform, clock, opened };
}
