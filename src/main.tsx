// Picks the platform, starts the core and mounts the screens. In a browser the app drives
// simulated blinds on the real clock; `?central=web` asks for Web Bluetooth, which this
// build does not have, and says so instead of starting.
import { startApplication, createSimHttp } from "./app";
import { MANIFEST_URL } from "./config";
import { createRealClock } from "./platform/clock";
import { createSimulation, defaultScenario, type SimulationControl } from "./platform/sim";
import { createBrowserPlatform, createFetchHttp, WEB_BLUETOOTH_UNAVAILABLE } from "./platform/web";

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

const central = new URLSearchParams(window.location.search).get("central");
if (central === "web") {
  showUnavailable(container, WEB_BLUETOOTH_UNAVAILABLE);
} else {
  const clock = createRealClock();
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
