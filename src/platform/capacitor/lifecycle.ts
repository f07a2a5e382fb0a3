// The platform's life cycle on a phone: "deviceready" once the web view runs the app (the
// native side is up by then), "pause" and "resume" from the app plugin, "online" and
// "offline" from the network plugin; the splash screen, the orientation lock and the
// status bar through their plugins. Plugin failures are logged, never thrown at the app.
import type { AppPlugin } from "@capacitor/app";
import type { NetworkPlugin } from "@capacitor/network";
import type { ScreenOrientationPlugin } from "@capacitor/screen-orientation";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";
import type { StatusBarPlugin } from "@capacitor/status-bar";
import type { BridgeLog } from "../bridge";
import type { Clock } from "../clock";
import type { Lifecycle, LifecycleEvent } from "../index";

export interface LifecyclePlugins {
  app: Pick<AppPlugin, "addListener">;
  network: Pick<NetworkPlugin, "getStatus" | "addListener">;
  splash: Pick<SplashScreenPlugin, "hide">;
  statusBar: Pick<StatusBarPlugin, "setOverlaysWebView">;
  orientation: Pick<ScreenOrientationPlugin, "lock" | "orientation">;
}

export interface PhoneLifecycleOptions extends LifecyclePlugins {
  clock: Clock;
  log: BridgeLog;
}

const EVENTS: readonly LifecycleEvent[] = ["deviceready", "pause", "resume", "online", "offline"];
/** The app is laid out for a phone held upright. */
export const LOCKED_ORIENTATION = "portrait";

/** Builds the life cycle once the network state and orientation are known. */
export async function createPhoneLifecycle(options: PhoneLifecycleOptions): Promise<Lifecycle> {
  const { clock, log } = options;
  const listeners = new Map<LifecycleEvent, Set<() => void>>(EVENTS.map((e) => [e, new Set()]));
  const emit = (event: LifecycleEvent) => {
    for (const listener of [...listeners.get(event)!]) {
      try {
        listener();
      } catch (failure) {
        log.error(`Life-cycle listener for "${event}" failed`, failure);
      }
    }
  };
  const quietly = (what: string, call: () => Promise<unknown>) => {
    call().catch((failure: unknown) => log.warning(`${what} failed`, failure));
  };

  let online = true;
  let orientation = "unknown";
  try {
    online = (await options.network.getStatus()).connected;
  } catch (failure) {
    log.warning("Reading the network state failed", failure);
  }
  try {
    orientation = (await options.orientation.orientation()).type;
  } catch (failure) {
    log.warning("Reading the screen orientation failed", failure);
  }

  quietly("Listening for pause", () => options.app.addListener("pause", () => emit("pause")));
  quietly("Listening for resume", () => options.app.addListener("resume", () => emit("resume")));
  quietly("Listening for the network", () =>
    options.network.addListener("networkStatusChange", (status) => {
      if (status.connected === online) return;
      online = status.connected;
      emit(online ? "online" : "offline");
    }),
  );

  let ready = false;
  clock.setTimer(0, () => {
    ready = true;
    emit("deviceready");
  });

  return {
    on(event, listener) {
      if (!listeners.has(event))
        throw new RangeError(`Unknown life-cycle event ${JSON.stringify(event)}`);
      const wrapped = () => listener();
      listeners.get(event)!.add(wrapped);
      // A listener added after device ready still hears it, as on the web.
      const late =
        event === "deviceready" && ready
          ? clock.setTimer(0, () => {
              if (listeners.get(event)!.has(wrapped)) wrapped();
            })
          : undefined;
      return () => {
        late?.cancel();
        listeners.get(event)!.delete(wrapped);
      };
    },
    isOnline: () => online,
    hideSplash: () => quietly("Hiding the splash screen", () => options.splash.hide()),
    orientation: () => orientation,
    lockOrientation: () =>
      quietly("Locking the orientation", () =>
        options.orientation.lock({ orientation: LOCKED_ORIENTATION }),
      ),
    disableStatusBarOverlay: () =>
      quietly("Turning off the status bar overlay", () =>
        options.statusBar.setOverlaysWebView({ overlay: false }),
      ),
  };
}
