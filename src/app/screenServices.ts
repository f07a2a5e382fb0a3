// Builds what the screens reach outside the store from the platform record: timers on the
// platform's clock, display frames of the browser, vibration and alerts, the log, and the
// in-app browser for external addresses.
import { BROWSER_OPTIONS, BROWSER_TARGET, BUILD_ID } from "../config";
import type { Platform } from "../platform";
import { browserFrames } from "../platform/web";
import { createUiScheduler, type ScreenLog, type ScreenServices } from "../screens";

export function createScreenServices(platform: Platform, log: ScreenLog, buildId: string = BUILD_ID): ScreenServices {
  return {
    scheduler: createUiScheduler(platform.clock, browserFrames()),
    feedback: platform.feedback,
    log,
    openUrl: (url) => platform.browser.open(url, BROWSER_TARGET, BROWSER_OPTIONS),
    buildId,
  };
}
