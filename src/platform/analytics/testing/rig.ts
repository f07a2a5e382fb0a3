// Shared ground for the analytics tests: the delivery over a store in memory, a network
// whose state the test sets, the virtual clock, and the real sender talking to the loopback
// stand-in of the service.
import { createVirtualClock, type VirtualClock } from "../../clock";
import type { LocalTextStore } from "../../storage";
import { createAnalyticsDelivery, type AnalyticsDelivery, type AnalyticsDeliveryOptions } from "../delivery";
import type { AnalyticsLog } from "../types";

export const PROJECT = "project-1";
export const WRITE_KEY = "wk_secret_123";
export const QUEUE_KEY = "test.analyticsQueue";

export interface TestNetwork {
  online: boolean;
  on(event: "online", listener: () => void): () => void;
  isOnline(): boolean;
  goOnline(): void;
}

export function createTestNetwork(online = true): TestNetwork {
  const listeners = new Set<() => void>();
  const network: TestNetwork = {
    online,
    on(_event, listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    isOnline: () => network.online,
    goOnline() {
      network.online = true;
      for (const listener of [...listeners]) listener();
    },
  };
  return network;
}

export function memoryStore(): LocalTextStore & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, value),
  };
}

export interface DeliveryRig {
  delivery: AnalyticsDelivery;
  clock: VirtualClock;
  network: TestNetwork;
  store: LocalTextStore;
  warnings: string[];
}

export function deliveryRig(
  apiUrl: string,
  overrides: Partial<AnalyticsDeliveryOptions> & { network?: TestNetwork; clock?: VirtualClock } = {},
): DeliveryRig {
  const clock = overrides.clock ?? createVirtualClock({ start: Date.UTC(2026, 0, 5, 9, 0, 0) });
  const network = overrides.network ?? createTestNetwork();
  const store = overrides.store ?? memoryStore();
  const warnings: string[] = [];
  const log: AnalyticsLog = { warning: (message) => void warnings.push(message) };
  const delivery = createAnalyticsDelivery({
    apiUrl,
    projectId: PROJECT,
    writeKey: WRITE_KEY,
    store,
    storeKey: QUEUE_KEY,
    limit: 300,
    clock,
    log,
    deviceId: () => "phone-1",
    timeoutMs: 15000,
    retryDelayMs: 5000,
    maxRetryDelayMs: 60000,
    ...overrides,
    network,
  });
  return { delivery, clock, network, store, warnings };
}

/**
 * Moves the virtual clock by `ms`, firing the timers that fall due, and lets the promise
 * reactions they start run (a retry's round begins at its timer).
 */
export async function advanceVirtualTime(clock: VirtualClock, ms: number): Promise<void> {
  clock.advance(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
