// Hands the theme of the given name (the `zel` theme) and the page's base styles to
// every screen below.
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { themeByName, ZEL_THEME_NAME } from "./theme";
import "./baseline.css";

export function ThemeRoot({
  themeName = ZEL_THEME_NAME,
  children,
}: {
  themeName?: string;
  children?: ReactNode;
}) {
  return <ThemeProvider theme={themeByName(themeName)}>{children}</ThemeProvider>;
}
