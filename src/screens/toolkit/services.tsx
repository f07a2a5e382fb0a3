// What screens reach outside the store: the UI scheduler, the phone's feedback (vibration,
// plain alert), the log, and the operation that opens an external address.
import { createContext, useContext, type ReactNode } from "react";
import type { DeviceFeedback } from "../../platform";
import type { UiScheduler } from "./scheduler";

/** The app's log as screens use it (the core's Log fits). */
export interface ScreenLog {
  log(message: string, ...details: unknown[]): void;
  debug(message: string, ...details: unknown[]): void;
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

export interface ScreenServices {
  scheduler: UiScheduler;
  feedback: DeviceFeedback;
  log: ScreenLog;
  /** Opens an external address (the help page) with the app's browser operation. */
  openUrl(url: string): void;
  /** Identifier of this build, shown in the build-number alert. */
  buildId: string;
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
