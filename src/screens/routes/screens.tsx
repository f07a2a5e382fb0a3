// The screen behind each route. Screens still to come stand in as placeholders; each entry
// is replaced by its screen once it exists.
import type { ComponentType } from "react";
import { SCHEDULES_TAB } from "../../config";
import type { DeviceUUID } from "../../core";
import { BlindListView } from "../blindList";
import { PlaceholderScreen } from "./Placeholder";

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

export const DEFAULT_SCREENS: RouteScreens = {
  list: BlindListView,
  updateApp: () => <PlaceholderScreen title="Update the app" />,
  privacy: () => <PlaceholderScreen title="Terms of service" />,
  updateWarning: () => <PlaceholderScreen title="Update blinds" />,
  updates: () => <PlaceholderScreen title="Updates" />,
  claim: () => <PlaceholderScreen title="Claim blind" />,
  details: ({ tab }) => (
    <PlaceholderScreen title={tab === SCHEDULES_TAB ? "Schedules" : "Control"} />
  ),
  scheduleEdit: ({ scheduleUUID }) => (
    <PlaceholderScreen title={scheduleUUID === undefined ? "Add schedule" : "Edit schedule"} />
  ),
};
