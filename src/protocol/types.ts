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

/**
 * A schedule as the table encoder reads it. The relative form (sunrise or sunset plus an
 * offset) is part of the wire format even though the screens only create absolute entries.
 */
export interface ScheduleEntry extends Schedule {
  /** True for an entry that runs relative to sunrise or sunset. */
  isRelative?: boolean;
  /** "sunrise"; any other value means sunset. */
  relativeTo?: string;
  /** Signed minutes from the event; negative is before it. */
  offset?: number;
}

/**
 * Where the protocol writes its diagnostics. The core's Log fits; without one the
 * builders and decoders stay silent. `details` carry the bytes involved, in hex.
 */
export interface ProtocolLog {
  warning(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}
