// The title bar of a screen frame: left slot, title, right slot. Icons come in ready-made
// (the frame wraps their taps).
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
}

const SLOT_WIDTH = 48;

export function TitleBar({
  title,
  titleAlign = "left",
  elevation = 1,
  left,
  right,
}: TitleBarProps) {
  const centred = titleAlign === "center";
  return (
    <AppBar position="static" color="primary" elevation={elevation}>
      <Toolbar disableGutters sx={{ px: 0.5 }}>
        {left ?? (centred ? <span style={{ width: SLOT_WIDTH, flex: "none" }} /> : null)}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{
            flex: 1,
            textAlign: titleAlign,
            color: "inherit",
            fontWeight: 400,
            px: left ? 0.5 : 1.5,
          }}
        >
          {title}
        </Typography>
        {right ?? (centred ? <span style={{ width: SLOT_WIDTH, flex: "none" }} /> : null)}
      </Toolbar>
    </AppBar>
  );
}
