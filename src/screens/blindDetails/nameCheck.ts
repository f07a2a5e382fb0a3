// The rename dialog's check. A name is measured in user-perceived characters (grapheme
// clusters): an emoji built of several code points, a letter with combining marks or a
// flag counts as one, as the person typing it sees it.
import { MAX_NAME_LENGTH, NAME_TOO_LONG_MESSAGE } from "../../config";

const segmenter =
  typeof Intl !== "undefined" && "Segmenter" in Intl
    ? new Intl.Segmenter(undefined, { granularity: "grapheme" })
    : undefined;

/** How many user-perceived characters `text` holds (code points where the runtime cannot tell). */
export function perceivedLength(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let count = 0;
  for (const segment of segmenter.segment(text)) {
    void segment;
    count++;
  }
  return count;
}

/** The error text for a name that is too long; none for any other name. */
export function checkName(text: string): string | undefined {
  return perceivedLength(text) > MAX_NAME_LENGTH ? NAME_TOO_LONG_MESSAGE : undefined;
}
