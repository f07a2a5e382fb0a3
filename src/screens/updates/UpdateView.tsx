// "/updates": the claimed blinds by name, each an UpdateRow; a tap updates one blind at a
// time. Scanning runs while no blind is updating, so that signal and reach stay current.
import { useEffect, useState } from "react";
import Typography from "@mui/material/Typography";
import { GO_BACK_MODAL, UPDATE_GO_BACK_TEXT, UPDATE_GO_BACK_TITLE } from "../../config";
import { actions, type DeviceUUID } from "../../core";
import { getBlindsByName, isAnyDeviceUpdating, type RootState } from "../../state";
import { ConfirmDialog, ModalHost, ScanController, ScreenFrame } from "../shell";
import { useDispatch, useSelector } from "../toolkit";
import { ArrowBackIcon, BluetoothIcon, LocationIcon } from "../widgets";
import { UpdateRow } from "./UpdateRow";

export const UPDATES_TITLE = "Update blinds";
export const NO_BLINDS_TEXT = "No blinds in range";
export const OFFLINE_TEXT = "Offline";
export const OFFLINE_LINE = "Make sure you are connected to the internet before trying to update your blinds.";

const selectIds = (state: RootState) => getBlindsByName(state).map((view) => view.id ?? "").filter((id) => id !== "");
const selectOnline = (state: RootState) => state.lifecycle.online;

export function UpdateView() {
  const dispatch = useDispatch();
  const ids = useSelector(selectIds);
  const anyUpdating = useSelector(isAnyDeviceUpdating);
  const online = useSelector(selectOnline);
  const [updating, setUpdating] = useState<DeviceUUID | undefined>(undefined);
  const [hasBeenOnline, setHasBeenOnline] = useState(online);
  useEffect(() => {
    if (online) setHasBeenOnline(true);
  }, [online]);

  const goBack = () => dispatch(actions.goBack());
  const onBack = () => (anyUpdating ? dispatch(actions.modalOpen(GO_BACK_MODAL)) : goBack());
  const onConfirmGoBack = () => {
    if (updating !== undefined) dispatch(actions.firmwareUpdateCancelled(updating));
    setUpdating(undefined);
    goBack();
  };
  const start = (id: DeviceUUID) => {
    setUpdating(id);
    dispatch(actions.firmwareUpdateRequested(id));
  };

  return (
    <ScreenFrame
      title={UPDATES_TITLE}
      styleName="updates"
      leftIcon={{ icon: <ArrowBackIcon />, label: "Back", onTap: onBack }}
    >
      <ScanController enabled={!anyUpdating} />
      <div style={{ padding: 16 }}>
        {ids.length === 0 ? (
          <div>
            <Typography variant="h6" component="h2">
              {NO_BLINDS_TEXT}
            </Typography>
            <Typography>
              {"Make sure "}
              <b>
                <BluetoothIcon fontSize="inherit" aria-label="Bluetooth" />
              </b>
              {" is active"}
              {", "}
              <LocationIcon fontSize="inherit" aria-label="location" />
              {" is active\u00a0"}
              {"and that there is Bluetooth devices in range"}
            </Typography>
          </div>
        ) : null}
        {!anyUpdating && !hasBeenOnline ? (
          <div>
            <Typography variant="h6" component="h2">
              {OFFLINE_TEXT}
            </Typography>
            <Typography>{OFFLINE_LINE}</Typography>
          </div>
        ) : null}
      </div>
      {anyUpdating || hasBeenOnline ? (
        <div role="list" aria-label="Claimed blinds">
          {ids.map((id) => (
            <UpdateRow key={id} deviceUUID={id} onStart={start} />
          ))}
        </div>
      ) : null}
      <ModalHost>
        <ConfirmDialog
          modalName={GO_BACK_MODAL}
          title={UPDATE_GO_BACK_TITLE}
          text={UPDATE_GO_BACK_TEXT}
          onConfirm={onConfirmGoBack}
        />
      </ModalHost>
    </ScreenFrame>
  );
}
