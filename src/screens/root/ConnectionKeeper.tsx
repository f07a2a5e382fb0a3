// The screen of "/blinds/(:deviceUUID)": shows the blind screen of the child route and keeps
// that blind connected while any of its screens is shown. It connects when first shown
// (adapter on, blind disconnected), when the adapter comes back on, and when the app is
// resumed; it disconnects when it is removed; and it tells the user of a connection lost
// while the blind was not being updated.
import { useEffect, useRef, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Snackbar from "@mui/material/Snackbar";
import { actions, DISCONNECT, type DeviceUUID } from "../../core";
import { getDeviceView, type RootState } from "../../state";
import { TimerSlot, useDispatch, useScheduler, useSelector, useStore } from "../toolkit";
import { CloseIcon } from "../widgets";

export const DISCONNECTED_TEXT = "You have been disconnected";
export const DISCONNECTED_NOTICE_MS = 4000;

interface KeeperInputs {
  connectionState: string | undefined;
  isUpdating: boolean;
  hasMotorInfo: boolean;
  hasSynced: boolean;
  adapter: string | undefined;
  paused: boolean;
}

function readInputs(state: RootState, deviceUUID: DeviceUUID): KeeperInputs {
  const view = getDeviceView(state, deviceUUID);
  return {
    connectionState: view.connectionState,
    isUpdating: view.isUpdating === true,
    hasMotorInfo: view.motorInfoFetched === true,
    hasSynced: view.lastSync !== undefined,
    adapter: state.ble.bluetoothState,
    paused: state.lifecycle.applicationPaused,
  };
}

/** What a change of inputs asks for: whether to connect and whether to tell of a lost connection. */
export function keeperDecision(
  before: KeeperInputs | null,
  after: KeeperInputs,
): { connect: boolean; lost: boolean } {
  if (before === null) {
    return {
      connect: after.adapter === "ON" && after.connectionState === "disconnected",
      lost: false,
    };
  }
  const connect =
    (before.adapter === "OFF" && after.adapter === "ON") || (before.paused && !after.paused);
  const lost =
    !before.isUpdating &&
    before.connectionState === "connected" &&
    after.connectionState !== "connected";
  return { connect, lost };
}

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
  const inputs = useSelector(readInputs, deviceUUID);
  const previous = useRef<KeeperInputs | null>(null);
  const [noticeShown, setNoticeShown] = useState(false);
  const noticeTimer = useRef(new TimerSlot());

  // Reads the tree as it stands when the effect runs: a child route's enter hook may have
  // created the blind's record after this screen's values were read.
  useEffect(() => {
    const now = readInputs(store.getState(), deviceUUID);
    const { connect, lost } = keeperDecision(previous.current, now);
    previous.current = now;
    if (connect) {
      dispatch(
        actions.connect(deviceUUID, {
          needSyncCurrentTime: !now.hasSynced,
          needMotorInfo: !now.hasMotorInfo,
          needSyncSchedules: true,
        }),
      );
    }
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
      dispatch(actions.deviceRequest(DISCONNECT, deviceUUID));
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
