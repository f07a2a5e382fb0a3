// One line under a blind's name: its signal, a status text in capitals between thin rules,
// and its battery. A blind out of range reads "Not Found" whatever the text.
import { styled } from "@mui/material/styles";
import { COLORS } from "../toolkit";
import { BatteryMeter } from "./BatteryMeter";
import { SignalBars } from "./SignalBars";

export const NOT_FOUND_TEXT = "Not Found";
/** The smallest size of the status line's text. */
export const MIN_STATUS_TEXT_PX = 11;

export interface BlindStatusLineProps {
  text: string;
  visible?: boolean;
  charging?: boolean;
  battery?: number | null;
  signal?: number;
}

const Line = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: "0.4em",
  color: COLORS.greyText,
  // Never below 11 px, however small the list around it is drawn.
  fontSize: `max(0.8em, ${MIN_STATUS_TEXT_PX}px)`,
  whiteSpace: "nowrap",
  "& > .status-text": {
    padding: "0 0.4em",
    borderLeft: `1px solid ${COLORS.borderGrey}`,
    borderRight: `1px solid ${COLORS.borderGrey}`,
    textTransform: "uppercase",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
});

export function BlindStatusLine({
  text,
  visible = true,
  charging = false,
  battery,
  signal = 0,
}: BlindStatusLineProps) {
  return (
    <Line>
      <SignalBars signal={signal} />
      <span className="status-text">{visible ? text : NOT_FOUND_TEXT}</span>
      <BatteryMeter battery={battery} charging={charging} />
    </Line>
  );
}
