// The blind picture bound to one blind: the shutter follows the motion estimate of the
// blind's view; the "?" shows while the blind is neither in range nor connected.
import { useState } from "react";
import { makeDeviceViewSelector, type DeviceUUID, type RootState } from "../../state";
import { useSelector } from "../toolkit";
import { BlindIcon, type BlindIconProps } from "./BlindIcon";

export interface DeviceBlindIconProps extends Omit<
  BlindIconProps,
  "position" | "targetPosition" | "speed" | "direction" | "stopped" | "disabled"
> {
  deviceUUID: string;
}

type Picture = Pick<BlindIconProps, "position" | "targetPosition" | "speed" | "direction"> & {
  disabled: boolean;
};

/**
 * A selector of what the picture draws, with a view cache of its own, so that pictures of
 * different blinds do not take turns. Its result is a small record of plain values: the
 * binding keeps the previous one while they are equal, so a status report that leaves the
 * estimate where it was (a blind at rest heard again) does not redraw the picture.
 */
function pictureSelector(): (state: RootState, deviceUUID: DeviceUUID) => Picture {
  const selectView = makeDeviceViewSelector();
  return (state, deviceUUID) => {
    const view = selectView(state, deviceUUID);
    return {
      position: view.position,
      targetPosition: view.targetPosition,
      speed: view.speed,
      direction: view.direction,
      disabled: !view.visible && view.connectionState !== "connected",
    };
  };
}

export function DeviceBlindIcon({ deviceUUID, ...look }: DeviceBlindIconProps) {
  const [selectPicture] = useState(pictureSelector);
  const picture = useSelector(selectPicture, deviceUUID);
  return (
    <BlindIcon
      {...look}
      position={picture.position}
      targetPosition={picture.targetPosition}
      speed={picture.speed}
      direction={picture.direction}
      stopped={picture.direction === "stop"}
      disabled={picture.disabled}
    />
  );
}
