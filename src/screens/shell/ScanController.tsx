// Invisible: while it is shown, scanning is wanted. It applies the scan rule of `../rules`
// to the adapter and pause state (and its `enabled` switch) at its first showing and after
// every change, and withdraws the wish when it is removed.
import { useEffect, useRef } from "react";
import type { RootState } from "../../state";
import { scanDecision, scanLeave, type ScanInputs } from "../rules";
import { useDispatch, useSelector } from "../toolkit";

const selectAdapter = (state: RootState) => state.ble.bluetoothState;
const selectPaused = (state: RootState) => state.lifecycle.applicationPaused;

export function ScanController({ enabled = true }: { enabled?: boolean }) {
  const dispatch = useDispatch();
  const adapter = useSelector(selectAdapter);
  const paused = useSelector(selectPaused);
  const previous = useRef<ScanInputs | null>(null);

  useEffect(() => {
    const now: ScanInputs = { enabled, adapter, paused };
    const wish = scanDecision(previous.current, now);
    previous.current = now;
    if (wish) dispatch(wish);
  }, [enabled, adapter, paused, dispatch]);

  useEffect(() => () => dispatch(scanLeave()), [dispatch]);
  return null;
}
