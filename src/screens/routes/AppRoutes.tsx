// The route table. Matching follows the table's order where it matters: "claim" is a
// screen of its own, never a tab; a path with one trailing slash shows the same screen as
// without it; any path the table does not know shows the blind list.
import { Route, Routes, useParams } from "react-router";
import type { History } from "history";
import { SCHEDULES_TAB } from "../../config";
import { RootView } from "../root";
import { BlindRouteHooks, BlindScreens, ToControlTab } from "./BlindRoutes";
import { HistoryRouter } from "./HistoryRouter";
import { DEFAULT_SCREENS, type RouteScreens } from "./screens";

function ClaimRoute({ screens }: { screens: RouteScreens }) {
  const { deviceUUID = "" } = useParams();
  const Claim = screens.claim;
  return <Claim deviceUUID={deviceUUID} />;
}

function DetailsRoute({ screens }: { screens: RouteScreens }) {
  const { deviceUUID = "", tab = "" } = useParams();
  const Details = screens.details;
  return (
    <BlindRouteHooks deviceUUID={deviceUUID} tab={tab}>
      <Details deviceUUID={deviceUUID} tab={tab} />
    </BlindRouteHooks>
  );
}

function ScheduleRoute({ screens }: { screens: RouteScreens }) {
  const { deviceUUID = "", scheduleUUID } = useParams();
  const Edit = screens.scheduleEdit;
  return scheduleUUID === undefined ? (
    <Edit deviceUUID={deviceUUID} />
  ) : (
    <Edit deviceUUID={deviceUUID} scheduleUUID={scheduleUUID} />
  );
}

export function AppRoutes({ screens = DEFAULT_SCREENS }: { screens?: RouteScreens }) {
  const { list: List, updateApp: UpdateApp, privacy: Privacy } = screens;
  const { updateWarning: UpdateWarning, updates: Updates } = screens;
  return (
    <Routes>
      <Route path="/" element={<RootView />}>
        <Route index element={<List />} />
        <Route path="update-app" element={<UpdateApp />} />
        <Route path="privacy" element={<Privacy />} />
        <Route path="warning-update" element={<UpdateWarning />} />
        <Route path="updates" element={<Updates />} />
        <Route path="blinds/:deviceUUID" element={<BlindScreens />}>
          <Route index element={<ToControlTab />} />
          <Route path="claim" element={<ClaimRoute screens={screens} />} />
          <Route path=":tab" element={<DetailsRoute screens={screens} />} />
          <Route path={`${SCHEDULES_TAB}/add`} element={<ScheduleRoute screens={screens} />} />
          <Route
            path={`${SCHEDULES_TAB}/:scheduleUUID`}
            element={<ScheduleRoute screens={screens} />}
          />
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
