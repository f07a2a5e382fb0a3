// The router: draws the route table with the screen behind each route, over the store's
// history.
export { AppRouter, AppRoutes } from "./AppRoutes";
export { BlindRouteHooks, BlindScreens, ToControlTab } from "./BlindRoutes";
export { HistoryRouter } from "./HistoryRouter";
export {
  DEFAULT_SCREENS,
  preloadScreens,
  preloadScreensInTurn,
  type RouteScreens,
  type ScreenRoute,
} from "./screens";
