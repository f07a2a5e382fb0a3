// The screen behind each route. Screens still to come stand in as placeholders; each entry
// is replaced by its screen once it exists. Only the blind list, the first route, is part
// of the start-up bundle: every other screen is a `lazyScreen` loaded on demand (and
// preloaded once the list is up, see `preloadScreens`).
import type { ComponentType } from "react";
import type { DeviceUUID } from "../../core";
import { BlindListView } from "../blindList";
import { lazyScreen } from "./lazyScreen";

export interface RouteScreens {
  list: ComponentType;
  updateApp: ComponentType;
  privacy: ComponentType;
  updateWarning: ComponentType;
  updates: ComponentType;
  claim: ComponentType<{ deviceUUID: DeviceUUID }>;
  /** `tab` is "control" or the schedules tab's word. */
  details: ComponentType<{ deviceUUID: DeviceUUID; tab: string }>;
  /** Without `scheduleUUID` the editor adds a schedule. */
  scheduleEdit: ComponentType<{ deviceUUID: DeviceUUID; scheduleUUID?: string }>;
}

const placeholders = () => import("./placeholderScreens");

const LAZY_SCREENS = {
  updateApp: lazyScreen(() => placeholders().then((m) => m.UpdateAppPlaceholder)),
  privacy: lazyScreen(() => placeholders().then((m) => m.PrivacyPlaceholder)),
  updateWarning: lazyScreen(() => placeholders().then((m) => m.UpdateWarningPlaceholder)),
  updates: lazyScreen(() => placeholders().then((m) => m.UpdatesPlaceholder)),
  claim: lazyScreen(() => placeholders().then((m) => m.ClaimPlaceholder)),
  details: lazyScreen(() => placeholders().then((m) => m.DetailsPlaceholder)),
  scheduleEdit: lazyScreen(() => placeholders().then((m) => m.ScheduleEditPlaceholder)),
};

export const DEFAULT_SCREENS: RouteScreens = { list: BlindListView, ...LAZY_SCREENS };

/** Loads every screen that is loaded on demand; resolves when all have arrived. */
export function preloadScreens(): Promise<void> {
  return Promise.all(Object.values(LAZY_SCREENS).map((screen) => screen.preload())).then(
    () => undefined,
  );
}
