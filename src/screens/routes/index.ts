// The route table and its address builders: pure, so that every screen (and the router
// that draws the table) can import them.
export {
  blindPath,
  claimPath,
  CONTROL_TAB,
  controlPath,
  isBlindChild,
  listPath,
  privacyPath,
  routePath,
  ROUTES,
  scheduleAddPath,
  schedulePath,
  schedulesPath,
  tabPath,
  updateAppPath,
  updatesPath,
  updateWarningPath,
  type RouteName,
  type RouteParams,
} from "./table";
