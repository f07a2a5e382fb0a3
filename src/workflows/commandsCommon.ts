// What the request handlers share: the check that a request names a blind.
import type { Action, CoreEnv, DeviceUUID } from "../core";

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
