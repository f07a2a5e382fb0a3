// Invisible: while the application is out of date only "/update-app" may be shown. It follows
// the router's location; at its first showing and after every change of the path or of the
// out-of-date flag it replaces any other location with "/update-app".
import { useLayoutEffect } from "react";
import { useLocation } from "react-router";
import { actions } from "../../core";
import { isAppOutOfDate } from "../../state";
import { routePath, ROUTES, updateAppPath } from "../routes";
import { useDispatch, useSelector } from "../toolkit";

/** True while the current screen must give way to "/update-app". */
export function useVersionBlock(): boolean {
  const { pathname } = useLocation();
  const outOfDate = useSelector(isAppOutOfDate);
  return outOfDate && routePath(pathname) !== ROUTES.updateApp;
}

export function VersionGate() {
  const dispatch = useDispatch();
  const blocked = useVersionBlock();
  const { key } = useLocation();
  // Before paint, so the screen being left is never shown to an out-of-date application.
  useLayoutEffect(() => {
    if (blocked) dispatch(actions.replace(updateAppPath()));
  }, [blocked, key, dispatch]);
  return null;
}
