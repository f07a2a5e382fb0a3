// The screen of "/blinds/(:deviceUUID)": shows the blind screen of the child route and keeps
// that blind connected while any of its screens is shown, by the connection rule of
// `../rules` (connect when first shown with the adapter on and the blind disconnected, when
// the adapter comes back on, and when the app is resumed; disconnect when removed), and
// tells the user of a connection lost while the blind was not being updated.
import { useEffect, useRef, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import type { DeviceUUID } from "../../core";
import {
  keeperConnect,
  keeperDecision,
  keeperLeave,
  readKeeperInputs,
  type KeeperInputs,
} from "../rules";
import { TimerSlot, useDispatch, useScheduler, useSelector, useStore } from "../toolkit";
import { CloseIcon } from "../widgets";

export const DISCONNECTED_TEXT = "You have been disconnected";
export const DISCONNECTED_NOTICE_MS = 4000;

export function ConnectionKeeper({
  deviceUUID,
  children,
}: {
  deviceUUID: DeviceUUID;
  children?: ReactNode;
}) {
  const store = useStore();
  const dispatch = useDispatch();
  const scheduler = useScheduler();
  const inputs = useSelector(readKeeperInputs, deviceUUID);
  const previous = useRef<KeeperInputs | null>(null);
  const [noticeShown, setNoticeShown] = useState(false);
  const noticeTimer = useRef(new TimerSlot());

  // Reads the tree as it stands when the effect runs: a child route's enter hook may have
  // created the blind's record after this screen's values were read.
  useEffect(() => {
    const now = readKeeperInputs(store.getState(), deviceUUID);
    const { connect, lost } = keeperDecision(previous.current, now);
    previous.current = now;
    if (connect) dispatch(keeperConnect(deviceUUID, now));
    if (lost) {
      setNoticeShown(true);
      noticeTimer.current.set(
        scheduler.setTimer(DISCONNECTED_NOTICE_MS, () => {
          noticeTimer.current.clear();
          setNoticeShown(false);
        }),
      );
    }
  }, [inputs, store, deviceUUID, dispatch, scheduler]);

  useEffect(() => {
    const slot = noticeTimer.current;
    return () => {
      slot.cancel();
      dispatch(keeperLeave(deviceUUID));
    };
  }, [deviceUUID, dispatch]);

  const dismiss = () => {
    noticeTimer.current.cancel();
    setNoticeShown(false);
  };

  return (
    <>
      {children}
      {/* Drawn only while shown: its hiding follows the screen clock, not a transition's own timer. */}
      {noticeShown ? (
        <Snackbar
          open
          onClose={dismiss}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          message={DISCONNECTED_TEXT}
          action={
            <IconButton size="small" color="inherit" aria-label="Dismiss" onClick={dismiss}>
              <CloseIcon />
            </IconButton>
          }
        />
      ) : null}
    </>
  );
}
