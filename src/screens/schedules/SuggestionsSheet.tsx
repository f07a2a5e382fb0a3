// The sheet behind the add button when there are recently used schedules to offer: a new
// schedule, or one of them added at once.
import Button from "@mui/material/Button";
import { styled } from "@mui/material/styles";
import { ARROW_COLOR } from "../../config";
import type { Schedule } from "../../state";
import { ActionSheet } from "../shell";
import { LongPressListItem } from "../widgets";
import { Body } from "./sheetBody";
import { ScheduleWording } from "./ScheduleRows";

export const CREATE_NEW_TEXT = "Create a new schedule";
export const ADD_EXISTING_TEXT = "Add an existing schedule to this blind:";

const Centre = styled("div")({ textAlign: "center", padding: "4px 16px" });

export interface SuggestionsSheetProps {
  open: boolean;
  suggestions: ReadonlyArray<Schedule>;
  onCancel: () => void;
  onCreate: () => void;
  onPick: (schedule: Schedule) => void;
}

export function SuggestionsSheet({
  open,
  suggestions,
  onCancel,
  onCreate,
  onPick,
}: SuggestionsSheetProps) {
  return (
    <ActionSheet open={open} onCancel={onCancel}>
      <Body data-part="suggestions-sheet">
        <Centre style={{ paddingTop: 16 }}>
          <Button
            variant="contained"
            color="primary"
            sx={{ width: 245 }}
            onClick={(event) => {
              event.stopPropagation();
              onCreate();
            }}
          >
            {CREATE_NEW_TEXT}
          </Button>
        </Centre>
        <Centre style={{ fontSize: "0.8em" }}>
          —<i> or </i>—
        </Centre>
        <Centre>{ADD_EXISTING_TEXT}</Centre>
        <div role="list">
          {suggestions.map((schedule) => (
            <LongPressListItem
              key={schedule.id ?? `${schedule.days}-${schedule.time}-${schedule.position}`}
              arrowColor={ARROW_COLOR}
              onTouchTap={() => onPick(schedule)}
            >
              <ScheduleWording schedule={schedule} />
            </LongPressListItem>
          ))}
        </div>
      </Body>
    </ActionSheet>
  );
}
