// The claim wizard's rules, kept pure: what it reads of the blind, the step moves on every
// change of those inputs, the update status line and the busy rule of the update step.
import { firmwareEntryFor, getDeviceView, type RootState } from "../../state";
import type { DeviceUUID } from "../../core";

export const CONNECTING_STEP = 0;
export const UPDATE_STEP = 1;
export const IDENTIFY_STEP = 2;
export const PAIR_STEP = 3;
export const RENAME_STEP = 4;
export const DONE_STEP = 5;

/** A weaker signal than this many bars cannot carry an update. */
export const UPDATE_MIN_SIGNAL = 3;

export interface ClaimInputs {
  name: string;
  /** The blind's pairing flag; undefined until a status has reported it. */
  paired: boolean | undefined;
  connectionState: string | undefined;
  wandCompatible: boolean;
  remoteCompatible: boolean;
  updating: boolean;
  /** The manifest lists the blind's firmware, or an update runs. */
  outOfDate: boolean;
  progress: number | undefined;
  updateError: string | undefined;
  signal: number;
  online: boolean;
}

export function readClaimInputs(state: RootState, deviceUUID: DeviceUUID): ClaimInputs {
  const view = getDeviceView(state, deviceUUID);
  const updating = view.isUpdating === true;
  const listed = firmwareEntryFor(view.firmwareVersion, state.versioning.dongleManifest) !== undefined;
  return {
    name: typeof view.name === "string" ? view.name : "",
    paired: view.pairMode,
    connectionState: view.connectionState,
    wandCompatible: view.isWandCompatible !== false,
    remoteCompatible: view.isRemoteControlCompatible !== false,
    updating,
    outOfDate: listed || updating,
    progress: view.updateProgression,
    updateError: view.updateError,
    signal: typeof view.signal === "number" ? view.signal : 0,
    online: state.lifecycle.online,
  };
}

export interface ClaimLocal {
  step: number;
  newName: string;
  identified: boolean;
  updateError: string | undefined;
  startedUpdating: boolean;
}

export const initialClaimLocal: ClaimLocal = {
  step: CONNECTING_STEP,
  newName: "",
  identified: false,
  updateError: undefined,
  startedUpdating: false,
};

/**
 * The step moves for one change of the inputs, in their order; where two set the step the
 * later wins, and each tests the step as it was before the change. `claim` tells that the
 * blind has just entered pairing mode, from a reported false.
 */
export function moveSteps(
  local: ClaimLocal,
  before: ClaimInputs,
  after: ClaimInputs,
): { local: ClaimLocal; claim: boolean } {
  let next = local;
  if (after.updateError !== before.updateError) next = { ...next, updateError: after.updateError };
  const claim = before.paired === false && after.paired === true;
  let step = next.step;
  if (claim) step = RENAME_STEP;
  const connected = after.connectionState === "connected";
  if (after.outOfDate) step = UPDATE_STEP;
  else if (connected && local.step === CONNECTING_STEP) step = IDENTIFY_STEP;
  else if (!connected && local.step < RENAME_STEP) step = CONNECTING_STEP;
  if (step !== next.step) next = { ...next, step };
  return { local: next, claim };
}

const hasProgress = (progress: number | undefined) => progress !== undefined && progress !== 0;

export type UpdateStatus =
  | { kind: "none" }
  | { kind: "error"; text: string }
  | { kind: "progress"; progress: number };

export const CONNECT_TO_INTERNET = "Connect to the internet";
export const GO_NEAR_BLIND = "Go near blind to update";
export const ERROR_RETRY = "Error, please retry";
export const UPDATING_TEXT = "Updating, stay near blind";

/** The update step's status line, by the first matching row. */
export function updateStatus(inputs: ClaimInputs, local: ClaimLocal): UpdateStatus {
  const weak = inputs.signal < UPDATE_MIN_SIGNAL;
  if (!inputs.outOfDate) return { kind: "none" };
  if (!hasProgress(inputs.progress) && !inputs.online) return { kind: "error", text: CONNECT_TO_INTERNET };
  if (!hasProgress(inputs.progress) && weak) return { kind: "error", text: GO_NEAR_BLIND };
  if (local.startedUpdating && local.updateError !== undefined) {
    if (inputs.online && weak) return { kind: "error", text: GO_NEAR_BLIND };
    if (inputs.online) return { kind: "error", text: ERROR_RETRY };
    return { kind: "error", text: CONNECT_TO_INTERNET };
  }
  if (local.startedUpdating) return { kind: "progress", progress: inputs.progress ?? 0 };
  return { kind: "none" };
}

/** An update runs without error, or the phone is offline, or the signal is too weak. */
export function updateBusy(inputs: ClaimInputs, local: ClaimLocal): boolean {
  return (
    (inputs.progress !== undefined && local.updateError === undefined) ||
    !inputs.online ||
    inputs.signal < UPDATE_MIN_SIGNAL
  );
}
