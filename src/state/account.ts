// The account slice: what the user owns and sets. Claimed blinds with their names and
// favourite positions, cached hardware facts, the recently used schedules and the list
// option. The only slice that is stored.

import {
  ACCOUNT_LOADED,
  CLAIM,
  FIRMWARE_VERSION,
  MOTOR_INFO,
  RENAME,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SET_FAVORITE_POSITION,
  TOGGLE_SHOW_UNCLAIMED,
  UNCLAIM,
  isDeviceAction,
  type Action,
  type DeviceAction,
} from "../core/actions";
import { loadedAccount } from "./accountLoad";
import { patch } from "./device";
import { scheduleId } from "./schedule";
import { initialAccountState, newAccountDevice, type AccountDevice, type AccountState } from "./types";

export function accountReducer(state: AccountState = initialAccountState, action: Action): AccountState {
  if (isDeviceAction(action)) {
    const uuid = action.deviceUUID;
    if (action.type === UNCLAIM) {
      if (!Object.hasOwn(state.devices, uuid)) return state;
      // The whole entry goes: a later claim starts from the initial values.
      const { [uuid]: _removed, ...devices } = state.devices;
      return { ...state, devices };
    }
    const changes = entryChanges(action);
    if (changes !== undefined) {
      const stored = Object.hasOwn(state.devices, uuid) ? state.devices[uuid] : undefined;
      const next = patch(stored ?? newAccountDevice(), changes);
      if (next !== stored) return { ...state, devices: { ...state.devices, [uuid]: next } };
      return state;
    }
  }
  switch (action.type) {
    case TOGGLE_SHOW_UNCLAIMED:
      return { ...state, showUnclaimed: !state.showUnclaimed };
    case SCHEDULE_ADD:
    case SCHEDULE_EDIT: {
      // Every schedule added or edited goes in front; duplicates stay, the suggestions skip them.
      const { position, time, days } = action;
      const recent = { id: scheduleId({ position, time, days }), position, days, time };
      return { ...state, recentSchedules: [recent, ...state.recentSchedules] };
    }
    case ACCOUNT_LOADED:
      return loadedAccount(action);
    default:
      return state;
  }
}

/** The entry fields an action sets, or undefined for actions that are no entry transition. */
function entryChanges(action: DeviceAction): Partial<AccountDevice> | undefined {
  switch (action.type) {
    case MOTOR_INFO.RECEIVED:
      if (typeof action.motorInfo !== "object" || action.motorInfo === null) return undefined;
      return { hasBattery: action.motorInfo.hasBattery, motorType: action.motorInfo.motorCode };
    case CLAIM:
      return { id: action.deviceUUID, claimed: true, origName: action.name };
    case RENAME:
      return { name: action.name };
    case SET_FAVORITE_POSITION:
      return { favoritePosition: action.favoritePosition };
    case FIRMWARE_VERSION.RECEIVED:
      return { firmwareVersion: action.firmware };
    default:
      return undefined;
  }
}
