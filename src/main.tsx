// Picks the platform, starts the core and mounts the screens. In a browser the app drives
// simulated blinds on the real clock; `?central=web` uses the browser's Web Bluetooth
// instead, or says that the browser has none.
import { startApplication, createSimHttp } from "./app";
import { MANIFEST_URL } from "./config";
import { createRealClock } from "./platform/clock";
import { createSimulation, defaultScenario, type SimulationControl } from "./platform/sim";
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
const central = new URLSearchParams(window.location.search).get("central");
if (central === "web") {
  const ble = createWebBluetoothCentral({ clock, log: createLog(consoleSink) });
  if (!ble.available) showUnavailable(container, WEB_BLUETOOTH_MISSING);
  else {
    const platform = createBrowserPlatform({ kind: "web", clock, ble, http: createFetchHttp() });
    startApplication({ platform, container, chooser: ble });
  }
} else {
  const simulation = createSimulation({ clock, blinds: defaultScenario() });
  window.simulator = simulation.control;
  const platform = createBrowserPlatform({
    kind: "sim",
    clock,
    ble: simulation.central,
    http: createSimHttp(createFetchHttp(), MANIFEST_URL),
  });
  startApplication({ platform, container, simulation: simulation.control });
}
