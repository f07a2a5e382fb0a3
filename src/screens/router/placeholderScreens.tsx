// The screens this build does not have yet, each an honest placeholder with its title.
// Loaded on demand, away from the first route.
import type { RouteScreens } from "./screens";
import { PlaceholderScreen } from "./Placeholder";

export const PrivacyPlaceholder: RouteScreens["privacy"] = () => (
  <PlaceholderScreen title="Terms of service" />
);
