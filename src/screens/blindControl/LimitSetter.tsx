// Stands in for the picture while a travel limit is missing, and leads to its dialog.
import Button from "@mui/material/Button";
import { styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";

export const SET_LIMIT_TEXT = "Set limit";

export interface LimitSetterProps {
  /** Which limit to ask for: the upper one whenever it is missing. */
  missing: "upper" | "lower";
  disabled: boolean;
  onSetLimit: () => void;
}

const Box = styled("div")({
  display: "flex",
  flexDirection: "column",
  width: "9.25em",
  "& > .limit-box": {
    boxSizing: "border-box",
    height: "14.06em",
    border: `4px solid ${COLORS.borderGrey}`,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    textAlign: "center",
    padding: "0.5em",
    marginBottom: "0.5em",
  },
});

export function LimitSetter({ missing, disabled, onSetLimit }: LimitSetterProps) {
  return (
    <Box data-part="limit-setter">
      <div className="limit-box">
        <p>
          You must <b>set the blind </b>
          {missing}
          {" limit."}
        </p>
      </div>
      <Button
        variant="contained"
        color="primary"
        fullWidth
        disabled={disabled}
        onClick={onSetLimit}
      >
        {SET_LIMIT_TEXT}
      </Button>
    </Box>
  );
}
