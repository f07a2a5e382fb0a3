import { defineConfig } from "vitest/config";
import "./scripts/mapGroupBy";

// The browser journeys, run by e2e/run.mjs against the built app it serves on loopback (base
// address in E2E_BASE_URL, browser in E2E_CHROMIUM_PATH). Each file drives its own Chromium;
// a few files run side by side.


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
