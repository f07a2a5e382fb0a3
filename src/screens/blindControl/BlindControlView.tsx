// The Control tab of a blind: its status line, the picture to drag (or the prompt for a
// missing limit), the favourite position and the remote pad. Every command needs the blind
// connected; the favourite slider and the help switch work regardless.
import { useCallback, useState } from "react";
import { styled } from "@mui/material/styles";
import { actions, STEP_DOWN, STEP_UP, type Action } from "../../core";
import { ADJUST_LOWER_LIMIT_MODAL, ADJUST_UPPER_LIMIT_MODAL } from "../../config";
import { makeDeviceViewSelector, type DeviceUUID, type RootState } from "../../state";
import { ScreenFrame } from "../shell";
import { useDispatch, useSelector } from "../toolkit";
import { BlindStatusLine } from "../widgets";
import { ControlPicture } from "./ControlPicture";
import { limitsMissing, type RemoteCommand } from "./controlRules";
import { FavoritePositionSlider } from "./FavoritePositionSlider";
import { LimitSetter } from "./LimitSetter";
import { RemoteControls } from "./RemoteControls";
import { useRecordTap } from "./tapTracker";

// Sizes are in em, so the text size scales the whole view; where several rules hold, the
// last one applies.
const View = styled("div")({
  fontSize: "1em",
  "@media (min-width: 599px)": { fontSize: "1.4em" },
  "@media (max-height: 600px)": { fontSize: "0.85em" },
  "@media (min-height: 1000px)": { fontSize: "1.5em" },
  "& > .control-column": {
    width: "15.625em",
    margin: "0 auto",
    padding: "0.6em 0",
  },
  "& .control-header": { display: "flex", justifyContent: "center", marginBottom: "0.6em" },
  "& .control-row": {
    display: "flex",
    justifyContent: "space-evenly",
    alignItems: "center",
  },
});

interface ControlInputs {
  connectionState: string;
  battery: number | null;
  charging: boolean;
  signal: number;
  favoritePosition: number;
  upLimitSet: boolean | undefined;
  downLimitSet: boolean | undefined;
}

function controlSelector() {
  const selectView = makeDeviceViewSelector();
  return (state: RootState, deviceUUID: DeviceUUID): ControlInputs => {
    const view = selectView(state, deviceUUID);
    const favorite = view.favoritePosition;
    return {
      connectionState: view.connectionState ?? "disconnected",
      battery: view.hasBattery && typeof view.battery === "number" ? view.battery : null,
      charging: view.charging === true,
      signal: view.signal ?? 0,
      favoritePosition: typeof favorite === "number" && Number.isFinite(favorite) ? favorite : 50,
      upLimitSet: view.upLimitSet,
      downLimitSet: view.downLimitSet,
    };
  };
}

function commandAction(command: RemoteCommand, deviceUUID: DeviceUUID, favorite: number): Action {
  switch (command) {
    case "OPEN":
      return actions.open(deviceUUID);
    case "CLOSE":
      return actions.close(deviceUUID);
    case "STOP":
      return actions.stop(deviceUUID);
    case "FAVORITE":
      return actions.goToPosition(deviceUUID, favorite);
    case "STEP_UP":
      return actions.deviceRequest(STEP_UP, deviceUUID);
    case "STEP_DOWN":
      return actions.deviceRequest(STEP_DOWN, deviceUUID);
  }
}

export function BlindControlView({ deviceUUID }: { deviceUUID: DeviceUUID }) {
  const dispatch = useDispatch();
  const recordTap = useRecordTap();
  const [select] = useState(controlSelector);
  const view = useSelector(select, deviceUUID);
  const connected = view.connectionState === "connected";
  const disabled = !connected;
  const limited = limitsMissing(view.upLimitSet, view.downLimitSet);

  const onCommand = useCallback(
    (command: RemoteCommand) => {
      recordTap();
      dispatch(commandAction(command, deviceUUID, view.favoritePosition));
    },
    [recordTap, dispatch, deviceUUID, view.favoritePosition],
  );
  const setFavorite = useCallback(
    (position: number) => dispatch(actions.setFavoritePosition(deviceUUID, position)),
    [dispatch, deviceUUID],
  );
  const openLimitDialog = () => {
    if (!connected) return;
    dispatch(
      actions.modalOpen(
        view.upLimitSet === false ? ADJUST_UPPER_LIMIT_MODAL : ADJUST_LOWER_LIMIT_MODAL,
      ),
    );
  };

  return (
    <ScreenFrame styleName="blind-control">
      <View data-part="blind-control" data-connection={view.connectionState}>
        <div className="control-column">
          <div className="control-header">
            <BlindStatusLine
              text={view.connectionState}
              battery={view.battery}
              charging={view.charging}
              signal={view.connectionState === "disconnected" ? 0 : view.signal}
            />
          </div>
          <div className="control-row">
            {limited ? (
              <LimitSetter
                missing={view.upLimitSet === false ? "upper" : "lower"}
                disabled={disabled}
                onSetLimit={openLimitDialog}
              />
            ) : (
              <ControlPicture deviceUUID={deviceUUID} disabled={disabled} />
            )}
            <FavoritePositionSlider position={view.favoritePosition} onChange={setFavorite} />
          </div>
          <RemoteControls disabled={disabled} limited={limited} onCommand={onCommand} />
        </div>
      </View>
    </ScreenFrame>
  );
}
