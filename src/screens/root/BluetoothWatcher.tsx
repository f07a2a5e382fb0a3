// Invisible except for its notice while the phone's Bluetooth is off. Once the device is
// ready it starts the adapter-state feed (once per run) and, on every change of the adapter
// or pause state while the app is not paused, sets the notice open exactly when the adapter
// is off. A tap outside closes the notice until the next change sets it again. The feed
// starts on the store's own change notice for device ready, not at the next display frame,
// so that at start-up the adapter state (and the scan that waits for it) comes a frame sooner.
import { useEffect, useRef, useState } from "react";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import type { RootState } from "../../state";
import { useDispatch, useLiveStore, useScreenServices, useSelector } from "../toolkit";
import { LazyDialog } from "../shell";

export const BLUETOOTH_OFF_TEXT =
  "The Bluetooth on your device is off. Please enable Bluetooth to use this app.";

const selectReady = (state: RootState) => state.lifecycle.deviceReady;
const selectAdapter = (state: RootState) => state.ble.bluetoothState;
const selectPaused = (state: RootState) => state.lifecycle.applicationPaused;

export function BluetoothWatcher() {
  const dispatch = useDispatch();
  const live = useLiveStore();
  const { watchAdapterState } = useScreenServices();
  const deviceReady = useSelector(selectReady);
  const adapter = useSelector(selectAdapter);
  const paused = useSelector(selectPaused);
  const [open, setOpen] = useState(adapter === "OFF");
  const shown = useRef(false);
  const watching = useRef(false);

  useEffect(() => {
    const first = !shown.current;
    shown.current = true;
    // The first showing already set the notice from the adapter state.
    if (!deviceReady) return;
    if (!first && !paused) setOpen(adapter === "OFF");
  }, [deviceReady, adapter, paused]);

  useEffect(() => {
    const startWhenReady = (): boolean => {
      if (watching.current) return true;
      if (!selectReady(live.getState())) return false;
      watching.current = true;
      watchAdapterState(dispatch);
      return true;
    };
    if (startWhenReady()) return;
    const unsubscribe = live.subscribe(() => {
      if (startWhenReady()) unsubscribe();
    });
    return unsubscribe;
  }, [live, dispatch, watchAdapterState]);

  // Drawn only while open, so closing does not wait on a transition's own timer.
  if (!open) return null;
  return (
    <LazyDialog open onClose={() => setOpen(false)} aria-labelledby="bluetooth-off-text">
      <DialogContent>
        <Typography id="bluetooth-off-text">{BLUETOOTH_OFF_TEXT}</Typography>
      </DialogContent>
    </LazyDialog>
  );
}
