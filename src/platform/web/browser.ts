// External links in a browser page: a new tab that cannot reach back into the app
// (`noopener`) and is not told where it came from (`noreferrer`). The in-app browser's
// target and option string belong to a phone's in-app browser and have no meaning here.
import type { InAppBrowser } from "../index";

export type WindowOpen = (url: string, target: string, features: string) => unknown;

export const NEW_TAB_FEATURES = "noopener,noreferrer";

export function createWebBrowser(open?: WindowOpen): InAppBrowser {
  return {
    open(url) {
      if (typeof url !== "string" || url === "")
        throw new TypeError("open: an external link needs an address");
      const openWindow = open ?? ((u, t, f) => window.open(u, t, f));
      openWindow(url, "_blank", NEW_TAB_FEATURES);
    },
  };
}
