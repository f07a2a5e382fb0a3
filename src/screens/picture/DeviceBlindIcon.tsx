// The blind picture bound to one blind: the shutter follows the motion estimate of the
// blind's view; the "?" shows while the blind is neither in range nor connected.
import { useState } from "react";
import { makeDeviceViewSelector } from "../../state";
import { useSelector } from "../toolkit";
import { BlindIcon, type BlindIconProps } from "./BlindIcon";

export interface DeviceBlindIconProps extends Omit<
  BlindIconProps,
  "position" | "targetPosition" | "speed" | "direction" | "stopped" | "disabled"
> {
  deviceUUID: string;
}

export function DeviceBlindIcon({ deviceUUID, ...look }: DeviceBlindIconProps) {
  // One cache per picture, so that pictures of different blinds do not take turns.
  const [selectView] = useState(makeDeviceViewSelector);
  const view = useSelector(selectView, deviceUUID);
  return (
    <BlindIcon
      {...look}
      position={view.position}
      targetPosition={view.targetPosition}
      speed={view.speed}
      direction={view.direction}
      stopped={view.direction === "stop"}
      disabled={!view.visible && view.connectionState !== "connected"}
    />
  );
}
