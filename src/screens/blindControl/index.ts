// The Control tab of the blind screen.
export { BlindControlView } from "./BlindControlView";
export { FavoritePositionSlider, type FavoritePositionSliderProps } from "./FavoritePositionSlider";
export { LimitSetter, SET_LIMIT_TEXT, type LimitSetterProps } from "./LimitSetter";
export { RemoteControls, type RemoteControlsProps } from "./RemoteControls";
export * from "./controlRules";
export { NO_TAP_TRACKER_TEXT, useRecordTap } from "./tapTracker";
