// On a blind's details screen: tells that the blind's adapter firmware has an update (a
// snackbar for 8 s), or demands it when the manifest marks it critical (a dialog that only
// its two buttons leave). It looks again whenever the blind's version or the manifest
// changes; nothing is drawn while the version is unknown.
import { useEffect, useState, type ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Snackbar from "@mui/material/Snackbar";
import { actions, type DeviceUUID } from "../../core";
import { firmwareEntryFor, getDeviceView, getManifest, type RootState } from "../../state";
import { updateWarningPath } from "../routes";
import { LazyDialog } from "../shell";
import { useDispatch, useScheduler, useSelector, useTimerSlot } from "../toolkit";

export const SNACKBAR_MS = 8000;
export const UPDATE_AVAILABLE_TEXT = "Update available";
export const CRITICAL_TITLE = "Critical update required";

const selectVersion = (state: RootState, deviceUUID: DeviceUUID) => getDeviceView(state, deviceUUID).firmwareVersion;

export function UpdateAvailableNotice({ deviceUUID, children }: { deviceUUID: DeviceUUID; children?: ReactNode }) {
  const dispatch = useDispatch();
  const scheduler = useScheduler();
  const version = useSelector(selectVersion, deviceUUID);
  const manifest = useSelector(getManifest);
  const [snackbar, setSnackbar] = useState(false);
  const [dialog, setDialog] = useState(false);
  const timer = useTimerSlot();

  useEffect(() => {
    if (typeof version !== "string" || version === "" || manifest === undefined) return;
    const entry = firmwareEntryFor(version, manifest);
    if (entry === undefined) return;
    if (entry.critic) {
      setDialog(true);
      return;
    }
    setSnackbar(true);
    timer.set(
      scheduler.setTimer(SNACKBAR_MS, () => {
        timer.clear();
        setSnackbar(false);
      }),
    );
  }, [version, manifest, scheduler, timer]);

  const toWarning = () => dispatch(actions.navigate(updateWarningPath()));
  const known = typeof version === "string" && version !== "";
  return (
    <>
      {children}
      {known && snackbar ? (
        <Snackbar
          open
          onClose={(_event, reason) => {
            if (reason === "clickaway") return;
            timer.cancel();
            setSnackbar(false);
          }}
          message={UPDATE_AVAILABLE_TEXT}
          action={
            <Button color="primary" size="small" onClick={toWarning}>
              update now
            </Button>
          }
        />
      ) : null}
      {known ? (
        <LazyDialog open={dialog} onClose={() => undefined} fullWidth>
          <DialogTitle>{CRITICAL_TITLE}</DialogTitle>
          <DialogContent>
            <DialogContentText>
              {"Your blind is critically out-of-date, in order to use your blind, you "}
              <b>must</b>
              {" update it to the latest version."}
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button color="primary" onClick={toWarning}>
              Update now
            </Button>
            <Button color="inherit" onClick={() => dispatch(actions.goBack())}>
              Go back
            </Button>
          </DialogActions>
        </LazyDialog>
      ) : null}
    </>
  );
}
