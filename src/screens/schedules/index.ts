// The schedule screens: the Schedules tab's list and the schedule editor, with the day toggles.
export { ScheduleListView, ADD_LABEL, ADD_SCREEN_DELAY_MS, LIST_TEXTS } from "./ScheduleListView";
export {
  ScheduleAddView,
  ScheduleEditView,
  EDITOR_TEXTS,
  preloadTimeField,
} from "./ScheduleEditView";
export { SCHEDULE_NOT_FOUND_TEXT, SCHEDULE_NOT_FOUND_TITLE } from "./ScheduleNotFound";
export { DaysInput, DAY_LETTERS, flipDay, type DaysInputProps } from "./DaysInput";
export { CREATE_NEW_TEXT, ADD_EXISTING_TEXT } from "./SuggestionsSheet";
export * from "./scheduleRules";
