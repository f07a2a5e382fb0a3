// The small slices: the open dialog and status line, the versions and firmware manifest
// fetched from the network, the platform's life cycle, and the router's last location.

import {
  ACTION_STATUS,
  APP_PAUSED,
  APP_RESUMED,
  DEVICE_READY,
  LOCATION_CHANGE,
  MANIFEST_FETCH,
  MIN_VERSION_FETCH,
  MODAL_CLOSE,
  MODAL_OPEN,
  WENT_OFFLINE,
  WENT_ONLINE,
  type Action,
} from "../core/actions";
import {
  initialLifecycleState,
  initialRoutingState,
  initialUiState,
  initialVersioningState,
  type FirmwareManifest,
  type LifecycleState,
  type RoutingState,
  type UiState,
  type VersioningState,
} from "./types";
import { isFirmwareManifest, minVersionOf } from "./manifest";

export function uiReducer(state: UiState = initialUiState, action: Action): UiState {
  switch (action.type) {
    case MODAL_OPEN:
    case MODAL_CLOSE: {
      const modalID: unknown = "modalID" in action ? action.modalID : undefined;
      const modal = typeof modalID === "string" ? modalID : "";
      return modal === state.modal ? state : { ...state, modal };
    }
    case ACTION_STATUS:
      return action.message === state.actionStatus ? state : { ...state, actionStatus: action.message };
    default:
      return state;
  }
}

export function versioningReducer(state: VersioningState = initialVersioningState, action: Action): VersioningState {
  switch (action.type) {
    case MANIFEST_FETCH.COMPLETED:
      return withManifest(state, manifestOf(action.data));
    case MANIFEST_FETCH.FAILED:
      return withManifest(state, undefined);
    case MIN_VERSION_FETCH.COMPLETED:
      return withMinVersion(state, minVersionOf(action.data));
    case MIN_VERSION_FETCH.FAILED:
      return withMinVersion(state, undefined);
    default:
      return state;
  }
}

/** A JSON object of entries; any other answer (an array, entries without a url) counts as none. */
function manifestOf(data: unknown): FirmwareManifest | undefined {
  return isFirmwareManifest(data) ? data : undefined;
}

function withManifest(state: VersioningState, dongleManifest: FirmwareManifest | undefined): VersioningState {
  return dongleManifest === state.dongleManifest ? state : { ...state, dongleManifest };
}

function withMinVersion(state: VersioningState, minVersion: string | undefined): VersioningState {
  return minVersion === state.minVersion ? state : { ...state, minVersion };
}

export function lifecycleReducer(state: LifecycleState = initialLifecycleState, action: Action): LifecycleState {
  switch (action.type) {
    case APP_PAUSED:
      return set(state, "applicationPaused", true);
    case APP_RESUMED:
      return set(state, "applicationPaused", false);
    case DEVICE_READY:
      return set(state, "deviceReady", true);
    case WENT_OFFLINE:
      return set(state, "online", false);
    case WENT_ONLINE:
      return set(state, "online", true);
    default:
      return state;
  }
}

function set(state: LifecycleState, field: keyof LifecycleState, value: boolean): LifecycleState {
  return state[field] === value ? state : { ...state, [field]: value };
}

export function routingReducer(state: RoutingState = initialRoutingState, action: Action): RoutingState {
  if (action.type !== LOCATION_CHANGE) return state;
  return action.location === state.location ? state : { location: action.location };
}
