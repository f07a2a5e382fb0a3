// The control view's rules that need no screen: when the limits count as missing, how a
// position reads, what each remote button does and says, and the favourite dialog's check.
import type { SvgName } from "../widgets";

/** A limit counts as missing only once a status said so; none (no status yet) counts as set. */
export function limitsMissing(upLimitSet: boolean | undefined, downLimitSet: boolean | undefined) {
  return upLimitSet === false || downLimitSet === false;
}

/** The position with at most two decimals and " %"; none reads as 0. */
export function positionLabel(position: number | null | undefined): string {
  const value = typeof position === "number" && Number.isFinite(position) ? position : 0;
  return `${Math.round(value * 100) / 100} %`;
}

/** The status text while dragging: the dragged fraction as a whole percentage. */
export function draggedLabel(fraction: number): string {
  return `${Math.round(100 * fraction)} %`;
}

export type RemoteCommand = "OPEN" | "STOP" | "FAVORITE" | "CLOSE" | "STEP_UP" | "STEP_DOWN";

export interface RemoteButton {
  command: RemoteCommand;
  svgName: SvgName;
  /** Accessible name of the button. */
  label: string;
  help: string;
  /** Help text while a limit is missing. */
  helpWithoutLimits: string;
  /** Does nothing (and is drawn disabled) while a limit is missing. */
  needsLimits: boolean;
}

const button = (
  command: RemoteCommand,
  svgName: SvgName,
  label: string,
  help: string,
  helpWithoutLimits = help,
  needsLimits = false,
): RemoteButton => ({ command, svgName, label, help, helpWithoutLimits, needsLimits });

/** The pad's first row, left to right. */
export const REMOTE_ROW_1: readonly RemoteButton[] = [
  button(
    "OPEN",
    "stepUp",
    "Open",
    "OPEN - Completely opens the blind.",
    "STEP UP - Moves the blind up.",
  ),
  button("STOP", "stop", "Stop", "STOP - Stops the blind.", undefined, true),
  button(
    "FAVORITE",
    "favorite",
    "Favorite",
    "FAVORITE - Moves the blind to its favorite position.",
    undefined,
    true,
  ),
  button(
    "CLOSE",
    "stepDown",
    "Close",
    "CLOSE - Completely closes the blind.",
    "STEP DOWN - Moves the blind down.",
  ),
];

/** The pad's second row: the outer two buttons, around the help switch. */
export const REMOTE_ROW_2: readonly RemoteButton[] = [
  button(
    "STEP_UP",
    "up",
    "Step up",
    "STEP UP - Moves the blind up a small amount.",
    "FINE STEP UP - Moves the blind up a small amount.",
  ),
  button(
    "STEP_DOWN",
    "down",
    "Step down",
    "STEP DOWN - Moves the blind down a small amout.",
    "FINE STEP DOWN - Moves the blind down a small amount.",
  ),
];

export const HELP_PROMPT = "Click on a button to learn what it does.";
export const SHOW_HELP = "Show help";
export const HIDE_HELP = "Hide help";

export function helpTextOf(remote: RemoteButton, limited: boolean): string {
  return limited ? remote.helpWithoutLimits : remote.help;
}

/** Whether a tap outside help mode sends the button's command. */
export function remoteSends(remote: RemoteButton, connected: boolean, limited: boolean): boolean {
  return connected && !(limited && remote.needsLimits);
}

export const NOT_A_PERCENTAGE = "Not a valid percentage";
export const OUT_OF_RANGE = "Value must be between 0 and 100";

/**
 * Reads a favourite position as typed: blanks, an optional sign and the digits at the start
 * count, the rest is ignored (so "42.7" and "42abc" both give 42). Answers the number or the
 * error text.
 */
export function readPercentage(text: string): { value: number } | { error: string } {
  const match = /^\s*([+-]?\d+)/.exec(text);
  if (!match) return { error: NOT_A_PERCENTAGE };
  // Adding 0 turns a typed "-0" into 0.
  const value = Number.parseInt(match[1]!, 10) + 0;
  if (value < 0 || value > 100) return { error: OUT_OF_RANGE };
  return { value };
}

/** The dialog's check: an error text, or none when the text is acceptable (empty included). */
export function checkPercentage(text: string): string | undefined {
  if (text === "") return undefined;
  const read = readPercentage(text);
  return "error" in read ? read.error : undefined;
}
