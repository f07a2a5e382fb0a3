// The motion estimate of a blind. A blind reports its position only now and then, so each
// record carries an anchor (the position the blind had at `timestamp`, on the monotonic
// clock), the target it heads for, its speed and its direction; the position at any later
// moment is extrapolated from the anchor. Commands sent to the blind and status reports
// re-anchor it, and the speed is learned from successive reports.

import { REVERSAL_DELAY } from "../config";
import {
  CLOSE,
  GO_TO_POSITION,
  OPEN,
  POSITION_REFRESH,
  STATUS,
  STEP_DOWN,
  STEP_UP,
  STOP,
  type DeviceAction,
} from "../core/actions";
import type { StatusReport } from "../protocol";
import type { DeviceRecord, MonoMs, MotionDirection, PercentClosed, PercentPerSecond } from "./types";

/** The motion fields of a record, the ones this module reads and writes. */
export type MotionFields = Pick<
  DeviceRecord,
  "position" | "targetPosition" | "speed" | "direction" | "timestamp" | "fake" | "averageSpeed" | "defaultSpeed"
>;

/** Two reports closer than this in time measure no speed of their own. */
const MIN_SPEED_SAMPLE_MS = 2000;
/** Two reports closer than this in position measure no speed of their own. */
const MIN_SPEED_SAMPLE_TRAVEL = 10;

/**
 * The estimated position at monotonic time `now`: the anchor moved towards the target at
 * the record's speed, clamped only at the target (never at 0 or 100). Before `timestamp`
 * (a reversal delay) the elapsed time is negative, so the estimate lies behind the anchor.
 * A record without `position` estimates none.
 */
export function estimatePosition(record: Partial<MotionFields>, now: MonoMs): PercentClosed | undefined {
  const { position, targetPosition } = record;
  if (!isNumber(position)) return undefined;
  if (!isNumber(targetPosition)) return position;
  const elapsed = isNumber(record.timestamp) ? now - record.timestamp : 0;
  const speed = isNumber(record.speed) ? record.speed : 0;
  const travelled = distanceTravelled(speed, elapsed);
  if (targetPosition > position) return Math.min(targetPosition, position + travelled);
  if (targetPosition < position) return Math.max(targetPosition, position - travelled);
  return position;
}

/**
 * How far a blind gets at `speed` in `elapsed` ms. A blind that reports no limit range
 * announces an infinite speed: it is taken to reach its target as soon as the anchor's
 * moment has passed, and to stand at the anchor until then, instead of the product giving
 * NaN at that moment and an infinite overshoot during a reversal delay.
 */
function distanceTravelled(speed: PercentPerSecond, elapsed: number): number {
  if (Number.isFinite(speed)) return (speed * elapsed) / 1000;
  return speed > 0 && elapsed > 0 ? Number.POSITIVE_INFINITY : 0;
}

/** The record's last learned non-zero speed, else the speed its last status announced. */
function fallbackSpeed(record: Partial<MotionFields>): PercentPerSecond | undefined {
  const { averageSpeed } = record;
  return averageSpeed !== undefined && averageSpeed !== 0 ? averageSpeed : record.defaultSpeed;
}

/**
 * The anchor time for a record about to move in `direction`: now, plus the reversal delay
 * when the blind turns from up to down or back (its motor stops before it turns).
 */
function newTimestamp(record: Partial<MotionFields>, direction: MotionDirection, now: MonoMs): MonoMs {
  const reverses =
    (record.direction === "up" && direction === "down") || (record.direction === "down" && direction === "up");
  return reverses ? now + REVERSAL_DELAY : now;
}

/**
 * The motion fields that `action` changes in `record`, or undefined when it changes none.
 * Every read is of the record as it was before the action. `now` is read only by the
 * actions that move the anchor.
 */
