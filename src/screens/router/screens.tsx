// The screen behind each route. Only the blind list, the first route, is part of the
// start-up bundle: every other screen is a `lazyComponent` loaded on demand (and
// preloaded once the list is up, see `preloadScreens`).
import type { ComponentType } from "react";
import { BlindListView, preloadSettingsMenu } from "../blindList";
import { preloadOverlays } from "../shell";
import type { RouteName, RouteParams } from "../routes";
import { lazyComponent } from "../toolkit";

/** The screen of each route of the table but the blind's own (its keeper is fixed). */
export type ScreenRoute = Exclude<RouteName, "blind">;

/**
 * The screen behind each route, handed the route's parameters: `tab` of `details` is
 * "control" or the schedules tab's word; the schedule editor adds without `scheduleUUID`.
 */
export type RouteScreens = { [R in ScreenRoute]: ComponentType<RouteParams<R>> };

const updates = () => import("../updates");

const LAZY_SCREENS = {
  updateApp: lazyComponent(() => updates().then((m) => m.UpdateAppView)),
  privacy: lazyComponent(() => import("../privacy").then((m) => m.PrivacyView)),
  updateWarning: lazyComponent(() => updates().then((m) => m.UpdateWarningView)),
  updates: lazyComponent(() => updates().then((m) => m.UpdateView)),
  claim: lazyComponent(() => import("../claim").then((m) => m.ClaimView)),
  details: lazyComponent(() => import("../blindDetails").then((m) => m.BlindDetailsView)),
  scheduleAdd: lazyComponent(() => import("../schedules").then((m) => m.ScheduleAddView)),
  scheduleEdit: lazyComponent(() => import("../schedules").then((m) => m.ScheduleEditView)),
};

export const DEFAULT_SCREENS: RouteScreens = { list: BlindListView, ...LAZY_SCREENS };

const PRELOAD_PARTS: Array<() => Promise<void>> = [
  ...Object.values(LAZY_SCREENS).map((screen) => () => screen.preload()),
  preloadOverlays,
  preloadSettingsMenu,
  () => import("../schedules").then((m) => m.preloadTimeField()),
];

/**
 * Loads every part of the screens that is loaded on demand (the screens, the overlays, the
 * settings menu) at once; resolves when all have arrived, or failed to.
 */
export function preloadScreens(): Promise<void> {
  return Promise.all(PRELOAD_PARTS.map((part) => part())).then(() => undefined);
}

/**
 * The same parts one after another, with `pause` before each: each part's loading (the
 * bundler's link elements for its chunks, then the chunk's evaluation) is then a main-thread
 * task of its own, instead of all of them in one long task while the user looks at the list.
 */
export async function preloadScreensInTurn(pause: () => Promise<void>): Promise<void> {
  for (const part of PRELOAD_PARTS) {
    await pause();
    await part().catch(() => undefined);
  }
}
