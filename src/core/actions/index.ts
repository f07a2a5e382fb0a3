// The action catalogue: every action type, the `Action` union, the creators with their
// defaults and the mapping from a blind's notifications to actions.
export * from "./types";
export type {
  Action,
  ActionOf,
  ActionType,
  BluetoothState,
  ConnectOptions,
  DeviceAction,
  DeviceUUID,
  NavigationRequest,
  RouteLocation,
  ScheduleValues,
  StoredAccountDevice,
} from "./catalogue";
export { isAction, isDeviceAction, isNavigationRequest } from "./catalogue";
export { actions, type DeviceRequestFamily } from "./creators";
export {
  configureActionEffects,
  resetActionEffects,
  type ActionEffects,
  type ActionLog,
} from "./effects";
export { notificationToAction } from "./notifications";
