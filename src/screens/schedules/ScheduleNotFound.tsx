// The editor's address names a schedule the blind does not hold (a stale link, a schedule
// removed meanwhile): a plain notice and the way back; nothing can be saved from here.
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { actions } from "../../core";
import { ScreenFrame } from "../shell";
import { useDispatch } from "../toolkit";
import { ArrowBackIcon } from "../widgets";

export const SCHEDULE_NOT_FOUND_TITLE = "Schedule not found";
export const SCHEDULE_NOT_FOUND_TEXT = "This schedule is not on this blind.";

export function ScheduleNotFound() {
  const dispatch = useDispatch();
  const back = () => dispatch(actions.goBack());
  return (
    <ScreenFrame
      title={SCHEDULE_NOT_FOUND_TITLE}
      styleName="schedule-not-found"
      leftIcon={{ icon: <ArrowBackIcon />, label: "Back", onTap: back }}
    >
      <div style={{ padding: 24, textAlign: "center" }} role="alert">
        <Typography sx={{ mb: 2 }}>{SCHEDULE_NOT_FOUND_TEXT}</Typography>
        <Button variant="contained" color="primary" onClick={back}>
          Back
        </Button>
      </div>
    </ScreenFrame>
  );
}
