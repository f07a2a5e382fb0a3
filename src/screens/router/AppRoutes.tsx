// Draws the route table of `../routes`: every route stands in the root view; the blind
// routes stand in the blind's keeper, whose bare path is replaced by the control tab; the
// tab route has its enter and leave hooks. "claim" is a screen of its own, never a tab,
// because a fixed segment outranks a parameter; a path with one trailing slash shows the
// same screen as without it; any path the table does not know shows the blind list.
import type { ComponentType } from "react";
import { Route, Routes, useParams } from "react-router";
import type { History } from "history";
import { RootView } from "../root";
import { isBlindChild, ROUTES, type RouteName } from "../routes";
import { BlindRouteHooks, BlindScreens, ToControlTab } from "./BlindRoutes";
import { HistoryRouter } from "./HistoryRouter";
import { DEFAULT_SCREENS, type RouteScreens, type ScreenRoute } from "./screens";

const routeNames = Object.keys(ROUTES) as RouteName[];
const screenRoutes = routeNames.filter(
  (name): name is ScreenRoute => name !== "blind" && name !== "list",
);
const topRoutes = screenRoutes.filter((name) => !isBlindChild(name));
const blindRoutes = screenRoutes.filter(isBlindChild);

/** One route's screen, handed the route's parameters as the router decoded them. */
function RouteScreen({ name, screens }: { name: ScreenRoute; screens: RouteScreens }) {
  const params = useParams() as Record<string, string>;
  // Each screen takes exactly its route's parameters, which the match supplies.
  const Screen = screens[name] as ComponentType<Record<string, string>>;
  const screen = <Screen {...params} />;
  if (name !== "details") return screen;
  const { deviceUUID = "", tab = "" } = params;
  return (
    <BlindRouteHooks deviceUUID={deviceUUID} tab={tab}>
      {screen}
    </BlindRouteHooks>
  );
}

export function AppRoutes({ screens = DEFAULT_SCREENS }: { screens?: RouteScreens }) {
  const List = screens.list;
  const route = (name: ScreenRoute) => (
    <Route key={name} path={ROUTES[name]} element={<RouteScreen name={name} screens={screens} />} />
  );
  return (
    <Routes>
      <Route path={ROUTES.list} element={<RootView />}>
        <Route index element={<List />} />
        {topRoutes.map(route)}
        <Route path={ROUTES.blind} element={<BlindScreens />}>
          <Route index element={<ToControlTab />} />
          {blindRoutes.map(route)}
        </Route>
        <Route path="*" element={<List />} />
      </Route>
    </Routes>
  );
}

/** The route table inside a router that follows the store's history. */
export function AppRouter({ history, screens }: { history: History; screens?: RouteScreens }) {
  return (
    <HistoryRouter history={history}>
      <AppRoutes {...(screens ? { screens } : {})} />
    </HistoryRouter>
  );
}
