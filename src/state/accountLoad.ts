// Reading a stored account back into the account slice. What storage returns is whatever
// an earlier version wrote, or a damaged text's remains: a member that is missing or of
// the wrong kind takes its initial value, an entry that is no record at all is left out,
// and the fields an entry was stored with beyond the known ones are kept as they were.

import type { Schedule } from "../protocol";
import { scheduleId } from "./schedule";
import { initialAccountState, newAccountDevice, type AccountDevice, type AccountState } from "./types";

/** The account an ACCOUNT_LOADED action's members describe. */
export function loadedAccount(loaded: {
  showUnclaimed?: unknown;
  devices?: unknown;
  recentSchedules?: unknown;
}): AccountState {
  return {
    showUnclaimed: typeof loaded.showUnclaimed === "boolean" ? loaded.showUnclaimed : initialAccountState.showUnclaimed,
    devices: isRecord(loaded.devices) ? loadedDevices(loaded.devices) : initialAccountState.devices,
    recentSchedules: Array.isArray(loaded.recentSchedules)
      ? loadedSchedules(loaded.recentSchedules)
      : initialAccountState.recentSchedules,
  };
}

function loadedDevices(devices: Record<string, unknown>): Readonly<Record<string, AccountDevice>> {
  // fromEntries defines own properties, so a stored key such as "__proto__" stays a key.
  return Object.fromEntries(
    Object.entries(devices).flatMap(([uuid, entry]) => (isRecord(entry) ? [[uuid, loadedDevice(entry)]] : [])),
  );
}

const OPTIONAL_FIELDS = {
  origName: "string",
  name: "string",
  hasBattery: "boolean",
  motorType: "number",
  firmwareVersion: "string",
} as const;

function loadedDevice(entry: Record<string, unknown>): AccountDevice {
  const device: Record<string, unknown> = { ...entry };
  const initial = newAccountDevice();
  device.id = typeof entry.id === "string" ? entry.id : initial.id;
  device.claimed = typeof entry.claimed === "boolean" ? entry.claimed : initial.claimed;
  device.favoritePosition = isFiniteNumber(entry.favoritePosition) ? entry.favoritePosition : initial.favoritePosition;
  for (const [field, kind] of Object.entries(OPTIONAL_FIELDS)) {
    if (field in device && typeof device[field] !== kind) delete device[field];
  }
  return device as unknown as AccountDevice;
}

function loadedSchedules(list: readonly unknown[]): Schedule[] {
  return list.flatMap((item): Schedule[] => {
    if (!isRecord(item)) return [];
    const { position, time, days } = item;
    if (!isFiniteNumber(position) || !isFiniteNumber(time) || typeof days !== "string") return [];
    const id = typeof item.id === "string" ? item.id : scheduleId({ position, time, days });
    return [{ position, time, days, id }];
  });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}
