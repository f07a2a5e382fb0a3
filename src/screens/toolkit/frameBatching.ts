// Store change notices held back to display frames. A scan can change the store a few
// hundred times a second; the screens need to hear of it at most once per frame, when the
// next picture is drawn. Reads and dispatches are not delayed: `getState` is always the
// store's current tree, so a screen that draws for another reason meanwhile draws what is
// current, and the notice that follows finds nothing more to do.
import type { TimerHandle } from "../../platform/clock";
import type { ObservableStore } from "./storeBinding";

/** Asks for `callback` at the next display frame. */
export type FrameRequest = (callback: () => void) => TimerHandle;

/**
 * `store` with its change notices coalesced: however many changes happen before the next
 * frame, each listener hears one notice at that frame. The store itself is subscribed to
 * only while someone listens; the last listener leaving cancels a notice still due.
 */
export function batchedByFrame(
  store: ObservableStore,
  requestFrame: FrameRequest,
): ObservableStore {
  const listeners = new Set<() => void>();
  let unsubscribe: (() => void) | undefined;
  let due: TimerHandle | undefined;

  const notify = () => {
    due = undefined;
    // A listener may unsubscribe others (a screen removed by another's redraw): a copy.
    for (const listener of [...listeners]) if (listeners.has(listener)) listener();
  };
  const onChange = () => {
    due ??= requestFrame(notify);
  };

  return {
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action),
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      unsubscribe ??= store.subscribe(onChange);
      return () => {
        if (!listeners.delete(entry) || listeners.size > 0) return;
        unsubscribe?.();
        unsubscribe = undefined;
        due?.cancel();
        due = undefined;
      };
    },
  };
}
