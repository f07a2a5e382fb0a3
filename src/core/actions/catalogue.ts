// The `Action` union: every action of the store with exactly its payload fields, read from
// the declarations of the families, the plain actions and the navigation requests.
import type { EntriesOf, PayloadOf, SpecsOf } from "./declare";
import type * as families from "./families";
import { NAVIGATION } from "./navigation";
import type { DeviceUUID } from "./payloads";
import type { PLAIN_ACTIONS } from "./plain";

export type {
  BluetoothState,
  ConnectOptions,
  DeviceUUID,
  RouteLocation,
  ScheduleValues,
  StoredAccountDevice,
} from "./payloads";

type Families = (typeof families)[keyof typeof families];
type Declared = Families | typeof PLAIN_ACTIONS | typeof NAVIGATION;

export type NavigationRequest = EntriesOf<typeof NAVIGATION>;

/** Every action the store accepts, discriminated on `type`. */
export type Action = EntriesOf<Declared>;

export type ActionType = Action["type"];

/** The member of `Action` with the given type. */
export type ActionOf<T extends ActionType> = Extract<Action, { type: T }>;

/** The actions that name a blind; each of them makes the device registry hold its record. */
export type DeviceAction = Extract<Action, { deviceUUID: DeviceUUID }>;

type Device = { deviceUUID: DeviceUUID };
type Same<A, B> =
  (<X>() => X extends A ? 1 : 2) extends <X>() => X extends B ? 1 : 2 ? true : false;
type DeviceOnlyOf<G> = G extends unknown
  ? {
      [K in keyof SpecsOf<G> & keyof G & string]: Same<
        PayloadOf<SpecsOf<G>[K]>,
        Device
      > extends true
        ? G[K]
        : never;
    }[keyof SpecsOf<G> & keyof G & string]
  : never;
/** The types that carry the blind's identifier and nothing else. */
export type DeviceOnlyType = DeviceOnlyOf<Declared>;

/** Whether the action names a blind by a `deviceUUID` text. */
export function isDeviceAction(action: { type: string }): action is DeviceAction {
  return typeof (action as { deviceUUID?: unknown }).deviceUUID === "string";
}

const NAVIGATION_TYPES: ReadonlySet<string> = new Set(Object.values(NAVIGATION));

/** Whether the value has the shape of an action: a record with a text `type`. */
export function isAction(value: unknown): value is Action {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { type?: unknown }).type === "string"
  );
}

/** Whether the action is a navigation request for the router stage. */
export function isNavigationRequest(action: { type: string }): action is NavigationRequest {
  return NAVIGATION_TYPES.has(action.type);
}
