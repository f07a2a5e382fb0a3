// The platform's life cycle as a browser page lives it: "deviceready" once, shortly after
// the page has loaded; "pause" and "resume" when the page is hidden and shown again;
// "online" and "offline" from the browser's own network events. The splash screen, the
// orientation lock and the status bar belong to a phone: here they do nothing.
import type { Clock } from "../clock";
import type { Lifecycle, LifecycleEvent } from "../index";

/** The parts of the page the life cycle reads; the real window by default. */
export interface LifecycleHost {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  document: {
    readonly readyState: string;
    readonly visibilityState: string;
    addEventListener(type: string, listener: () => void): void;
    removeEventListener(type: string, listener: () => void): void;
  };
  navigator: { readonly onLine?: boolean };
  screen?: { readonly orientation?: { readonly type?: string } };
}

export interface WebLifecycleOptions {
  clock: Clock;
  host?: LifecycleHost;
  /** How long after the page has loaded "deviceready" comes; 50 ms by default. */
  readyDelayMs?: number;
}

const EVENTS: readonly LifecycleEvent[] = ["deviceready", "pause", "resume", "online", "offline"];

export const UNKNOWN_ORIENTATION = "unknown";

function isEvent(value: unknown): value is LifecycleEvent {
  return typeof value === "string" && (EVENTS as readonly string[]).includes(value);
}

export function createWebLifecycle(options: WebLifecycleOptions): Lifecycle {
  const { clock } = options;
  const host = options.host ?? (window as unknown as LifecycleHost);
  const readyDelay = Math.max(0, options.readyDelayMs ?? 50);
  const listeners = new Map<LifecycleEvent, Set<() => void>>(EVENTS.map((e) => [e, new Set()]));
  let ready = false;
  let hidden = host.document.visibilityState === "hidden";

  // A listener that throws must not keep the others from hearing the event.
  const emit = (event: LifecycleEvent) => {
    for (const listener of [...listeners.get(event)!]) {
      try {
        listener();
      } catch (failure) {
        console.error(`Life-cycle listener for "${event}" failed`, failure);
      }
    }
  };

  const becomeReady = () => {
    clock.setTimer(readyDelay, () => {
      ready = true;
      emit("deviceready");
    });
  };
  if (host.document.readyState === "complete") becomeReady();
  else {
    const onLoad = () => {
      host.removeEventListener("load", onLoad);
      becomeReady();
    };
    host.addEventListener("load", onLoad);
  }

  host.document.addEventListener("visibilitychange", () => {
    const nowHidden = host.document.visibilityState === "hidden";
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    emit(nowHidden ? "pause" : "resume");
  });
  host.addEventListener("online", () => emit("online"));
  host.addEventListener("offline", () => emit("offline"));

  return {
    on(event, listener) {
      if (!isEvent(event))
        throw new RangeError(`Unknown life-cycle event ${JSON.stringify(event)}`);
      if (typeof listener !== "function") throw new TypeError("on: the listener is not a function");
      // Like a phone's device-ready event, a listener added after it fired still hears it.
      const wrapped = () => listener();
      listeners.get(event)!.add(wrapped);
      let late: { cancel(): void } | undefined;
      if (event === "deviceready" && ready) {
        late = clock.setTimer(0, () => {
          if (listeners.get(event)!.has(wrapped)) wrapped();
        });
      }
      return () => {
        late?.cancel();
        listeners.get(event)!.delete(wrapped);
      };
    },
    // A browser that does not say counts as online: the fetches then find out for themselves.
    isOnline: () => host.navigator.onLine !== false,
    hideSplash: () => undefined,
    orientation: () => host.screen?.orientation?.type ?? UNKNOWN_ORIENTATION,
    lockOrientation: () => undefined,
    disableStatusBarOverlay: () => undefined,
  };
}
