import { defineConfig } from "vitest/config";

// The browser journeys, run by e2e/run.mjs against the built app it serves on loopback (base
// address in E2E_BASE_URL, browser in E2E_CHROMIUM_PATH). Each file drives its own Chromium;
// a few files run side by side.

// Node 20 lacks Map.groupBy, which the test reporter uses when it prints a failure.
if (typeof (Map as { groupBy?: unknown }).groupBy !== "function") {
  Object.defineProperty(Map, "groupBy", {
    configurable: true,
    writable: true,
    value<K, V>(items: Iterable<V>, key: (item: V, index: number) => K): Map<K, V[]> {
      const groups = new Map<K, V[]>();
      let index = 0;
      for (const item of items) {
        const k = key(item, index++);
        const group = groups.get(k);
        if (group) group.push(item);
        else groups.set(k, [item]);
      }
      return groups;
    },
  });
}

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    pool: "forks",
    maxWorkers: 3,
    // Real browsers on the app's real scan timing (a window and a pause take 8 s).
    testTimeout: 90_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    restoreMocks: true,
  },
});
