// Display-frame callbacks of the browser, behind a cancellable handle. Screens never call
// requestAnimationFrame themselves: they get frames through the UI scheduler, which tests
// replace with frames of a virtual clock.
import type { TimerHandle } from "../clock";

export type RequestFrame = (callback: () => void) => TimerHandle;

/**
 * A page that is hidden draws no frames, yet the screens hear of store changes at frames:
 * a callback that no frame has run after this long runs on a timer instead.
 */
export const FRAME_FALLBACK_MS = 100;
/** Stands in for a frame where the page has no display frames at all. */
const TIMER_FRAME_MS = 16;

/** The parts of the page that frames come from; the real window by default. */
export interface FrameHost {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (id: number) => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(id: never): void;
}

export function browserFrames(host: FrameHost = globalThis as unknown as FrameHost): RequestFrame {
  const { requestAnimationFrame: request, cancelAnimationFrame: cancelFrame } = host;
  const later = (callback: () => void, ms: number) => host.setTimeout(callback, ms);
  const clear = (id: unknown) => host.clearTimeout(id as never);
  if (typeof request !== "function" || typeof cancelFrame !== "function") {
    return (callback) => {
      const id = later(callback, TIMER_FRAME_MS);
      return { cancel: () => clear(id) };
    };
  }
  return (callback) => {
    let settled = false;
    const settle = () => {
      settled = true;
      cancelFrame.call(host, frame);
      clear(fallback);
    };
    const run = () => {
      if (settled) return;
      settle();
      callback();
    };
    const frame = request.call(host, run);
    const fallback = later(run, FRAME_FALLBACK_MS);
    return {
      cancel: () => {
        if (!settled) settle();
      },
    };
  };
}
