// A schedule as a list row: a small picture at its position, its position wording and, under
// it, its days and time, each with a capital first letter.
import Typography from "@mui/material/Typography";
import { styled } from "@mui/material/styles";
import { positionText, scheduleText, type Schedule } from "../../state";
import { BlindIcon } from "../picture";
import { COLORS } from "../toolkit";
import { LongPressListItem } from "../widgets";
import { capitalized } from "./scheduleRules";

const Body = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 16,
  "& .schedule-heading": { fontWeight: 600, fontSize: "1em" },
  "& .schedule-when": { color: COLORS.greyText, fontSize: "0.85em" },
});

export function ScheduleWording({ schedule }: { schedule: Schedule }) {
  return (
    <div>
      <Typography component="h3" className="schedule-heading">
        {capitalized(positionText(schedule.position))}
      </Typography>
      <div className="schedule-when">{capitalized(scheduleText(schedule.days, schedule.time))}</div>
    </div>
  );
}

export interface ScheduleRowProps {
  schedule: Schedule;
  onOpen: (id: string) => void;
  onOptions: (id: string) => void;
}

export function ScheduleRow({ schedule, onOpen, onOptions }: ScheduleRowProps) {
  const id = schedule.id ?? "";
  return (
    <LongPressListItem onTouchTap={() => onOpen(id)} onLongPress={() => onOptions(id)}>
      <Body data-schedule={id}>
        <BlindIcon position={schedule.position} />
        <ScheduleWording schedule={schedule} />
      </Body>
    </LongPressListItem>
  );
}
