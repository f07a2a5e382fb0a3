// Every action type of the application, each a distinct text. A request family is an
// object of its phase types; only the phases that the family uses exist on it. Plain
// actions are single constants. The texts themselves carry no meaning beyond identity.
// The declarations themselves are in `families.ts`, `plain.ts` and `navigation.ts`.
import * as families from "./families";
import type { DeviceOnlyType } from "./catalogue";
import { PLAIN_ACTIONS } from "./plain";

export * from "./families";
export { NAVIGATION } from "./navigation";
export { PLAIN_ACTIONS };

export const {
  SCAN_ENABLE,
  SCAN_DISABLE,
  SCAN_STOP,
  SCAN_STARTED,
  SCAN_ENDED,
  SCAN_CANCELLED,
  SCAN_FAILED,
  DEVICE_DISCOVERED,
  DEVICE_NAMED,
  BLUETOOTH_STATE,
  APP_PAUSED,
  APP_RESUMED,
  DEVICE_READY,
  WENT_ONLINE,
  WENT_OFFLINE,
  CLAIM,
  RENAME,
  UNCLAIM,
  SET_FAVORITE_POSITION,
  TOGGLE_SHOW_UNCLAIMED,
  SCHEDULE_ADD,
  SCHEDULE_EDIT,
  SCHEDULE_REMOVE,
  SCHEDULES_CHANGED,
  ACCOUNT_LOADED,
  POSITION_REFRESH,
  MODAL_OPEN,
  MODAL_CLOSE,
  ACTION_STATUS,
  BLIND_ROUTE_CHANGED,
  LOCATION_CHANGE,
} = PLAIN_ACTIONS;

/** Every request family, by name, for tables and distinctness checks. */
export const REQUEST_FAMILIES: Readonly<typeof families> = { ...families };

type Families = (typeof families)[keyof typeof families];
/** Blind command families whose REQUESTED, SENT and FAILED carry only `deviceUUID`. */
export type SimpleCommandFamily = Extract<
  Families,
  { REQUESTED: DeviceOnlyType; SENT: DeviceOnlyType; FAILED: DeviceOnlyType }
>;
