// Start-up after the platform has been chosen: the core with the application's reducer and
// root workflows, the error reporting that waits for the first "online" event, the page's
// own device-ready steps, then the screens in the page's container at "/". In simulator mode
// the simulator panel is mounted beside the screens once the list shows a blind.
import { createRoot, type Root } from "react-dom/client";
import type { History } from "history";
import { ThemeProvider } from "@mui/material/styles";
import { ERROR_REPORT_KEY, ERROR_REPORT_RELEASE, ERROR_REPORT_URL } from "../config";
import { startCore, type Core, type LogSink } from "../core";
import type { Platform } from "../platform";
import type { RequestFrame } from "../platform/web";
import type { SimulationControl } from "../platform/sim";
import { createRootReducer, initialState, type RootState } from "../state";
import { ROOT_WORKFLOWS } from "../workflows";
import {
  AppRouter,
  lazyComponent,
  preloadScreensInTurn,
  ScreenServicesProvider,
  StoreProvider,
  themeByName,
  ZEL_THEME_NAME,
  type RouteScreens,
  type ScreenServices,
} from "../screens";
import { AfterFirstList } from "./AfterFirstList";
import { withAnalytics, type AnalyticsSettings } from "./analytics";
import { setUpErrorReporting, type ErrorReporting, type ReportingSdk } from "./errorReporting";
import { accountTexts } from "./privateTexts";
import { createScreenServices } from "./screenServices";
import { FindBlindButton, type BlindChooser } from "./webBluetooth";

// The simulator's panel comes in a chunk of its own, loaded only in simulator mode, so the
// simulator's code never reaches a phone, and only once the list shows its first blind.
const SimulatorPanel = lazyComponent(() => import("./simulator").then((m) => m.SimulatorPanel));

/** Loads the simulator's panel and its dialog ahead of their first showing. */
export const preloadSimulator = (): Promise<void> =>
  SimulatorPanel.preload().then(() =>
    import("./simulator").then((m) => m.preloadSimulatorDialog()),
  );

/** How long after start-up the screens loaded on demand are fetched: once the list is up. */
const SCREEN_PRELOAD_DELAY_MS = 1500;

export interface ApplicationOptions {
  platform: Platform;
  container: HTMLElement;
  /** The simulation's control surface, in simulator mode. */
  simulation?: SimulationControl;
  /** With Web Bluetooth: the browser's chooser, which a button on the page opens. */
  chooser?: BlindChooser;
  history?: History;
  logSink?: LogSink;
  screens?: RouteScreens;
  /** Display frames for the screens' animations and store notices; the browser's by default. */
  frames?: RequestFrame;
  /** Error-reporting settings; the build's by default. */
  reporting?: { url: string; key: string; loadSdk?: () => Promise<ReportingSdk> };
  /** Analytics settings; the build's by default. */
  analytics?: AnalyticsSettings;
}

export interface Application {
  core: Core<RootState>;
  services: ScreenServices;
  reporting: ErrorReporting;
  root: Root;
}

/** The page's own steps at device ready, before the lifecycle watcher dispatches DEVICE_READY. */
function onDeviceReady(platform: Platform, core: Core<RootState>): void {
  const { lifecycle } = platform;
  const orientation = lifecycle.orientation();
  core.log.log("DEVICE READY", orientation);
  lifecycle.lockOrientation(orientation);
  lifecycle.disableStatusBarOverlay();
}

export function startApplication(options: ApplicationOptions): Application {
  // Root failures can only happen once the core runs, by which time the client exists.
  const late: { reporting?: ErrorReporting; core?: Core<RootState> } = {};
  // The analytics client exists before the watcher starts; it logs through the core's log.
  const platform = withAnalytics(
    options.platform,
    { warning: (message, ...details) => late.core?.log.warning(message, ...details) },
    options.analytics,
  );
  const core = startCore(platform, {
    reducer: createRootReducer({ clock: platform.clock }),
    initialState,
    roots: ROOT_WORKFLOWS,
    ...(options.history ? { history: options.history } : {}),
    ...(options.logSink ? { logSink: options.logSink } : {}),
    onRootFailure: (_task, failure) => late.reporting?.report(failure, "workflow"),
  });
  const reporting = setUpErrorReporting({
    lifecycle: platform.lifecycle,
    url: options.reporting?.url ?? ERROR_REPORT_URL,
    key: options.reporting?.key ?? ERROR_REPORT_KEY,
    ...(options.reporting?.loadSdk ? { loadSdk: options.reporting.loadSdk } : {}),
    release: ERROR_REPORT_RELEASE,
    log: core.log,
    privateTexts: () => accountTexts(core.store.currentState.account),
  });
  late.reporting = reporting;
  late.core = core;
  // Subscribed before the screens mount, so these steps come before DEVICE_READY.
  platform.lifecycle.on("deviceready", () => onDeviceReady(platform, core));

  // The application starts at the blind list, whatever address the page was loaded at.
  if (core.history.location.pathname !== "/") core.history.replace("/");

  const services = createScreenServices({
    platform,
    env: core.env,
    webPages: core.webPages,
    ...(options.frames ? { frames: options.frames } : {}),
    reportFailure: (failure) => reporting.report(failure, "screen"),
  });
  const root = createRoot(options.container);
  root.render(
    // The screens hear of store changes once per display frame, however many a scan makes.
    <StoreProvider store={core.store} frames={services.scheduler.nextFrame}>
      <ScreenServicesProvider services={services}>
        <AppRouter
          history={core.history}
          {...(options.screens ? { screens: options.screens } : {})}
        />
        {options.simulation || options.chooser ? (
          <ThemeProvider theme={themeByName(ZEL_THEME_NAME)}>
            {options.simulation ? (
              <AfterFirstList>
                <SimulatorPanel control={options.simulation} />
              </AfterFirstList>
            ) : null}
            {options.chooser ? <FindBlindButton chooser={options.chooser} /> : null}
          </ThemeProvider>
        ) : null}
      </ScreenServicesProvider>
    </StoreProvider>,
  );
  // The code loaded on demand (other screens, overlays, the simulator's dialog), fetched
  // while the user looks at the list, so that the first showing of each draws at once.
  // One part at a time, each in a task of its own, so that none holds the list up.
  const pause = () =>
    new Promise<void>((resolve) => {
      services.scheduler.setTimer(0, resolve);
    });
  services.scheduler.setTimer(SCREEN_PRELOAD_DELAY_MS, () => {
    void (async () => {
      if (!options.screens) await preloadScreensInTurn(pause);
      if (options.simulation) {
        await pause();
        await preloadSimulator().catch(() => undefined);
      }
    })();
  });
  return { core, services, reporting, root };
}
