// One status block and what it means, for the tests that decode it in each of its
// wrappings: a notification, an advertisement, a browser's scan report.
import { expect } from "vitest";

/** Battery 80, target 100, limit range 10, 35 % closed; flags 15: running down, both limits set. */
export const STATUS_BLOCK: readonly number[] = [80, 100, 10, 35, 15];

/** The block as a status notification: header 216, three zero bytes, the block, its check byte 18. */
export const STATUS_NOTIFICATION: readonly number[] = [216, 0, 0, 0, ...STATUS_BLOCK, 18];

/** Every field the block decodes to; the speed follows from the limit range. */
export const STATUS_BLOCK_REPORT = {
  batteryLevel: 80,
  targetPosition: 100,
  limitRange: 10,
  percentClosed: 35,
  running: true,
  goingDown: true,
  upLimitSet: true,
  downLimitSet: true,
  touchControl: false,
  charging: false,
  pairMode: false,
  clockwise: false,
  speed: expect.closeTo(4.17, 10),
} as const;
