// The device protocol: frames the app writes to a blind, and the decoding of what the
// blind sends back in notifications and advertisements. Pure: bytes in, values out.
export { commandFrame, FIXED_COMMAND_CODES } from "./commands";
export type { CommandCode, FixedCommandCode } from "./commands";
export { clockFrame } from "./clockFrame";
export type { ClockFrameOptions } from "./clockFrame";
export {
  encodeScheduleEntry,
  scheduleTableFrame,
  parseScheduleList,
  scheduleIdOf,
} from "./schedules";
export { parseNotification, parseStatus, parseMotorInfo } from "./decode";
export { parseAdvertisement, signalBars } from "./advertisement";
export type { AdvertisingInput } from "./advertisement";
export { hexBytes, toBytes, xorParity } from "./bytes";
export type * from "./types";
