// Picks the platform, starts the core and mounts the screens. Inside the native shell on a
// phone the app runs on the Capacitor adapters; in a browser it drives simulated blinds on
// the real clock, and `?central=web` uses the browser's Web Bluetooth instead (or says that
// the browser has none). The phone's and the simulator's code each load on their own, so
// neither reaches where it is not used.
import { Capacitor } from "@capacitor/core";
import { registerSW } from "virtual:pwa-register";
import { startApplication } from "./app";
import { createRealClock } from "./platform/clock";
import type { SimulationControl } from "./platform/sim";
import { consoleSink, createLog } from "./core";
import {
  createBrowserPlatform,
  createFetchHttp,
  createWebBluetoothCentral,
  WEB_BLUETOOTH_MISSING,
} from "./platform/web";

declare global {
  interface Window {
    /** The simulation's control surface, in simulator mode. */
    simulator?: SimulationControl;
  }
}

function showUnavailable(container: HTMLElement, text: string): void {
  const notice = document.createElement("p");
  notice.setAttribute("role", "alert");
  notice.style.cssText =
    "font-family: 'Open Sans', sans-serif; padding: 24px; text-align: center; color: #999";
  notice.textContent = text;
  container.replaceChildren(notice);
}

const container = document.getElementById("app");
if (!container) throw new Error('The page has no "app" container');

const clock = createRealClock();
// In a browser the service worker keeps the built app, so that it starts offline; a new
// build's worker takes over at the next start. The phone's shell carries the app itself.
if (!Capacitor.isNativePlatform() && "serviceWorker" in navigator)
  registerSW({ immediate: true, onRegisterError: (e) => console.warn("No offline start", e) });
const central = new URLSearchParams(window.location.search).get("central");
if (Capacitor.isNativePlatform()) {
  import("./app/phone")
    .then(({ startPhone }) => startPhone(container, clock))
    .catch((failure: unknown) => {
      console.error("Starting the app failed", failure);
      showUnavailable(container, "The app could not start. Please restart it.");
    });
} else if (central === "web") {
  const ble = createWebBluetoothCentral({ clock, log: createLog(consoleSink) });
  if (!ble.available) showUnavailable(container, WEB_BLUETOOTH_MISSING);
  else {
    const platform = createBrowserPlatform({ kind: "web", clock, ble, http: createFetchHttp() });
    startApplication({ platform, container, chooser: ble });
  }
} else {
  import("./app/simulated")
    .then(({ startSimulated }) => startSimulated(container, clock))
    .catch((failure: unknown) => console.error("Starting the simulator failed", failure));
}
