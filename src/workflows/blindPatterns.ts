// Wait patterns that take one blind's actions only: a workflow of one blind must never be
// moved on by another blind's answer.
import type { Action, DeviceUUID } from "../core";

/**
 * A predicate for `waitFor`: actions of these types that name this blind (of any type when
 * no type is given). It narrows to the members of those types, so a wait for
 * `ofBlind(id, STATUS.RECEIVED)` gives the status action itself.
 */
export function ofBlind<T extends string>(
  deviceUUID: DeviceUUID,
  ...types: readonly T[]
): (action: Action) => action is Extract<Action, { type: T }> {
  return (action): action is Extract<Action, { type: T }> =>
    (types.length === 0 || (types as readonly string[]).includes(action.type)) &&
    (action as { deviceUUID?: unknown }).deviceUUID === deviceUUID;
}
