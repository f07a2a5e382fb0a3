// Marks the moment the blind list first shows a row, once per page, for the browser
// benchmark that measures how soon the first blind appears.
import { useEffect } from "react";

export const FIRST_LIST_MARK = "first-list";

let marked = false;

export function useFirstListMark(rowCount: number): void {
  useEffect(() => {
    if (marked || rowCount === 0) return;
    marked = true;
    if (typeof performance !== "undefined" && typeof performance.mark === "function")
      performance.mark(FIRST_LIST_MARK);
  }, [rowCount]);
}
