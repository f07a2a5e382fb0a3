// Invisible: while it is shown, scanning is wanted. It applies the scan rule of `../rules`
// to the adapter and pause state (and its `enabled` switch) at its first showing and after
// every change, and withdraws the wish when it is removed. It hears of the store's changes
// as they happen, not at the next display frame as the drawing parts do: at start-up the
// scan begins as soon as the adapter is known to be on, a frame or more before the list
// would next draw.
import { useEffect, useRef } from "react";
import { scanDecision, scanLeave, readScanInputs, type ScanInputs } from "../rules";
import { useLiveStore } from "../toolkit";

export function ScanController({ enabled = true }: { enabled?: boolean }) {
  const store = useLiveStore();
  const previous = useRef<ScanInputs | null>(null);

  useEffect(() => {
    const apply = () => {
      const now = readScanInputs(store.getState(), enabled);
      const before = previous.current;
      const wish = scanDecision(before, now);
      previous.current = now;
      if (wish) store.dispatch(wish);
    };
    apply();
    return store.subscribe(apply);
  }, [enabled, store]);

  useEffect(() => () => store.dispatch(scanLeave()), [store]);
  return null;
}
