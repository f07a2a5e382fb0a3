// The `zel` theme: Open Sans, a 50 px title bar and the app's palette. Screens pick their
// look by theme name; there is one theme today, and the locale of every text is English.
import { createTheme, type Theme } from "@mui/material/styles";
import { enUS } from "@mui/material/locale";
import "./fonts";
import { COLORS, FONT_FAMILY, TITLE_BAR_HEIGHT } from "./palette";

export const ZEL_THEME_NAME = "zel";
export const APP_LOCALE = "en";

function createZelTheme(): Theme {
  return createTheme(
    {
      palette: {
        mode: "light",
        primary: { main: COLORS.primary, contrastText: COLORS.alternateText },
        secondary: { main: COLORS.secondPrimary, contrastText: COLORS.alternateText },
        error: { main: COLORS.alert, contrastText: COLORS.alternateText },
        text: { primary: COLORS.greyText, secondary: COLORS.greyText, disabled: COLORS.borderGrey },
        divider: COLORS.borderGrey,
        background: { default: COLORS.canvas, paper: COLORS.canvas },
      },
      typography: {
        fontFamily: FONT_FAMILY,
        fontWeightLight: 300,
        fontWeightRegular: 400,
        fontWeightMedium: 400,
        fontWeightBold: 700,
        button: { fontWeight: 700 },
      },
      components: {
        MuiToolbar: {
          styleOverrides: {
            root: {
              minHeight: TITLE_BAR_HEIGHT,
              "@media (min-width:0px)": { minHeight: TITLE_BAR_HEIGHT },
            },
          },
        },
        MuiAppBar: {
          styleOverrides: { root: { color: COLORS.alternateText } },
        },
        MuiButton: {
          styleOverrides: {
            root: {
              fontWeight: 700,
              variants: [
                // Flat buttons without a role have grey labels; the plain raised button is grey
                // with white text.
                { props: { variant: "text", color: "inherit" }, style: { color: COLORS.greyText } },
                {
                  props: { variant: "contained", color: "inherit" },
                  style: { backgroundColor: COLORS.greyText, color: COLORS.alternateText },
                },
              ],
            },
          },
        },
      },
    },
    enUS,
  );
}

const themes: Readonly<Record<string, Theme>> = { [ZEL_THEME_NAME]: createZelTheme() };

/** The theme of the given name; the `zel` theme for a name that is not known. */
export function themeByName(name: string): Theme {
  return themes[name] ?? themes[ZEL_THEME_NAME]!;
}
