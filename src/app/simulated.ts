// The app on simulated blinds, the default in a plain browser. Loaded on its own (main.tsx
// imports it only in simulator mode), so the simulator's code never reaches a phone.
import type { Clock } from "../platform";
import { createSimulation, defaultScenario } from "../platform/sim";
import { createBrowserPlatform, createFetchHttp } from "../platform/web";
import { configuredAddresses } from "../workflows";
import { createSimHttp } from "./simHttp";
import { startApplication } from "./start";

export function startSimulated(container: HTMLElement, clock: Clock): void {
  const simulation = createSimulation({ clock, blinds: defaultScenario() });
  window.simulator = simulation.control;
  const platform = createBrowserPlatform({
    kind: "sim",
    clock,
    ble: simulation.central,
    http: createSimHttp(createFetchHttp(), simulation.control, configuredAddresses("sim")),
  });
  startApplication({ platform, container, simulation: simulation.control });
}
