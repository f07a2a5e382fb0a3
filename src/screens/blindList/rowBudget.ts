// How many rows the blind list draws: when many blinds appear at once (a scan that finds a
// hundred), the rows come in slices of ROWS_PER_FRAME, one slice per display frame, so that
// no frame has to create, style and lay out them all in one long task. A list that shrinks
// takes its budget down with it, so rows that come back come in slices again.
import { useEffect, useState } from "react";
import { useScheduler } from "../toolkit";

/**
 * Rows added per display frame. On a phone four times slower than a desktop a row costs
 * about 2 ms to create and style, and the frame another 20 to 25 ms of style, layout and
 * paint: six rows keep the frame well under 50 ms.
 */
export const ROWS_PER_FRAME = 6;

/** The number of the `total` rows to draw now. */
export function useRowBudget(total: number): number {
  const scheduler = useScheduler();
  const [budget, setBudget] = useState(ROWS_PER_FRAME);
  const shown = Math.min(total, Math.max(budget, ROWS_PER_FRAME));
  useEffect(() => {
    if (budget > Math.max(total, ROWS_PER_FRAME)) {
      setBudget(Math.max(total, ROWS_PER_FRAME));
      return undefined;
    }
    if (shown >= total) return undefined;
    const frame = scheduler.nextFrame(() => setBudget(shown + ROWS_PER_FRAME));
    return () => frame.cancel();
  }, [budget, shown, total, scheduler]);
  return shown;
}

/** The first `budget` rows of the lists taken in order, each list cut where the budget ends. */
export function takeRows<T>(
  budget: number,
  lists: ReadonlyArray<ReadonlyArray<T>>,
): Array<ReadonlyArray<T>> {
  let left = budget;
  return lists.map((list) => {
    const taken = list.length <= left ? list : list.slice(0, left);
    left -= taken.length;
    return taken;
  });
}
