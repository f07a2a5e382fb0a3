// The parent of every route: hands the `zel` theme to every screen and shows, in this order,
// the version gate, the lifecycle watcher, the Bluetooth watcher and the current route's
// screen. A screen that fails while drawing is caught here, logged, reported, and replaced by a notice
// with a way back to the list.
import { Outlet, useLocation } from "react-router";
import { actions } from "../../core";
import { listPath } from "../routes";
import { ScreenErrorBoundary } from "../shell";
import { APP_LOCALE, ThemeRoot, useDispatch, useScreenServices, ZEL_THEME_NAME } from "../toolkit";
import { BluetoothWatcher } from "./BluetoothWatcher";
import { LifecycleWatcher } from "./LifecycleWatcher";
import { useVersionBlock, VersionGate } from "./VersionGate";

export function RootView() {
  const dispatch = useDispatch();
  const { log, reportFailure } = useScreenServices();
  const { pathname } = useLocation();
  // The screen being left for "/update-app" is not drawn at all: none of its effects run.
  const blocked = useVersionBlock();
  return (
    <ThemeRoot themeName={ZEL_THEME_NAME}>
      <div lang={APP_LOCALE} className="root-view">
        <VersionGate />
        <LifecycleWatcher />
        <BluetoothWatcher />
        {/* The page's one main landmark: every screen stands in it. */}
        <main>
          <ScreenErrorBoundary
            log={log}
            {...(reportFailure ? { onFailure: (failure: unknown) => reportFailure(failure) } : {})}
            resetKey={pathname}
            onBackToList={() => dispatch(actions.replace(listPath()))}
          >
            {blocked ? null : <Outlet />}
          </ScreenErrorBoundary>
        </main>
      </div>
    </ThemeRoot>
  );
}
