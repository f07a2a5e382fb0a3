import { styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";

/** The sheet's content area, its schedule wordings drawn as in the list. */
export const Body = styled("div")({
  paddingBottom: 12,
  "& .schedule-heading": { fontWeight: 600, fontSize: "1em" },
  "& .schedule-when": { color: COLORS.greyText, fontSize: "0.85em" },
});
