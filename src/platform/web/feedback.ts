// Vibration and the plain alert box of a browser page. Vibration is there only on some
// browsers (and only after a user gesture); elsewhere it does nothing.
import type { DeviceFeedback } from "../index";

export interface FeedbackHost {
  navigator: { vibrate?: (pattern: number) => boolean };
  alert(message: string): void;
}

export function createWebFeedback(host?: FeedbackHost): DeviceFeedback {
  const target = (): FeedbackHost => host ?? (window as unknown as FeedbackHost);
  return {
    vibrate(ms) {
      const nav = target().navigator;
      if (typeof nav.vibrate !== "function") return;
      try {
        nav.vibrate.call(nav, Math.max(0, Math.round(ms)));
      } catch {
        // Refused (no user gesture yet, or blocked by the page's permissions): no vibration.
      }
    },
    alert: (message) => target().alert(String(message)),
  };
}
