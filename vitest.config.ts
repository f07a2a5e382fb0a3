import { defineConfig } from "vitest/config";
import "./scripts/mapGroupBy";
import react from "@vitejs/plugin-react";


export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.ts", "soak/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
    restoreMocks: true,
  },
});
