// Test harness for components: a virtual clock drives every timer and display frame (one
// frame every 16 ms of virtual time), and the phone's feedback, the log and opened
// addresses are recorded.
import type { ReactElement, ReactNode } from "react";
import { act, render, type RenderResult } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { createLog, type Action, type LogLevel } from "../../core";
import { createVirtualClock, type VirtualClock } from "../../platform/clock";
import {
  createUiScheduler,
  ScreenServicesProvider,
  type ScreenServices,
  StoreProvider,
  type FrameRequest,
  type ObservableStore,
  themeByName,
  ZEL_THEME_NAME,
} from "../toolkit";
import { createFakeLifecycle, type FakeLifecycle } from "./lifecycle";

export const FRAME_MS = 16;

export interface LogLine {
  level: LogLevel;
  message: string;
  details: unknown[];
}

export interface TestServices {
  services: ScreenServices;
  clock: VirtualClock;
  vibrations: number[];
  alerts: string[];
  openedUrls: string[];
  logLines: LogLine[];
  lifecycle: FakeLifecycle;
  /** The dispatch handed to each start of the adapter-state feed, in order. */
  adapterWatches: Array<(action: Action) => void>;
}

export function createTestServices(clock: VirtualClock = createVirtualClock()): TestServices {
  const vibrations: number[] = [];
  const alerts: string[] = [];
  const openedUrls: string[] = [];
  const logLines: LogLine[] = [];
  const lifecycle = createFakeLifecycle();
  const adapterWatches: Array<(action: Action) => void> = [];
  const services: ScreenServices = {
    scheduler: createUiScheduler(clock, (callback) => clock.setTimer(FRAME_MS, callback)),
    feedback: { vibrate: (ms) => vibrations.push(ms), alert: (message) => alerts.push(message) },
    log: createLog((level, message, details) =>
      logLines.push({ level, message, details: [...details] }),
    ),
    openUrl: (url) => openedUrls.push(url),
    buildId: "test-build",
    lifecycle,
    watchAdapterState: (dispatch) => {
      adapterWatches.push(dispatch);
    },
  };
  return { services, clock, vibrations, alerts, openedUrls, logLines, lifecycle, adapterWatches };
}

export interface Harness extends TestServices, RenderResult {
  /** Advances virtual time inside act(), so that React applies what the timers caused. */
  advance(ms: number): void;
  rerenderWith(ui: ReactElement): void;
}

export function wrapWith(test: TestServices, store?: ObservableStore, frames?: FrameRequest) {
  return function Wrapper({ children }: { children?: ReactNode }) {
    const inner = (
      <ThemeProvider theme={themeByName(ZEL_THEME_NAME)}>
        <ScreenServicesProvider services={test.services}>{children}</ScreenServicesProvider>
      </ThemeProvider>
    );
    return store ? (
      <StoreProvider store={store} {...(frames ? { frames } : {})}>
        {inner}
      </StoreProvider>
    ) : (
      inner
    );
  };
}

export function renderWithServices(
  ui: ReactElement,
  options: {
    store?: ObservableStore;
    /** Display frames the store's change notices wait for; none: every change at once. */
    frames?: FrameRequest;
    clock?: VirtualClock;
    /** Prepares the services (the fake life cycle, say) before the first render. */
    prepare?: (test: TestServices) => void;
  } = {},
): Harness {
  const test = createTestServices(options.clock);
  options.prepare?.(test);
  const result = render(ui, { wrapper: wrapWith(test, options.store, options.frames) });
  return {
    ...test,
    ...result,
    advance: (ms) => act(() => test.clock.advance(ms)),
    rerenderWith: (next) => result.rerender(next),
  };
}
