// Invisible: turns the platform's life-cycle events into actions. When first shown it
// reports the phone online if it is; device ready dispatches DEVICE_READY (which binds
// web pages to the in-app browser) and then hides the splash screen.
import { useEffect } from "react";
import { actions } from "../../core";
import type { LifecycleEvent } from "../../platform";
import { useDispatch, useScreenServices } from "../toolkit";

export function LifecycleWatcher() {
  const dispatch = useDispatch();
  const { lifecycle } = useScreenServices();

  useEffect(() => {
    if (lifecycle.isOnline()) dispatch(actions.wentOnline());
    const handlers: Record<LifecycleEvent, () => void> = {
      deviceready: () => {
        dispatch(actions.deviceReady());
        lifecycle.hideSplash();
      },
      pause: () => dispatch(actions.appPaused()),
      resume: () => dispatch(actions.appResumed()),
      online: () => dispatch(actions.wentOnline()),
      offline: () => dispatch(actions.wentOffline()),
    };
    const offs = (Object.keys(handlers) as LifecycleEvent[]).map((event) =>
      lifecycle.on(event, handlers[event]),
    );
    return () => offs.forEach((off) => off());
  }, [lifecycle, dispatch]);

  return null;
}
