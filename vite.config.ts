import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { APP_NAME } from "./src/config/identity";
import { gitShortCommit, resolveBuildId } from "./scripts/buildId";
import { eagerCompileEntry } from "./scripts/compileHints";

export default defineConfig(({ mode }) => ({
  // With VITE_BUILD_ID empty, the build carries the short commit it was made from.
  define: {
    "import.meta.env.VITE_BUILD_ID": JSON.stringify(
      resolveBuildId(loadEnv(mode, process.cwd(), "VITE_").VITE_BUILD_ID, () =>
        gitShortCommit(process.cwd()),
      ),
    ),
  },
  plugins: [
    react(),
    // The entry chunk compiled on a background thread as it loads, not at each first call.
    eagerCompileEntry(),
    // The installable web app: a manifest with the icons, and a service worker that keeps
    // every built file, so the app starts with no network after its first visit. A new
    // build's worker installs in the background and takes over at the next start, once no
    // page of the old one is open (main.tsx registers it, in a browser only).
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/apple-touch-icon.png", "icons/icon.svg"],
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        description: "Control your motorised blinds over Bluetooth",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#00B7DF",
        background_color: "#FFFFFF",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,svg,png,woff,woff2}"],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: { host: "127.0.0.1", port: 5173 },
  preview: { host: "127.0.0.1", port: 4173 },
  build: {
    outDir: "dist",
    sourcemap: true,
  },
}));
