// What the workflows of one blind share: the check that a request names a blind, and wait
// patterns that take that blind's actions only (a workflow of one blind must never be
// moved on by another blind's answer).
import {
  firstOf,
  sleep,
  waitFor,
  type Action,
  type CoreEnv,
  type DeviceUUID,
  type Workflow,
} from "../core";

/**
 * Whether a request names a blind. A request without one has nothing to be written to and
 * no blind whose FAILED could report it: it is logged (as `what`, its type unless given)
 * and dropped.
 */
export function namesBlind<R extends Action>(
  env: CoreEnv,
  request: R,
  what: string = request.type,
): request is R & { deviceUUID: DeviceUUID } {
  const deviceUUID = (request as { deviceUUID?: unknown }).deviceUUID;
  if (typeof deviceUUID === "string" && deviceUUID !== "") return true;
  env.log.warning(`Ignoring ${what} without a blind: ${String(deviceUUID)}`);
  return false;
}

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

/** How the wait for a request's SENT ended: its SENT, its FAILED, or neither in time. */
export type SentOutcome = "sent" | "failed" | "timeout";

/**
 * Waits for the family's SENT or FAILED naming this blind, for at most `timeout` ms. Run
 * it beside the request's dispatch (or before it) so that no answer slips past.
 */
export function* sentOrFailed(
  family: { readonly SENT: string; readonly FAILED: string },
  deviceUUID: DeviceUUID,
  timeout: number,
): Workflow<SentOutcome> {
  const outcome = yield* firstOf({
    answer: waitFor(ofBlind(deviceUUID, family.SENT, family.FAILED)),
    timeout: sleep(timeout),
  });
  if (outcome.answer === undefined) return "timeout";
  return outcome.answer.type === family.SENT ? "sent" : "failed";
}
