// The shapes through which a simulation is built, steered and inspected.
import type { Schedule } from "../../protocol";

/**
 * Seeded fault knobs. Rates are probabilities in [0, 1] drawn per operation from the
 * blind's own random stream; `dropsPerHour` is the mean rate of spontaneous link losses.
 */
export interface Faults {
  /** Writes answered with a failure; the frame never reaches the blind. */
  writeFailureRate?: number;
  /** Writes that never answer at all; the frame is lost. */
  writeNoAnswerRate?: number;
  /** Connection attempts that fail although the blind is in reach. */
  connectFailureRate?: number;
  /** Spontaneous link losses per hour of connection (exponentially spaced). */
  dropsPerHour?: number;
  /** The blind accepts every write but acts on none and sends no notification. */
  silent?: boolean;
  /** Notification subscriptions that fail to start. */
  notifyFailureRate?: number;
  /**
   * Results of connection attempts, write reports and notification starts that never
   * answer at all. The loss of an established link is always reported.
   */
  answerLostRate?: number;
  /** Results of connection attempts, write reports and notification-start failures that answer twice. */
  answerTwiceRate?: number;
  /** Links that, as they close, still hand their subscriber one late notification. */
  lateNotificationRate?: number;
  /** Unplugged during a scan, the blind is still heard once more a moment later. */
  staleAdvertisementRate?: number;
  /** A firmware transfer breaks off once it reaches this percentage (1-100). */
  transferFailAt?: number;
}

export type AdvertisingForm = "raw" | "serviceData";

export type PowerSource = "battery" | "mains";

export interface BlindOptions {
  /** The deviceUUID the central reports; generated from the seed when absent. */
  id?: string;
  /** Advertised name; "ZEL-" and four hex digits when absent. */
  name?: string;
  /** Percent closed at the start. */
  position?: number;
  /** Motor units between the travel limits (the status block's limit range), 1-255. */
  limitRange?: number;
  upperLimitSet?: boolean;
  lowerLimitSet?: boolean;
  /** Firmware version text, "v" and dotted numbers. */
  firmware?: string;
  /** Hardware address as six hex pairs joined by ":". */
  address?: string;
  /** Metres from the phone. */
  distance?: number;
  power?: PowerSource;
  /** Battery percent at the start (battery blinds). */
  battery?: number;
  /** A charger (solar panel or plug) feeds the battery. */
  charging?: boolean;
  /** 2 for wand motors, 3 for remote-control motors. */
  motorCode?: number;
  motorApiVersion?: number;
  /** Supply voltage; mains motors run at 22 V or more. */
  voltage?: number;
  rpm?: number;
  clockwise?: boolean;
  touchControl?: boolean;
  /** Schedules already stored in the blind. */
  schedules?: Schedule[];
  /** Advertisement form; the simulation's default when absent. */
  advertising?: AdvertisingForm;
  /** The adapter is plugged into its motor (unplugged it is dead to the radio). */
  powered?: boolean;
  faults?: Faults;
}

export interface BlindSnapshot {
  id: string;
  name: string;
  /** Percent closed, with fractions while moving. */
  position: number;
  /** Percent closed the motor is heading for; equals `position` at rest. */
  target: number;
  moving: boolean;
  limits: { upper: boolean; lower: boolean };
  limitRange: number;
  pairMode: boolean;
  firmware: string;
  address: string;
  powered: boolean;
  power: PowerSource;
  battery: number;
  charging: boolean;
  clockwise: boolean;
  distance: number;
  /** Mean signal strength at the phone, dBm, before noise. */
  meanRssi: number;
  inRange: boolean;
  connected: boolean;
  updating: boolean;
}

/** The blind's own clock as set by the clock frame (local time fields). */
export interface BlindTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday ... 6 = Saturday. */
  weekday: number;
  /** Signed quarter hours east of UTC, as the clock frame carried it. */
  timeZoneQuarterHours: number;
}

export interface SubscriberCounts {
  scans: number;
  notifications: number;
  stateListeners: number;
}
