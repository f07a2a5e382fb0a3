// The schedule model and its wording, the clock-time conversions and the firmware version
// rules. Everything here is pure.
export {
  LONG_DAY_NAMES,
  SHORT_DAY_NAMES,
  daysIntersect,
  toList,
  toMap,
  toMask,
  type DayCode,
  type DayList,
  type DayMap,
  type DayName,
  type DaySet,
} from "./days";
export {
  daysText,
  positionText,
  scheduleId,
  scheduleText,
  withScheduleId,
  type ScheduleValues,
} from "./wording";
export { clockOfMinutes, minutesOfClock, type ClockTime } from "./clockTime";
export { findManifestEntry, versionMatches } from "./versions";
export { memberNames, parseJsonKeepingOrder } from "./documentOrder";
