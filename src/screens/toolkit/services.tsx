// What screens reach outside the store: the UI scheduler, the phone's feedback (vibration,
// plain alert), the log, the operation that opens an external address, the platform's life
// cycle (for the lifecycle watcher) and the start of the adapter-state feed (for the
// Bluetooth watcher, the one screen that reaches the link).
import { createContext, useContext, type ReactNode } from "react";
import type { Action, Log } from "../../core";
import type { DeviceFeedback, Lifecycle, TapTracker } from "../../platform";
import type { UiScheduler } from "./scheduler";

/** The app's log as screens use it: the core's own. */
export type ScreenLog = Log;

export interface ScreenServices {
  scheduler: UiScheduler;
  feedback: DeviceFeedback;
  log: ScreenLog;
  /** Opens an external address (the help page) with the app's browser operation. */
  openUrl(url: string): void;
  /** Identifier of this build, shown in the build-number alert. */
  buildId: string;
  lifecycle: Lifecycle;
  /** Reports a failure that a screen caught (the error reporting); absent where none is set up. */
  reportFailure?(failure: unknown): void;
  /**
   * Starts the adapter-state notifications, which dispatch BLUETOOTH_STATE from then on.
   * Once per run: later calls do nothing.
   */
  watchAdapterState(dispatch: (action: Action) => void): void;
  /** The platform's tap tracker; absent where the platform has none. */
  tapTracker?: TapTracker;
}

const ServicesContext = createContext<ScreenServices | null>(null);

export function ScreenServicesProvider({
  services,
  children,
}: {
  services: ScreenServices;
  children?: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useScreenServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services)
    throw new Error("useScreenServices needs a ScreenServicesProvider above the screen");
  return services;
}

export function useScheduler(): UiScheduler {
  return useScreenServices().scheduler;
}
