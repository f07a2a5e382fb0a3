// Android lets an app start at most five scans in any 30 seconds; a sixth start "succeeds"
// and then reports nothing, without an error. The central counts its own starts in a
// rolling window and refuses the one Android would silently swallow.
import type { Clock } from "../clock";

export const SCAN_START_LIMIT = 5;
export const SCAN_START_WINDOW_MS = 30_000;

export const scanRefusedText = (waitMs: number) =>
  `Scan refused: Android allows ${SCAN_START_LIMIT} scan starts in ${SCAN_START_WINDOW_MS / 1000} s ` +
  `and would return an empty scan; try again in ${Math.ceil(waitMs / 1000)} s`;

export class ScanStarts {
  /** Monotonic times of the starts within the window, oldest first. */
  private readonly starts: number[] = [];

  constructor(private readonly clock: Clock) {}

  /** Counts a start and answers 0, or answers how long until one is allowed (nothing counted). */
  take(): number {
    const now = this.clock.monotonic();
    while (this.starts.length > 0 && now - this.starts[0]! >= SCAN_START_WINDOW_MS)
      this.starts.shift();
    if (this.starts.length >= SCAN_START_LIMIT) return this.starts[0]! + SCAN_START_WINDOW_MS - now;
    this.starts.push(now);
    return 0;
  }
}
