// The screens this build does not have yet, each an honest placeholder with its title.
// Loaded on demand, away from the first route.
import type { RouteScreens } from "./screens";
import { PlaceholderScreen } from "./Placeholder";

export const UpdateAppPlaceholder: RouteScreens["updateApp"] = () => (
  <PlaceholderScreen title="Update the app" />
);
export const PrivacyPlaceholder: RouteScreens["privacy"] = () => (
  <PlaceholderScreen title="Terms of service" />
);
export const UpdateWarningPlaceholder: RouteScreens["updateWarning"] = () => (
  <PlaceholderScreen title="Update blinds" />
);
export const UpdatesPlaceholder: RouteScreens["updates"] = () => (
  <PlaceholderScreen title="Updates" />
);
export const ClaimPlaceholder: RouteScreens["claim"] = () => (
  <PlaceholderScreen title="Claim blind" />
);
