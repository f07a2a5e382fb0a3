// Display-frame callbacks of the browser, behind a cancellable handle. Screens never call
// requestAnimationFrame themselves: they get frames through the UI scheduler, which tests
// replace with frames of a virtual clock.
import type { TimerHandle } from "../clock";

export type RequestFrame = (callback: () => void) => TimerHandle;

export function browserFrames(): RequestFrame {
  if (typeof requestAnimationFrame === "function") {
    return (callback) => {
      const id = requestAnimationFrame(() => callback());
      return { cancel: () => cancelAnimationFrame(id) };
    };
  }
  // Without display frames (a hidden or headless page), a 16 ms timer stands in for one.
  return (callback) => {
    const id = setTimeout(callback, 16);
    return { cancel: () => clearTimeout(id) };
  };
}
