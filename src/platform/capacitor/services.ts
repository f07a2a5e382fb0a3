// The phone's smaller services: web pages in the in-app browser (the store link
// through the platform's URL opener), vibration through haptics, the plain alert dialog
// and the device identifier.
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { BrowserPlugin } from "@capacitor/browser";
import type { DevicePlugin } from "@capacitor/device";
import type { DialogPlugin } from "@capacitor/dialog";
import type { HapticsPlugin } from "@capacitor/haptics";
import type { BridgeLog } from "../bridge";
import type { DeviceFeedback, InAppBrowser } from "../index";

const WEB_PAGE = /^https?:\/\//i;
/** The app stores' own schemes, which only the platform's URL opener can follow. */
const STORE_LINK = /^(market|itms-apps):\/\//i;

export function createPhoneBrowser(
  browser: Pick<BrowserPlugin, "open">,
  launcher: Pick<AppLauncherPlugin, "openUrl">,
  log: BridgeLog,
): InAppBrowser {
  return {
    open(url, target) {
      if (typeof url !== "string" || url === "")
        throw new TypeError("open: a web page needs an address");
      // The plugin takes no option string: its in-app browser has one look on each platform.
      if (WEB_PAGE.test(url))
        browser
          .open({ url, windowName: target })
          .catch((f: unknown) => log.error(`Opening ${url} failed`, f));
      else if (STORE_LINK.test(url))
        launcher.openUrl({ url }).catch((f: unknown) => log.error(`Opening ${url} failed`, f));
      else
        throw new TypeError(`open: ${JSON.stringify(url)} is neither a web page nor a store link`);
    },
  };
}

export function createPhoneFeedback(
  haptics: Pick<HapticsPlugin, "vibrate">,
  dialog: Pick<DialogPlugin, "alert">,
  log: BridgeLog,
): DeviceFeedback {
  return {
    vibrate(ms) {
      haptics
        .vibrate({ duration: Math.max(0, Math.round(ms)) })
        .catch((f: unknown) => log.warning("Vibration failed", f));
    },
    alert(message) {
      dialog
        .alert({ message: String(message) })
        .catch((f: unknown) => log.warning("Alert failed", f));
    },
  };
}

/** The phone's identifier, read once at start-up; "unknown" where the plugin cannot tell. */
export async function readDeviceId(
  device: Pick<DevicePlugin, "getId">,
  log: BridgeLog,
): Promise<string> {
  try {
    const { identifier } = await device.getId();
    if (typeof identifier === "string" && identifier !== "") return identifier;
  } catch (failure) {
    log.warning("Reading the device identifier failed", failure);
  }
  return "unknown";
}
