// When a list of blinds wants scanning, as one pure rule over the tree: `ScanController`
// applies it after each render, the soak after each change of the tree.
import { actions, type Action } from "../../core";
import type { RootState } from "../../state";

export interface ScanInputs {
  enabled: boolean;
  adapter: string | undefined;
  paused: boolean;
}

export function readScanInputs(state: RootState, enabled = true): ScanInputs {
  return {
    enabled,
    adapter: state.ble.bluetoothState,
    paused: state.lifecycle.applicationPaused,
  };
}

/**
 * What the inputs ask for (`before` is null at the first showing): at the first showing,
 * scanning when enabled with the adapter on; after a change of any input, no scanning when
 * switched off or with the adapter off, else scanning with the adapter on and the app not
 * paused, else nothing (adapter state not known yet, or paused). Unchanged inputs ask for
 * nothing.
 */
export function scanDecision(before: ScanInputs | null, after: ScanInputs): Action | null {
  if (before === null) return after.enabled && after.adapter === "ON" ? actions.scanEnable() : null;
  if (
    before.enabled === after.enabled &&
    before.adapter === after.adapter &&
    before.paused === after.paused
  )
    return null;
  if (!after.enabled || after.adapter === "OFF") return actions.scanDisable();
  if (after.adapter === "ON" && !after.paused) return actions.scanEnable();
  return null;
}

/** What removing the list dispatches. */
export function scanLeave(): Action {
  return actions.scanDisable();
}
