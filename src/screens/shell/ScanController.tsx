// Invisible: while it is shown, scanning is wanted. It asks for scanning when the adapter
// is on (and, after the first showing, the app is not paused), withdraws the wish when it
// is switched off or the adapter goes off, and withdraws it when it is removed.
import { useEffect, useRef } from "react";
import { actions } from "../../core";
import type { RootState } from "../../state";
import { useDispatch, useSelector } from "../toolkit";

const selectAdapter = (state: RootState) => state.ble.bluetoothState;
const selectPaused = (state: RootState) => state.lifecycle.applicationPaused;

export function ScanController({ enabled = true }: { enabled?: boolean }) {
  const dispatch = useDispatch();
  const adapter = useSelector(selectAdapter);
  const paused = useSelector(selectPaused);
  const shown = useRef(false);

  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      if (enabled && adapter === "ON") dispatch(actions.scanEnable());
      return;
    }
    if (!enabled || adapter === "OFF") dispatch(actions.scanDisable());
    else if (adapter === "ON" && !paused) dispatch(actions.scanEnable());
  }, [enabled, adapter, paused, dispatch]);

  useEffect(() => () => dispatch(actions.scanDisable()), [dispatch]);
  return null;
}
