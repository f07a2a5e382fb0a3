// Records a tap on the remote pad with the platform's tap tracker, when there is one.
import { useCallback } from "react";
import { useScreenServices } from "../toolkit";

export const TAP_CATEGORY = "Blind";
export const TAP_ACTION = "Tap";
export const NO_TAP_TRACKER_TEXT = "Google analytics is not enabled";

export function useRecordTap(): () => void {
  const { tapTracker, log } = useScreenServices();
  return useCallback(() => {
    if (tapTracker) tapTracker.record(TAP_CATEGORY, TAP_ACTION);
    else log.log(NO_TAP_TRACKER_TEXT);
  }, [tapTracker, log]);
}
