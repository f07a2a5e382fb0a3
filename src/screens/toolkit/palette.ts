// The app's colours, by role. Widgets that draw their own artwork (icons, meters, the blind
// picture) take them from here so that they match the theme.
export const COLORS = {
  primary: "#00B7DF",
  secondPrimary: "#1C8BC3",
  greyText: "#999",
  borderGrey: "#CCC",
  alert: "#F33",
  alternateText: "#FFFFFF",
  canvas: "#FFFFFF",
} as const;

export const FONT_FAMILY = '"Open Sans", sans-serif';
export const TITLE_BAR_HEIGHT = 50;
