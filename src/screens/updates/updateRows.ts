// The update screen's row rules, kept pure: what a row reads, when it is disabled, its
// icon and status line, and the completion rule across changes.
import {
  firmwareEntryFor,
  getDeviceView,
  getManifest,
  isAnyDeviceUpdating,
  type RootState,
} from "../../state";
import type { DeviceUUID } from "../../core";

/** A weaker signal than this many bars cannot carry an update. */
export const ROW_MIN_SIGNAL = 3;

export interface RowInputs {
  name: string;
  signal: number;
  visible: boolean;
  anyUpdating: boolean;
  upToDate: boolean;
  progress: number | undefined;
  error: string | undefined;
  offline: boolean;
}

export function readRowInputs(state: RootState, deviceUUID: DeviceUUID): RowInputs {
  const view = getDeviceView(state, deviceUUID);
  const visible = view.visible === true;
  const manifest = getManifest(state);
  const version = view.firmwareVersion;
  const knownCurrent =
    typeof version === "string" && version !== "" && manifest !== undefined && firmwareEntryFor(version, manifest) === undefined;
  return {
    name: typeof view.name === "string" ? view.name : "",
    signal: visible && typeof view.signal === "number" ? view.signal : 0,
    visible,
    anyUpdating: isAnyDeviceUpdating(state),
    upToDate: view.upToDate === true || knownCurrent,
    progress: view.updateProgression,
    error: view.updateError,
    offline: !state.lifecycle.online,
  };
}

export function rowDisabled(row: RowInputs): boolean {
  return row.anyUpdating || !row.visible || row.signal < ROW_MIN_SIGNAL || row.offline;
}

export type RowIcon = "check" | "signal" | "transfer";

export function rowIcon(row: RowInputs): RowIcon {
  if (row.upToDate) return "check";
  if (row.error !== undefined || row.progress === undefined) return "signal";
  return "transfer";
}

export type RowStatus =
  | { text: string; tone: "plain" | "primary" | "error" }
  | { text: string; tone: "primary" | "error"; progress: number };

export const UPDATE_COMPLETED = "Update completed";
export const UP_TO_DATE = "Up-to-date";
export const ROW_UPDATING = "Updating, stay near blind";
export const WAIT_TEXT = "Wait, update in progress";
export const GO_NEAR_TEXT = "Go near blind to update";
export const CONNECT_TEXT = "Connect to internet";
export const RETRY_TEXT = "Error, Tap to retry";
export const TAP_TEXT = "Tap to update";
export const NOT_FOUND = "Not found";

/** The status line, by the first matching row; `complete` is the row's update-complete flag. */
export function rowStatus(row: RowInputs, complete: boolean): RowStatus {
  const errorTone = row.error !== undefined ? "error" : "plain";
  if (complete) return { text: UPDATE_COMPLETED, tone: "plain" };
  if (row.upToDate) return { text: UP_TO_DATE, tone: "plain" };
  if (row.progress !== undefined && row.error === undefined && row.anyUpdating) {
    return { text: ROW_UPDATING, tone: "primary", progress: row.progress };
  }
  if (row.anyUpdating) return { text: WAIT_TEXT, tone: "plain" };
  if (row.visible && row.signal < ROW_MIN_SIGNAL) return { text: GO_NEAR_TEXT, tone: errorTone };
  if (row.visible && row.offline) return { text: CONNECT_TEXT, tone: errorTone };
  if (row.visible && row.error !== undefined) {
    return { text: RETRY_TEXT, tone: "error", progress: row.progress ?? 0 };
  }
  if (row.visible) return { text: TAP_TEXT, tone: "primary" };
  return { text: NOT_FOUND, tone: errorTone };
}

export interface RowCompletion {
  complete: boolean;
  wasUpdating: boolean;
}

/** The completion rule for one change of a row's inputs, on the state before the change. */
export function completeRow(local: RowCompletion, after: RowInputs): RowCompletion {
  const started = after.progress !== undefined && after.progress > 10 && after.progress < 25;
  let complete = local.complete;
  if (local.wasUpdating && after.upToDate) complete = true;
  if (!after.upToDate) complete = false;
  const wasUpdating = local.wasUpdating || started;
  return complete === local.complete && wasUpdating === local.wasUpdating ? local : { complete, wasUpdating };
}
