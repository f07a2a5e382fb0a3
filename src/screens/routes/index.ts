export { AppRouter, AppRoutes } from "./AppRoutes";
export { BlindRouteHooks, BlindScreens, CONTROL_TAB, ToControlTab } from "./BlindRoutes";
export { HistoryRouter } from "./HistoryRouter";
export { BACK_TEXT, PLACEHOLDER_TEXT, PlaceholderScreen } from "./Placeholder";
export { DEFAULT_SCREENS, preloadScreens, type RouteScreens } from "./screens";
