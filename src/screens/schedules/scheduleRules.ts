// The schedule editor's rules that need no screen: overlap, the save rule and the summary
// texts, and the capital first letter of the schedule wordings.
import { MAX_SCHEDULES } from "../../config";
import type { DaysMask } from "../../protocol";
import { positionText, scheduleText, schedulesOverlap, type Schedule } from "../../state";

/** No day chosen. */
const NO_DAYS: DaysMask = "0000000";

export function capitalized(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1);
}

/** A clock time as the editor holds it. */
export interface EditorTime {
  hours: number;
  minutes: number;
}

export const minutesOf = (time: EditorTime): number => 60 * time.hours + time.minutes;
export const timeOfMinutes = (minutes: number): EditorTime => ({
  hours: Math.floor(minutes / 60),
  minutes: minutes % 60,
});

/**
 * Whether the edited values clash with another schedule of the blind: same minute and a day
 * in common. In edit mode the edited schedule itself (by id) is left out.
 */
export function editorOverlaps(
  time: EditorTime | null,
  days: DaysMask,
  schedules: ReadonlyArray<Schedule>,
  editedId?: string,
): boolean {
  if (time === null) return false;
  const edited = { time: minutesOf(time), days };
  return schedules.some(
    (schedule) => schedule.id !== editedId && schedulesOverlap(edited, schedule),
  );
}

export interface SaveInputs {
  connected: boolean;
  days: DaysMask;
  time: EditorTime | null;
  pristine: boolean;
  overlaps: boolean;
  saving: boolean;
  /** Add mode and the blind already holds its four schedules. */
  full: boolean;
}

export function canSave(inputs: SaveInputs): boolean {
  return (
    inputs.connected &&
    inputs.days !== NO_DAYS &&
    inputs.time !== null &&
    !inputs.pristine &&
    (!inputs.overlaps || inputs.saving) &&
    !inputs.full
  );
}

/** Add mode with four schedules on the blind: one more would not fit its table. */
export const isFull = (adding: boolean, schedules: ReadonlyArray<Schedule>) =>
  adding && schedules.length >= MAX_SCHEDULES;

export const SWIPE_PROMPT = "Swipe to set position ";
export const TIME_PROMPT = "Choose time for schedule ";

/** The summary above the editor's picture, as lines (the prompts end in two line breaks). */
export function summaryLines(inputs: {
  adding: boolean;
  pristine: boolean;
  time: EditorTime | null;
  position: number;
  days: DaysMask;
}): string[] {
  if (inputs.time !== null) {
    return [
      `${capitalized(positionText(inputs.position))},`,
      ` ${scheduleText(inputs.days, minutesOf(inputs.time))} `,
    ];
  }
  if (inputs.adding && inputs.pristine) return [SWIPE_PROMPT, "", ""];
  if (!inputs.pristine) return [TIME_PROMPT, "", ""];
  return [];
}

export const OVERLAP_TEXT = "This schedule currently overlaps with another schedule in this blind.";

/** The time field's hint while no time is chosen. */
export const TIME_HINT = "CHOOSE TIME";
