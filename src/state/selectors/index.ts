// Selectors: the derived views that screens and workflows read. Those that derive a value
// are memoised on the identity of what they read; plain field reads are not.
export {
  accountEntryOf,
  buildDeviceView,
  getDeviceView,
  getTargetPosition,
  hasLegacyFirmware,
  makeDeviceViewSelector,
  type DeviceView,
} from "./deviceView";
export {
  compareByName,
  getBlindsByName,
  getClaimedDevices,
  getLowSignalDevices,
  getUnclaimedDevices,
  getVisibleUnclaimedDevices,
  isAnyDeviceConnected,
  isAnyDeviceUpdating,
  isListEmpty,
} from "./deviceLists";
export { appVersionIsBelow, getManifest, isAppOutOfDate } from "./versioning";
export {
  getDeviceSchedules,
  getRecentScheduleSuggestions,
  getScheduleById,
  schedulesOverlap,
  type ScheduleSlot,
} from "./schedules";
export { memoSelector, type Selector } from "./memo";
