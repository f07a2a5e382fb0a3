// The title bar of a screen frame: left slot, title, right slot. Icons come in ready-made
// (the frame wraps their taps). A centred title is centred on the bar's full width: both
// slots keep one icon's width whether or not they hold one.
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";

export type TitleAlign = "left" | "center";

export interface TitleBarProps {
  title?: ReactNode;
  titleAlign?: TitleAlign;
  elevation?: number;
  left?: ReactNode;
  right?: ReactNode;
  /** Id of the title's heading, for what the bar names (a drawer). */
  titleId?: string;
}

/** Width of each side slot: one 48 px icon target. */
export const TITLE_SLOT_PX = 48;

const slot = { width: TITLE_SLOT_PX, flex: "none", display: "flex" } as const;

export function TitleBar({
  title,
  titleAlign = "left",
  elevation = 1,
  left,
  right,
  titleId,
}: TitleBarProps) {
  const centred = titleAlign === "center";
  return (
    <AppBar position="static" color="primary" elevation={elevation}>
      <Toolbar disableGutters sx={{ px: 0 }}>
        {left !== undefined && left !== null ? (
          <span style={slot}>{left}</span>
        ) : centred ? (
          <span style={slot} />
        ) : null}
        <Typography
          component="h1"
          variant="h6"
          id={titleId}
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: titleAlign,
            color: "inherit",
            fontWeight: 400,
            px: left ? 0.5 : 2,
          }}
        >
          {title}
        </Typography>
        {right !== undefined && right !== null ? (
          <span style={slot}>{right}</span>
        ) : centred ? (
          <span style={slot} />
        ) : null}
      </Toolbar>
    </AppBar>
  );
}
