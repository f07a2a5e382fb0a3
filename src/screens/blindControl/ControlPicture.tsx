// The picture block of the control view: the status text, the blind bound to its estimate
// with the swipe layer over it, and the position under it. A drag shows its percentage in
// the status text until the next status message; released, it sends the blind there; a tap
// stops it.
import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import { styled } from "@mui/material/styles";
import { actions } from "../../core";
import { DeviceBlindIcon, SwipeControl } from "../picture";
import { COLORS, useDispatch } from "../toolkit";
import { draggedLabel, positionLabel } from "./controlRules";

export const PICTURE_HEIGHT_EM = 14.0625;

const Block = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  "& .control-status": {
    color: COLORS.primary,
    minHeight: "1.5em",
    marginBottom: "0.3em",
    textAlign: "center",
    fontSize: "0.9em",
  },
  "& .control-position": { marginTop: "0.3em", color: COLORS.greyText },
  // The shutter's timed movement and the drag shade repaint the picture alone, not the view.
  "& .control-picture-frame": { contain: "layout paint", lineHeight: 0 },
  "& [data-part='shade']": { willChange: "transform, opacity" },
  "& [data-hidden='true']": { visibility: "hidden" },
});

/**
 * Follows `actionStatus` and shows the dragged percentage in between: a drag overrides the
 * text until actionStatus next changes.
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
  const [dragged, setDragged] = useState<string | null>(null);
  const [seenStatus, setSeenStatus] = useState(actionStatus);
  if (seenStatus !== actionStatus) {
    setSeenStatus(actionStatus);
    setDragged(null);
  }
  useLayoutEffect(() => register(setDragged), [register]);
  return (
    <div
      className="control-status"
      data-hidden={hidden}
      data-part="control-status"
      aria-live="polite"
    >
      {dragged ?? actionStatus}
    </div>
  );
}

export interface ControlPictureProps {
  deviceUUID: string;
  disabled: boolean;
  actionStatus: string;
  position: number | undefined;
}

export const ControlPicture = memo(function ControlPicture({
  deviceUUID,
  disabled,
  actionStatus,
  position,
}: ControlPictureProps) {
  const dispatch = useDispatch();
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
