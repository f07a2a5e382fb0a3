export { APP_ICONS, SVG_NAMES, isSvgName, type IconArt, type SvgName } from "./appIcons";
export { BatteryMeter, LOW_BATTERY_BELOW, type BatteryMeterProps } from "./BatteryMeter";
export { BlindStatusLine, NOT_FOUND_TEXT, type BlindStatusLineProps } from "./BlindStatusLine";
export { InkRipple, type InkRippleProps, type RippleAnimation } from "./InkRipple";
export {
  LONG_PRESS_MS,
  LONG_PRESS_VIBRATION_MS,
  LongPressListItem,
  type LongPressListItemProps,
} from "./LongPressListItem";
export { SignalBars, WEAK_SIGNAL_MAX, type SignalBarsProps } from "./SignalBars";
export { SvgIconButton, type IconTapEvent, type SvgIconButtonProps } from "./SvgIconButton";
export * from "./stockIcons";
export { capturePointer, distance, movedBeyond, pointOf, type Point } from "./touch";
