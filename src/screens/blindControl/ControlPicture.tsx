// The picture block of the control view: the status text, the blind bound to its estimate
// with the swipe layer over it, and the position under it. A drag shows its percentage in
// the status text until the next status message; released, it sends the blind there; a tap
// stops it.
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import { styled } from "@mui/material/styles";
import { actions } from "../../core";
import { DeviceBlindIcon, SwipeControl } from "../picture";
import { IDLE_STATUS_TEXT } from "../../config";
import { getDeviceView, type DeviceUUID, type RootState } from "../../state";
import { COLORS, useDispatch, useSelector } from "../toolkit";
import { draggedLabel, positionLabel } from "./controlRules";

export const PICTURE_HEIGHT_EM = 14.0625;
const PICTURE_WIDTH_EM = 0.66 * PICTURE_HEIGHT_EM;

const Block = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  width: `${PICTURE_WIDTH_EM}em`,
  "& .control-status": {
    color: COLORS.primary,
    // A box of its own fixed size: the text changing inside lays out and repaints it alone.
    width: "100%",
    height: "2.8em",
    contain: "strict",
    display: "flex",
    alignItems: "flex-end",
    justifyContent: "center",
    marginBottom: "0.3em",
    textAlign: "center",
    fontSize: "0.9em",
  },
  "& .control-position": {
    marginTop: "0.3em",
    color: COLORS.greyText,
    width: "100%",
    height: "1.5em",
    textAlign: "center",
    contain: "strict",
  },
  // A layer of its own: the shutter's movement repaints the picture, not the whole screen.
  "& .control-picture-frame": { contain: "layout paint", lineHeight: 0, willChange: "transform" },
  "& [data-part='shade']": { willChange: "transform, opacity" },
  "& [data-hidden='true']": { visibility: "hidden" },
});

/**
 * Follows `actionStatus` and shows the dragged percentage in between: a drag overrides the
 * text until actionStatus next changes. The dragged text changes at every display frame of
 * a drag, so it is written on the DOM directly (into a span React leaves empty), never by
 * redrawing the view.
 */
function StatusText({
  actionStatus,
  hidden,
  register,
}: {
  actionStatus: string;
  hidden: boolean;
  register: (show: (text: string) => void) => void;
}) {
  const statusRef = useRef<HTMLSpanElement>(null);
  const draggedRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(
    () =>
      register((text) => {
        const dragged = draggedRef.current;
        const status = statusRef.current;
        if (!dragged || !status) return;
        dragged.textContent = text;
        status.hidden = true;
      }),
    [register],
  );
  // A new status message takes over from the dragged text.
  useLayoutEffect(() => {
    if (draggedRef.current) draggedRef.current.textContent = "";
    if (statusRef.current) statusRef.current.hidden = false;
  }, [actionStatus]);
  return (
    <div
      className="control-status"
      data-hidden={hidden}
      data-part="control-status"
      aria-live="polite"
    >
      <span ref={statusRef}>{actionStatus}</span>
      <span ref={draggedRef} />
    </div>
  );
}

export interface ControlPictureProps {
  deviceUUID: string;
  disabled: boolean;
}

const selectActionStatus = (state: RootState) => state.ui.actionStatus ?? IDLE_STATUS_TEXT;
// The estimate moves with every status report: read here, so that a report redraws this
// block and not the whole view.
const selectPosition = (state: RootState, deviceUUID: DeviceUUID) =>
  getDeviceView(state, deviceUUID).position;

export const ControlPicture = memo(function ControlPicture({
  deviceUUID,
  disabled,
}: ControlPictureProps) {
  const dispatch = useDispatch();
  const actionStatus = useSelector(selectActionStatus);
  const position = useSelector(selectPosition, deviceUUID);
  const showDragged = useRef<(text: string) => void>(() => undefined);
  const register = useCallback((show: (text: string) => void) => {
    showDragged.current = show;
  }, []);
  const onSwiping = useCallback(
    (fraction: number) => showDragged.current(draggedLabel(fraction)),
    [],
  );
  const onChange = useCallback(
    (percent: number) => dispatch(actions.goToPosition(deviceUUID, percent, false)),
    [dispatch, deviceUUID],
  );
  const onTap = useCallback(
    () => dispatch(actions.stop(deviceUUID, false)),
    [dispatch, deviceUUID],
  );
  return (
    <Block data-part="control-picture">
      <StatusText actionStatus={actionStatus} hidden={disabled} register={register} />
      <div className="control-picture-frame">
        <DeviceBlindIcon
          deviceUUID={deviceUUID}
          height={PICTURE_HEIGHT_EM}
          frameWidth={4}
          showCircular={disabled}
        >
          <SwipeControl
            onChange={onChange}
            onTouchTap={onTap}
            onSwiping={onSwiping}
            disabled={disabled}
          />
        </DeviceBlindIcon>
      </div>
      <div className="control-position" data-hidden={disabled} data-part="control-position">
        {positionLabel(position)}
      </div>
    </Block>
  );
});
