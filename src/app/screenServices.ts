// Builds what the screens reach outside the store from the platform record and the started
// core: timers on the platform's clock, display frames of the browser, vibration and alerts,
// the log, web pages outside the application through the core's binding of them (a plain
// new window until DEVICE_READY binds the in-app browser), the life cycle, and the adapter-state feed of the
// link, started at most once per run.
import { BUILD_ID } from "../config";
import { watchAdapterState } from "../bleutils";
import type { CoreEnv, WebPages } from "../core";
import type { Platform } from "../platform";
import { browserFrames, type RequestFrame } from "../platform/web";
import { createUiScheduler, type ScreenServices } from "../screens";

export interface ScreenServicesOptions {
  platform: Platform;
  env: CoreEnv;
  webPages: WebPages;
  buildId?: string;
  /** Display frames; the browser's by default. */
  frames?: RequestFrame;
  /** Hands a failure caught on a screen to the error reporting. */
  reportFailure?: (failure: unknown) => void;
}

export function createScreenServices(options: ScreenServicesOptions): ScreenServices {
  const { platform, env, webPages } = options;
  let adapterWatched = false;
  return {
    scheduler: createUiScheduler(platform.clock, options.frames ?? browserFrames()),
    feedback: platform.feedback,
    log: env.log,
    openUrl(url) {
      // An address that cannot be opened (the help page left unset, say) is logged, not thrown
      // into the tap handler that asked for it.
      try {
        webPages.open(url);
      } catch (failure) {
        env.log.error("Cannot open the address", url, failure);
      }
    },
    buildId: options.buildId ?? BUILD_ID,
    lifecycle: platform.lifecycle,
    ...(platform.tapTracker ? { tapTracker: platform.tapTracker } : {}),
    ...(options.reportFailure ? { reportFailure: options.reportFailure } : {}),
    watchAdapterState(dispatch) {
      if (adapterWatched) return;
      adapterWatched = true;
      watchAdapterState(env, dispatch);
    },
  };
}
