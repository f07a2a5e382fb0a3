// A Platform record for workflow tests: the simulated central on the virtual clock, an
// in-memory local store, a network that refuses every request (tests reach nothing), and
// life-cycle, browser and feedback stand-ins that record what they were asked.
import type { BleCentral, Clock, Platform } from "../../platform";
import type { LifecycleEvent } from "../../platform";

export interface TestPlatform extends Platform {
  /** Texts held by the local store. */
  readonly stored: Map<string, string>;
  /** Addresses the network was asked for; every request fails. */
  readonly requested: string[];
  /** Addresses opened in the in-app browser. */
  readonly opened: string[];
  /** Runs the listeners of a life-cycle event, as the platform would. */
  emitLifecycle(event: LifecycleEvent): void;
  online: boolean;
}

export function createTestPlatform(clock: Clock, central: BleCentral): TestPlatform {
  const stored = new Map<string, string>();
  const requested: string[] = [];
  const opened: string[] = [];
  const listeners = new Map<LifecycleEvent, Set<() => void>>();
  const platform: TestPlatform = {
    kind: "sim",
    clock,
    ble: central,
    stored,
    requested,
    opened,
    online: false,
    localStore: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    http: {
      get(url) {
        requested.push(url);
        return Promise.reject(new Error(`No network in tests: ${url}`));
      },
    },
    lifecycle: {
      on(event, listener) {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        return () => void set.delete(listener);
      },
      isOnline: () => platform.online,
      hideSplash: () => undefined,
      orientation: () => "portrait-primary",
      lockOrientation: () => undefined,
      disableStatusBarOverlay: () => undefined,
    },
    browser: { open: (url) => void opened.push(url) },
    feedback: { vibrate: () => undefined, alert: () => undefined },
    deviceId: () => "test-phone",
    emitLifecycle(event) {
      for (const listener of [...(listeners.get(event) ?? [])]) listener();
    },
  };
  return platform;
}
