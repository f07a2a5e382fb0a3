// The blind routes below "/blinds/(:deviceUUID)": the keeper that holds the blind connected,
// the redirect of the bare path to the control tab, and the enter and leave hooks of the
// tab route.
import { useLayoutEffect, useState, type ReactNode } from "react";
import { Outlet, useLocation, useParams } from "react-router";
import { actions, type DeviceUUID } from "../../core";
import { ConnectionKeeper } from "../root";
import { controlPath } from "../routes";
import { useDispatch } from "../toolkit";

/**
 * One keeper per blind: moving between the screens of one blind keeps it, moving straight to
 * another blind's screens replaces it (the first blind is disconnected, the second connected).
 */
export function BlindScreens() {
  const { deviceUUID = "" } = useParams();
  return (
    <ConnectionKeeper key={deviceUUID} deviceUUID={deviceUUID}>
      <Outlet />
    </ConnectionKeeper>
  );
}

/** "/blinds/(:deviceUUID)" itself: replaced by its control tab, so going back skips it. */
export function ToControlTab() {
  const dispatch = useDispatch();
  const { deviceUUID = "" } = useParams();
  const { key } = useLocation();
  useLayoutEffect(() => {
    dispatch(actions.replace(controlPath(deviceUUID)));
  }, [deviceUUID, key, dispatch]);
  return null;
}

/**
 * Entering the tab route (or moving to another tab) dispatches BLIND_ROUTE_CHANGED before
 * the screen is first shown, so the blind's record exists when it opens; leaving it
 * dispatches it again.
 */
export function BlindRouteHooks({
  deviceUUID,
  tab,
  children,
}: {
  deviceUUID: DeviceUUID;
  tab: string;
  children?: ReactNode;
}) {
  const dispatch = useDispatch();
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => {
    dispatch(actions.blindRouteChanged(deviceUUID));
    setEntered(true);
    return () => dispatch(actions.blindRouteChanged(deviceUUID));
  }, [deviceUUID, tab, dispatch]);
  return entered ? <>{children}</> : null;
}
