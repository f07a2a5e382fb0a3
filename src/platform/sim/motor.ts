// The blind's motor and its travel limits. Position is kept in motor units along the tube;
// the motor turns at a fixed 0.417 units per second, and the travel between the limits
// spans `limitRange` whole units, so a status report's speed (0.417 / limitRange × 100 % per
// second) is exactly how fast the percentage moves. Positions are computed from an anchor
// (where the motor was, and since when), never by ticking, so any moment can be asked.

/** Motor speed in units per second. */
export const UNITS_PER_SECOND = 0.417;
/** Pause when the motor is sent the other way while running. */
export const REVERSAL_PAUSE_MS = 600;
/** Percent of travel moved by a small step ("mu", "md"). */
export const STEP_PERCENT = 5;
/** Units moved by a coarse and by a fine limit-adjusting move. */
export const COARSE_UNITS = 1;
export const FINE_UNITS = 0.1;
/** Units the motor swings down and back when it jogs. */
export const JOG_UNITS = 0.25;

const MIN_RANGE = 1;
const MAX_RANGE = 255;

export interface MotorOptions {
  /** Percent closed at the start. */
  position: number;
  limitRange: number;
  upperLimitSet: boolean;
  lowerLimitSet: boolean;
}

const clampRange = (units: number) => Math.min(MAX_RANGE, Math.max(MIN_RANGE, Math.round(units)));

export class Motor {
  /** Unit position of the upper (open) end of travel; percent 0. */
  private top = 0;
  private span: number;
  private upperSet: boolean;
  private lowerSet: boolean;
  /** Where the tube physically ends; limit-adjusting moves stop there. */
  private readonly tubeMin: number;
  private readonly tubeMax: number;
  private anchor: number;
  /** Monotonic ms from which the motor moves from `anchor` (later than now after a reversal). */
  private since = 0;
  private target: number | undefined;
  /** Further legs after the current target (a jog swings down and back). */
  private legs: number[] = [];

  constructor(options: MotorOptions) {
    this.span = clampRange(options.limitRange);
    this.upperSet = options.upperLimitSet;
    this.lowerSet = options.lowerLimitSet;
    this.tubeMin = -this.span / 2;
    this.tubeMax = this.span * 1.5;
    this.anchor = this.toUnits(Math.min(100, Math.max(0, options.position)));
  }

  get limitRange(): number {
    return this.span;
  }

  get limits(): { upper: boolean; lower: boolean } {
    return { upper: this.upperSet, lower: this.lowerSet };
  }

  private toUnits(percent: number): number {
    return this.top + (percent / 100) * this.span;
  }

  private toPercent(units: number): number {
    return ((units - this.top) / this.span) * 100;
  }

  private unitsAt(now: number): number {
    if (this.target === undefined) return this.anchor;
    const travelled = (UNITS_PER_SECOND * Math.max(0, now - this.since)) / 1000;
    return this.target > this.anchor
      ? Math.min(this.target, this.anchor + travelled)
      : Math.max(this.target, this.anchor - travelled);
  }

  /** Percent closed at `now`, with fractions; outside 0-100 only while limits are adjusted. */
  percentAt(now: number): number {
    return this.toPercent(this.unitsAt(now));
  }

  /** Percent closed the current leg heads for; the position itself at rest. */
  targetPercent(now: number): number {
    return this.target === undefined ? this.percentAt(now) : this.toPercent(this.target);
  }

  running(now: number): boolean {
    return this.target !== undefined && this.unitsAt(now) !== this.target;
  }

  goingDown(): boolean {
    return this.target !== undefined && this.target > this.anchor;
  }

  /** Monotonic ms at which the current leg ends, or undefined at rest. */
  legEnd(): number | undefined {
    if (this.target === undefined) return undefined;
    return this.since + (Math.abs(this.target - this.anchor) / UNITS_PER_SECOND) * 1000;
  }

  private moveUnits(units: number, now: number, legs: number[] = []): void {
    const here = this.unitsAt(now);
    const wasDown = this.target !== undefined && this.target > this.anchor && here !== this.target;
    const wasUp = this.target !== undefined && this.target < this.anchor && here !== this.target;
    const goal = Math.min(this.tubeMax, Math.max(this.tubeMin, units));
    const reversing = (wasDown && goal < here) || (wasUp && goal > here);
    this.anchor = here;
    this.since = reversing ? now + REVERSAL_PAUSE_MS : now;
    this.legs = legs;
    this.target = goal === here ? undefined : goal;
    if (this.target === undefined && this.legs.length > 0) this.nextLeg(now);
  }

  /** Heads for a percentage of travel, clamped to 0-100. */
  goTo(percent: number, now: number): void {
    this.moveUnits(this.toUnits(Math.min(100, Math.max(0, percent))), now);
  }

  /** A small step towards open (negative) or closed (positive), kept within 0-100. */
  step(direction: -1 | 1, now: number): void {
    this.goTo(this.percentAt(now) + direction * STEP_PERCENT, now);
  }

  /** A limit-adjusting move by `units`; it may pass the current limits, not the tube's ends. */
  nudge(units: number, now: number): void {
    this.moveUnits(this.unitsAt(now) + units, now);
  }

  /** Swings a little towards closed (or open, near the bottom) and comes back. */
  jog(now: number): void {
    const here = this.unitsAt(now);
    const swing = here + JOG_UNITS <= this.tubeMax ? JOG_UNITS : -JOG_UNITS;
    this.moveUnits(here + swing, now, [here]);
  }

  stop(now: number): void {
    this.anchor = this.unitsAt(now);
    this.target = undefined;
    this.legs = [];
  }

  private nextLeg(now: number): void {
    const next = this.legs.shift();
    if (next !== undefined) this.moveUnits(next, now, this.legs);
  }

  /**
   * Called when the current leg's time is up (see `legEnd`): the motor is at its target,
   * whatever rounding the timer's arithmetic left, and takes the next leg, if any.
   */
  finishLeg(now: number): void {
    if (this.target === undefined) return;
    this.anchor = this.target;
    this.target = undefined;
    this.nextLeg(now);
  }

  /**
   * Stores the current position as the upper limit. With the lower limit set the travel is
   * measured again in whole units, so the stored limit may sit up to half a unit off the
   * exact spot. Refused (false) when it would leave less than one unit of travel.
   */
  setUpperLimit(now: number): boolean {
    this.stop(now);
    const here = this.anchor;
    if (this.lowerSet) {
      const bottom = this.top + this.span;
      if (bottom - here < MIN_RANGE - 0.5) return false;
      this.span = clampRange(bottom - here);
      this.top = bottom - this.span;
    } else {
      this.top = here;
    }
    this.upperSet = true;
    return true;
  }

  /** Stores the current position as the lower limit; the mirror of `setUpperLimit`. */
  setLowerLimit(now: number): boolean {
    this.stop(now);
    const here = this.anchor;
    if (this.upperSet) {
      if (here - this.top < MIN_RANGE - 0.5) return false;
      this.span = clampRange(here - this.top);
    } else {
      this.top = here - this.span;
    }
    this.lowerSet = true;
    return true;
  }
}
