export { BlindIcon, blindBoxSize, type BlindIconProps } from "./BlindIcon";
export { SwipeControl, type SwipeControlProps } from "./SwipeControl";
export { moveCurve, moveDuration, planOnChange, planOnShow, type Direction, type ShutterInputs, type ShutterMove } from "./shutterPlan";
