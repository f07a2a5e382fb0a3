export { BlindIcon, blindBoxSize, type BlindIconProps } from "./BlindIcon";
export { DeviceBlindIcon, type DeviceBlindIconProps } from "./DeviceBlindIcon";
export { SwipeControl, type SwipeControlProps } from "./SwipeControl";
export {
  moveCurve,
  moveDuration,
  planOnChange,
  planOnShow,
  type Direction,
  type ShutterInputs,
  type ShutterMove,
} from "./shutterPlan";
