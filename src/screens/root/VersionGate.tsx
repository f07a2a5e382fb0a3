// Invisible: while the application is out of date only "/update-app" may be shown. It follows
// the router's location; at its first showing and after every change of the path or of the
// out-of-date flag it replaces any other location with "/update-app".
import { useLayoutEffect } from "react";
import { useLocation } from "react-router";
import { actions } from "../../core";
import { isAppOutOfDate } from "../../state";
import { useDispatch, useSelector } from "../toolkit";

export const UPDATE_APP_PATH = "/update-app";

/** The path without its one trailing slash ("/updates/" and "/updates" are one route). */
export function routePath(pathname: string): string {
  return pathname.length > 1 && pathname.endsWith("/") ? pathname.slice(0, -1) : pathname;
}

/** True while the current screen must give way to "/update-app". */
export function useVersionBlock(): boolean {
  const { pathname } = useLocation();
  const outOfDate = useSelector(isAppOutOfDate);
  return outOfDate && routePath(pathname) !== UPDATE_APP_PATH;
}

export function VersionGate() {
  const dispatch = useDispatch();
  const blocked = useVersionBlock();
  const { key } = useLocation();
  // Before paint, so the screen being left is never shown to an out-of-date application.
  useLayoutEffect(() => {
    if (blocked) dispatch(actions.replace(UPDATE_APP_PATH));
  }, [blocked, key, dispatch]);
  return null;
}
