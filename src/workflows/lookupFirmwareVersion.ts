// The firmware version of a blind: the one cached in its account entry, or else the one the
// blind reports when asked.
import { FIRMWARE_VERSION_TIMEOUT } from "../config";
import {
  actions,
  allOf,
  dispatch,
  FIRMWARE_VERSION,
  firstOf,
  readState,
  sleep,
  waitFor,
  type CoreEnv,
  type DeviceUUID,
  type Workflow,
} from "../core";
import { accountEntryOf, type RootState } from "../state";
import { ofBlind } from "./blindPatterns";

/** The firmware version cached in the blind's account entry, when it holds a usable one. */
function cachedFirmwareVersion(state: RootState, deviceUUID: DeviceUUID): string | undefined {
  const version = accountEntryOf(state.account, deviceUUID)?.firmwareVersion;
  return typeof version === "string" && version !== "" ? version : undefined;
}

/**
 * The blind's firmware version text, or `undefined` when it is unknown.
 *
 * Without a cached version this asks the blind (the `FIRMWARE_VERSION` request) and takes
 * the first `FIRMWARE_VERSION` RECEIVED that names this blind; another blind's answer does
 * not count. The wait ends early when the request FAILED, and after
 * `FIRMWARE_VERSION_TIMEOUT` when the blind stays silent; the version is then unknown
 * (`undefined`, which matches no version pattern) and the caller goes on.
 */
export function* lookupFirmwareVersion(
  env: CoreEnv,
  deviceUUID: DeviceUUID,
): Workflow<string | undefined> {
  const cached = yield* readState(cachedFirmwareVersion, deviceUUID);
  if (cached !== undefined) return cached;
  // The wait starts before the request goes out, so no answer can slip past it.
  // Only this blind's answer counts: its RECEIVED or its FAILED.
  const answer = ofBlind(deviceUUID, FIRMWARE_VERSION.RECEIVED, FIRMWARE_VERSION.FAILED);
  const [outcome] = yield* allOf([
    firstOf({ answer: waitFor(answer), timeout: sleep(FIRMWARE_VERSION_TIMEOUT) }),
    dispatch(actions.deviceRequest(FIRMWARE_VERSION, deviceUUID)),
  ]);
  const received = outcome.answer;
  if (received?.type === FIRMWARE_VERSION.RECEIVED) return received.firmware;
  env.log.warning(
    received === undefined
      ? `No firmware version from ${deviceUUID} within ${FIRMWARE_VERSION_TIMEOUT}ms; taking it as unknown`
      : `Firmware version request failed for ${deviceUUID}; taking the version as unknown`,
  );
  return undefined;
}
