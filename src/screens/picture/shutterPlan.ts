// When and how the blind picture's shutter moves. Pure: the component feeds it the inputs
// before and after a change and the percentage the picture shows now, and applies the
// movement it answers with one timed transition.
import { AHEAD_TIMING, BEHIND_TIMING, REVERSAL_DELAY } from "../../config";

export type Direction = "up" | "down" | "stop";

export interface ShutterInputs {
  /** Estimated percent closed. */
  position?: number | null;
  targetPosition?: number | null;
  /** Percent of travel per second. */
  speed: number;
  direction?: Direction | null;
  stopped: boolean;
}

/** One movement of the shutter: to `target` percent, over `duration` ms after `delay` ms. */
export interface ShutterMove {
  target: number;
  duration: number;
  delay: number;
  curve: string;
}

export interface ShutterTimings {
  reversalDelay: number;
  ahead: string;
  behind: string;
}

export const DEFAULT_TIMINGS: ShutterTimings = {
  reversalDelay: REVERSAL_DELAY,
  ahead: AHEAD_TIMING,
  behind: BEHIND_TIMING,
};

/** A halted motor still gets a short movement, so that the picture settles smoothly. */
export const STILL_DURATION_MS = 100;
/** Within this many percent of the estimate the picture follows it linearly. */
const CLOSE_ENOUGH_PERCENT = 6;

function known(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** How long a move from `position` to `target` takes at `speed` percent per second. */
export function moveDuration(position: number, target: number, speed: number): number {
  if (!Number.isFinite(speed) || speed === 0) return STILL_DURATION_MS;
  return (1000 * Math.abs(target - position)) / Math.abs(speed);
}

/**
 * The easing for a move, given the percentage `shown` on screen: linear while the picture is
 * close to the estimate; otherwise the ahead curve when the picture leads the estimate in
 * the direction of travel, the behind curve when it trails.
 */
export function moveCurve(
  position: number,
  target: number,
  shown: number,
  timings: ShutterTimings,
): string {
  if (Math.abs(shown - position) < CLOSE_ENOUGH_PERCENT || position === target) return "linear";
  const movingDown = position < target;
  const pictureAhead = movingDown ? position < shown : position > shown;
  return pictureAhead ? timings.ahead : timings.behind;
}

function jump(target: number): ShutterMove {
  return { target, duration: 0, delay: 0, curve: "linear" };
}

/**
 * What the picture does when first shown: the percentage it starts at, and the movement
 * that follows 1 ms later when a target is known. A picture at 0 (or with no position)
 * starts open and waits for the next change.
 */
export function planOnShow(inputs: ShutterInputs): { start: number; then: ShutterMove | null } {
  const { position, targetPosition, speed } = inputs;
  if (!known(position) || position <= 0) return { start: 0, then: null };
  if (!known(targetPosition)) return { start: position, then: null };
  return {
    start: position,
    then: {
      target: targetPosition,
      duration: moveDuration(position, targetPosition, speed),
      delay: 0,
      curve: "linear",
    },
  };
}

/**
 * What the picture does on a change of its inputs: the first rule that matches wins, and
 * `null` leaves the shutter where it is. A change that comes without a known position has
 * nothing to move against and leaves the shutter alone too.
 */
export function planOnChange(
  before: ShutterInputs,
  after: ShutterInputs,
  shown: number,
  timings: ShutterTimings = DEFAULT_TIMINGS,
): ShutterMove | null {
  const { position, targetPosition, speed } = after;
  if (!known(before.position) && known(position)) return jump(position);
  if (after.stopped) return jump(shown);
  if (!known(position)) return null;
  if (!known(targetPosition)) return jump(position);
  const targetChanged = !Object.is(before.targetPosition ?? null, targetPosition);
  if (targetChanged) {
    const reversal =
      known(before.targetPosition) &&
      before.speed !== 0 &&
      (before.direction ?? null) !== (after.direction ?? null);
    return {
      target: targetPosition,
      duration: moveDuration(position, targetPosition, speed),
      delay: reversal ? timings.reversalDelay : 0,
      curve: moveCurve(position, targetPosition, shown, timings),
    };
  }
  if (!Object.is(before.speed, speed)) {
    const halt = speed === 0 && position !== targetPosition;
    return {
      target: halt ? shown : targetPosition,
      duration: moveDuration(position, targetPosition, speed),
      delay: 0,
      curve: moveCurve(position, targetPosition, shown, timings),
    };
  }
  return null;
}
