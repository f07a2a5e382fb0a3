// Decoded values of a blind's notifications and advertisements, and the schedule record
// that frames carry. Positions are percent closed: 0 fully open (up), 100 fully closed.

/** Seven characters "0" or "1", Sunday first; "1" marks a chosen day. */
export type DaysMask = string;

export interface Schedule {
  /** Percent closed, 0 to 100. */
  position: number;
  /** Minutes after midnight, less than 24 * 60. */
  time: number;
  days: DaysMask;
  /** The schedule identifier (days "-" time "-" position); present on schedules held in the state. */
  id?: string;
}

export interface StatusReport {
  batteryLevel: number;
  targetPosition: number;
  limitRange: number;
  percentClosed: number;
  running: boolean;
  goingDown: boolean;
  upLimitSet: boolean;
  downLimitSet: boolean;
  touchControl: boolean;
  charging: boolean;
  pairMode: boolean;
  clockwise: boolean;
  /** Estimated travel speed in percent per second: 0.417 / limitRange * 100. */
  speed: number;
}

export interface MotorInfo {
  motorCode: number;
  motorApiVersion: number;
  motorVoltage: number;
  motorRpm: number;
  hasBattery: boolean;
  isWandCompatible: boolean;
  isRemoteControlCompatible: boolean;
}

export type NotificationMessage =
  | { dataType: "status"; data: Uint8Array; parsed: StatusReport }
  | { dataType: "motorInfo"; data: Uint8Array; parsed: MotorInfo }
  | { dataType: "scheduleList"; data: Uint8Array; parsed: Schedule[] }
  | { dataType: "scheduleSet"; data: Uint8Array; parsed: { success: boolean } }
  | { dataType: "macAddress"; data: Uint8Array; parsed: string }
  | { dataType: "firmwareVersion"; data: Uint8Array; parsed: string }
  | { dataType: "unknown"; data: Uint8Array; parsed: Record<string, never> };

export type NotificationDataType = NotificationMessage["dataType"];

/** Bytes as decoders accept them. */
export type ByteInput = Uint8Array | ReadonlyArray<number>;
