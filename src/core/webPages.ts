// Web pages outside the application (help page, store page), opened through the platform's
// browser. Until `DEVICE_READY` binds them they open with a plain new-window target and no
// options; from then on with the bound in-app browser target and options.
import type { InAppBrowser } from "../platform";

export interface WebPages {
  bind(target: string, options: string): void;
  open(url: string): void;
}

export function createWebPages(browser: InAppBrowser): WebPages {
  let target = "_blank";
  let options = "";
  return {
    bind(boundTarget, boundOptions) {
      target = boundTarget;
      options = boundOptions;
    },
    open(url) {
      if (typeof url !== "string" || url === "")
        throw new TypeError("open: a web page needs an address");
      browser.open(url, target, options);
    },
  };
}
