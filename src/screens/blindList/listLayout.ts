// Which parts of the blind list show, from the selectors' lists and the setting.
import type { DeviceView } from "../../state";

export interface ListInputs {
  claimed: readonly DeviceView[];
  unclaimed: readonly DeviceView[];
  lowSignal: readonly DeviceView[];
  isEmpty: boolean;
  showUnclaimed: boolean;
}

export interface ListLayout {
  empty: boolean;
  claimed: readonly DeviceView[];
  /** Whether the unclaimed section (its rows, weak ones last) shows at all. */
  unclaimedSection: boolean;
  unclaimedHeading: boolean;
}

export function listLayout({
  claimed,
  unclaimed,
  lowSignal,
  isEmpty,
  showUnclaimed,
}: ListInputs): ListLayout {
  const anyClaimed = claimed.length > 0;
  const unclaimedSection = !anyClaimed || showUnclaimed;
  return {
    empty: isEmpty,
    // With no blind in range at all, the empty state stands alone.
    claimed: anyClaimed && !isEmpty ? claimed : [],
    unclaimedSection,
    unclaimedHeading: unclaimedSection && anyClaimed && unclaimed.length + lowSignal.length > 0,
  };
}

export const TAP_TO_CONNECT = "Tap to connect";
export const TAP_TO_CLAIM = "Tap to claim";
export const GO_NEAR_TO_CLAIM = "Go near blind to claim";

/** The status text of a claimed row: its connection state, or the tap hint when disconnected. */
export function claimedRowText(view: DeviceView): string {
  if (view.connectionState === "disconnected") return TAP_TO_CONNECT;
  return view.connectionState ?? "";
}
