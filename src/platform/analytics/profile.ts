// The environment profile that travels in every event's `tech.browser`: what the web view
// says about itself. Every member is read defensively, so a host without a navigator, a
// screen or a document gives a smaller profile, never a failure.
import type { JsonValue } from "./types";

/** The parts of the page the profile reads; the real globals by default. */
export interface ProfileHost {
  navigator?: {
    readonly appCodeName?: string;
    readonly appName?: string;
    readonly appVersion?: string;
    readonly cookieEnabled?: boolean;
    readonly doNotTrack?: string | null;
    readonly language?: string;
    readonly onLine?: boolean;
    readonly platform?: string;
    readonly userAgent?: string;
  };
  screen?: {
    readonly width?: number;
    readonly height?: number;
    readonly availWidth?: number;
    readonly availHeight?: number;
    readonly colorDepth?: number;
    readonly pixelDepth?: number;
    readonly orientation?: { readonly type?: string; readonly angle?: number };
  };
  innerWidth?: number;
  innerHeight?: number;
  devicePixelRatio?: number;
}

function text(value: unknown): JsonValue {
  return typeof value === "string" ? value : null;
}

function count(value: unknown): JsonValue {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

export function defaultProfileHost(): ProfileHost {
  return typeof window === "undefined" ? {} : (window as unknown as ProfileHost);
}

export function environmentProfile(host: ProfileHost = defaultProfileHost()): {
  [key: string]: JsonValue;
} {
  const nav = host.navigator ?? {};
  const screen = host.screen;
  return {
    cookies: nav.cookieEnabled === true,
    codeName: text(nav.appCodeName),
    language: text(nav.language),
    name: text(nav.appName),
    online: nav.onLine !== false,
    platform: text(nav.platform),
    useragent: text(nav.userAgent),
    version: text(nav.appVersion),
    doNotTrack: text(nav.doNotTrack),
    screen: screen
      ? {
          width: count(screen.width),
          height: count(screen.height),
          availWidth: count(screen.availWidth),
          availHeight: count(screen.availHeight),
          colorDepth: count(screen.colorDepth),
          pixelDepth: count(screen.pixelDepth),
          orientation: {
            type: text(screen.orientation?.type),
            angle: count(screen.orientation?.angle),
          },
        }
      : null,
    window: {
      width: count(host.innerWidth),
      height: count(host.innerHeight),
      ratio: count(host.devicePixelRatio),
    },
  };
}
