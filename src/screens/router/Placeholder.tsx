// An honest stand-in for a screen that this build does not have yet: its title, a line
// saying so, and the way back.
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { actions } from "../../core";
import { ScreenFrame } from "../shell";
import { useDispatch } from "../toolkit";
import { ArrowBackIcon } from "../widgets";

export const PLACEHOLDER_TEXT = "This screen is not available in this version yet.";
export const BACK_TEXT = "Back";

export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  const dispatch = useDispatch();
  const back = () => dispatch(actions.goBack());
  return (
    <ScreenFrame
      title={title}
      styleName="placeholder"
      leftIcon={{ icon: <ArrowBackIcon />, label: BACK_TEXT, onTap: back }}
    >
      <div style={{ padding: 24, textAlign: "center" }}>
        <Typography sx={{ mb: 1 }}>{PLACEHOLDER_TEXT}</Typography>
        {detail ? (
          <Typography variant="body2" sx={{ mb: 2 }}>
            {detail}
          </Typography>
        ) : null}
        <Button variant="contained" color="primary" onClick={back}>
          {BACK_TEXT}
        </Button>
      </div>
    </ScreenFrame>
  );
}
