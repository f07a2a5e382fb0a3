// What the command handlers share: the check that a request names a blind.
import type { Action, CoreEnv, DeviceUUID } from "../core";

/**
 * Whether a request names a blind. A request without one has nothing to be written to and
 * no blind whose FAILED could report it: it is logged and dropped.
 */
export function namesBlind(
  env: CoreEnv,
  request: Action,
): request is Action & { deviceUUID: DeviceUUID } {
  const deviceUUID = (request as { deviceUUID?: unknown }).deviceUUID;
  if (typeof deviceUUID === "string" && deviceUUID !== "") return true;
  env.log.warning(`Ignoring ${request.type} without a blind: ${String(deviceUUID)}`);
  return false;
}