export function motionChanges(
  record: DeviceRecord,
  action: DeviceAction,
  now: () => MonoMs,
): Partial<MotionFields> | undefined {
  switch (action.type) {
    // Sent for every advertisement of a scan, so compared first.
    case STATUS.RECEIVED:
      return isStatus(action.status) ? statusChanges(record, action.status, now()) : undefined;
    case STEP_UP.REQUESTED:
      return step(record, "up", now());
    case STEP_DOWN.REQUESTED:
      return step(record, "down", now());
    case OPEN.SENT:
      return travelTo(record, "up", 0, now());
    case CLOSE.SENT:
      return travelTo(record, "down", 100, now());
    case GO_TO_POSITION.SENT: {
      // A report without the position it was sent to leaves the estimate as it was.
      const target: unknown = "position" in action ? action.position : undefined;
      if (!isNumber(target)) return undefined;
      const at = now();
      const estimate = estimatePosition(record, at);
      const direction = isNumber(estimate) && estimate < target ? "down" : "up";
      return travelTo(record, direction, target, at, estimate);
    }
    case STOP.SENT:
      // The anchor stays: the blind is taken to stand where it was last reported.
      return { direction: "stop", targetPosition: undefined, speed: 0, timestamp: now() };
    case POSITION_REFRESH: {
      const at = now();
      return { position: estimatePosition(record, at), timestamp: at, fake: true };
    }
    default:
      return undefined;
  }
}

/** A small step: the blind moves a little and stops, so no target and no speed. */
function step(record: DeviceRecord, direction: "up" | "down", now: MonoMs): Partial<MotionFields> {
  return {
    position: estimatePosition(record, now),
    timestamp: newTimestamp(record, direction, now),
    direction,
    targetPosition: undefined,
    speed: 0,
    fake: true,
  };
}

/**
 * A travel towards `target`. While the blind keeps its direction the anchor stays and only
 * the timestamp is renewed; a change of direction re-anchors at the estimate.
 */
function travelTo(
  record: DeviceRecord,
  direction: "up" | "down",
  target: PercentClosed,
  now: MonoMs,
  estimate: PercentClosed | undefined = undefined,
): Partial<MotionFields> {
  const changes: Partial<MotionFields> = {
    speed: fallbackSpeed(record),
    direction,
    targetPosition: target,
    timestamp: newTimestamp(record, direction, now),
  };
  if (record.direction !== direction) {
    changes.position = estimate ?? estimatePosition(record, now);
    changes.fake = true;
  }
  return changes;
}

/** A status report is a sample of position and target at `now`; it re-anchors and learns the speed. */
function statusChanges(record: DeviceRecord, status: StatusReport, now: MonoMs): Partial<MotionFields> | undefined {
  const position = status.percentClosed;
  const target = status.targetPosition;
  const atRest = position === target;
  const speed = atRest ? 0 : measuredSpeed(record, position, target, now);
  const direction: MotionDirection =
    atRest && record.direction === "stop" ? "stop" : position < target ? "down" : "up";
  // A scan repeats the same report many times over: read by name, the fields say so in a
  // few nanoseconds, where the record's generic comparison reads each by computed key.
  if (
    Object.is(record.position, position) &&
    Object.is(record.targetPosition, target) &&
    Object.is(record.timestamp, now) &&
    Object.is(record.speed, speed) &&
    record.direction === direction &&
    Object.is(record.defaultSpeed, status.speed) &&
    record.fake === false &&
    (speed === 0 || Object.is(record.averageSpeed, speed))
  )
    return undefined;
  const changes: Partial<MotionFields> = {
    position,
    targetPosition: target,
    timestamp: now,
    speed,
    direction,
    defaultSpeed: status.speed,
    fake: false,
  };
  if (speed !== 0) changes.averageSpeed = speed;
  return changes;
}

/**
 * The speed two successive reports towards the same target show. Reports too close in
 * time or travel, or an anchor that was itself extrapolated, give the fallback speed.
 */
function measuredSpeed(
  record: DeviceRecord,
  position: PercentClosed,
  target: PercentClosed,
  now: MonoMs,
): PercentPerSecond | undefined {
  if (record.targetPosition !== target || record.fake === true) return fallbackSpeed(record);
  if (!isNumber(record.timestamp) || !isNumber(record.position)) return fallbackSpeed(record);
  const elapsed = Math.abs(record.timestamp - now);
  const travelled = Math.abs(record.position - position);
  if (elapsed < MIN_SPEED_SAMPLE_MS || travelled < MIN_SPEED_SAMPLE_TRAVEL) return fallbackSpeed(record);
  return (1000 * travelled) / elapsed;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number" && !Number.isNaN(value);
}

/** A report with the two positions the estimate needs; anything else leaves the estimate alone. */
function isStatus(status: unknown): status is StatusReport {
  if (typeof status !== "object" || status === null) return false;
  const report = status as Partial<StatusReport>;
  return isNumber(report.percentClosed) && isNumber(report.targetPosition);
}
