// External links (help page, store link), opened through the platform's browser. Until
// `DEVICE_READY` binds them they open with a plain new-window target and no options; from
// then on with the bound in-app browser target and options.
import type { InAppBrowser } from "../platform";

export interface ExternalLinks {
  bind(target: string, options: string): void;
  open(url: string): void;
}

export function createExternalLinks(browser: InAppBrowser): ExternalLinks {
  let target = "_blank";
  let options = "";
  return {
    bind(boundTarget, boundOptions) {
      target = boundTarget;
      options = boundOptions;
    },
    open(url) {
      if (typeof url !== "string" || url === "")
        throw new TypeError("open: an external link needs an address");
      browser.open(url, target, options);
    },
  };
}
