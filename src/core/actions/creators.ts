// Creators: the one place where actions are built and their defaults filled in. The named
// creators come from the declarations; the generic ones below build a phase of any family
// whose phase carries the same fields.
import type { Action, ActionOf, DeviceOnlyType, DeviceUUID } from "./catalogue";
import { creatorsOf } from "./declare";
import * as families from "./families";
import { NAVIGATION } from "./navigation";
import { PLAIN_ACTIONS } from "./plain";
import type { SimpleCommandFamily } from "./types";

/** Families whose REQUESTED carries only `deviceUUID`. */
export type DeviceRequestFamily =
  SimpleCommandFamily | typeof families.RSSI | typeof families.DISCONNECT;
type FetchFamily = typeof families.MANIFEST_FETCH | typeof families.MIN_VERSION_FETCH;

// A generic creator cannot be checked against the union member it builds; the constraint
// on the type parameter is what keeps these casts honest.
function deviceOnly<T extends DeviceOnlyType>(type: T, deviceUUID: DeviceUUID): ActionOf<T> {
  return { type, deviceUUID } as unknown as ActionOf<T>;
}

export const actions = {
  ...creatorsOf([...Object.values(families), PLAIN_ACTIONS, NAVIGATION]),

  // Requests to a blind.
  /** REQUESTED of a family that carries only the blind (the simple commands, `RSSI`, `DISCONNECT`). */
  deviceRequest<F extends DeviceRequestFamily>(
    family: F,
    deviceUUID: DeviceUUID,
  ): ActionOf<F["REQUESTED"]> {
    return deviceOnly<F["REQUESTED"]>(family.REQUESTED, deviceUUID);
  },
  /** SENT of a family whose SENT carries only the blind. */
  sent<F extends { SENT: DeviceOnlyType }>(family: F, deviceUUID: DeviceUUID): ActionOf<F["SENT"]> {
    return deviceOnly<F["SENT"]>(family.SENT, deviceUUID);
  },
  /** FAILED of a family whose FAILED carries only the blind. */
  failed<F extends { FAILED: DeviceOnlyType }>(
    family: F,
    deviceUUID: DeviceUUID,
  ): ActionOf<F["FAILED"]> {
    return deviceOnly<F["FAILED"]>(family.FAILED, deviceUUID);
  },
  /** Any action that carries only the blind, by its type. */
  device: deviceOnly,

  // Network documents (`MANIFEST_FETCH`, `MIN_VERSION_FETCH`).
  fetchRequested: <F extends FetchFamily>(family: F, url: string) =>
    ({ type: family.REQUESTED, url }) as ActionOf<F["REQUESTED"]>,
  fetchSent: <F extends FetchFamily>(family: F) => ({ type: family.SENT }) as ActionOf<F["SENT"]>,
  /** `data`: the parsed document. */
  fetchCompleted: <F extends FetchFamily>(family: F, data: unknown) =>
    ({ type: family.COMPLETED, data }) as ActionOf<F["COMPLETED"]>,
  /** `value`: the failure as raised. */
  fetchFailed: <F extends FetchFamily>(family: F, value: unknown) =>
    ({ type: family.FAILED, value }) as ActionOf<F["FAILED"]>,
} satisfies Record<string, (...args: never[]) => Action>;
