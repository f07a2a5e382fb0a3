// The stored account's text: the keys, the compact JSON of the account slice, the version
// stored beside it and the migration of older layouts into the ACCOUNT_LOADED payload.
import type { AccountState } from "../../state";
import { STORE_KEY_PREFIX, STORE_VERSION } from "../../config";
import { ACCOUNT_LOADED, type ActionOf, type StoredAccountDevice } from "../actions";

/**
 * A local-storage key saying that the local account was saved while the native copy could
 * not be read: the two must be merged before the native copy is written again. Holds "true"
 * while that is so, "false" afterwards.
 */
export const UNMERGED_KEY = "LOCAL_STORE_UNMERGED";

/** Where a stored account text that is not JSON is kept, untouched, instead of being read again. */
const UNREADABLE_SUFFIX = "-unreadable";

export function accountKey(version: string): string {
  return STORE_KEY_PREFIX + version;
}

/** The version whose account a stored key holds; `undefined` for other keys and for backups. */
export function versionOfKey(key: string): string | undefined {
  if (!key.startsWith(STORE_KEY_PREFIX) || key.includes(UNREADABLE_SUFFIX)) return undefined;
  const version = key.slice(STORE_KEY_PREFIX.length);
  return version === "" ? undefined : version;
}

/** The backup key for an unreadable text: the first one, then "-2", "-3"... for later different texts. */
export function unreadableKey(key: string, attempt: number): string {
  return attempt <= 1 ? key + UNREADABLE_SUFFIX : `${key}${UNREADABLE_SUFFIX}-${attempt}`;
}

/**
 * The stored account's JSON text: compact, members in the order showUnclaimed, devices,
 * recentSchedules. Device entries keep their own field order; a field present but holding
 * none is written as null (JSON would drop it), a field never set stays absent.
 */
export function accountText(account: AccountState): string {
  const devices: Record<string, Record<string, unknown>> = {};
  for (const [deviceUUID, entry] of Object.entries(account.devices)) {
    const fields: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(entry))
      fields[name] = value === undefined ? null : value;
    devices[deviceUUID] = fields;
  }
  const recentSchedules = account.recentSchedules.map(({ id, position, days, time }) => ({
    id,
    position,
    days,
    time,
  }));
  return JSON.stringify({ showUnclaimed: account.showUnclaimed, devices, recentSchedules });
}

export type ParsedText =
  { kind: "none" } | { kind: "value"; value: unknown } | { kind: "unreadable"; reason: string };

/** The JSON value of a stored text; a text that is not JSON is reported, never thrown. */
export function parseStoredText(text: string | undefined): ParsedText {
  if (text === undefined) return { kind: "none" };
  try {
    return { kind: "value", value: JSON.parse(text) as unknown };
  } catch (failure) {
    return {
      kind: "unreadable",
      reason: failure instanceof Error ? failure.message : String(failure),
    };
  }
}

export interface StoredVersion {
  version: string;
  /** Why the stored version could not be used, when it could not. */
  odd?: string;
}

/**
 * The version recorded beside the account. None, false, 0 and "" mean the current version
 * (the first start writes none); a number counts as its decimal text. Anything else is odd:
 * the current version is used and the caller logs why.
 */
export function storedVersion(parsed: ParsedText, current: string): StoredVersion {
  if (parsed.kind === "none") return { version: current };
  if (parsed.kind === "unreadable")
    return { version: current, odd: `the version text is not JSON (${parsed.reason})` };
  const { value } = parsed;
  if (value === null || value === false || value === 0 || value === "") return { version: current };
  if (typeof value === "string") return { version: value };
  if (typeof value === "number" && Number.isFinite(value)) return { version: String(value) };
  return {
    version: current,
    odd: `the version is neither a text nor a number (${JSON.stringify(value)})`,
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export type AccountLoaded = ActionOf<typeof ACCOUNT_LOADED>;

export interface Migration {
  action: AccountLoaded;
  /** Stored members left out because their JSON type is not the one the account holds. */
  skipped: string[];
}

/**
 * Builds ACCOUNT_LOADED from a stored object. Version "1" kept the blinds under `blinds`
 * without `claimed`: each entry is taken as claimed, with every other field kept. Members
 * of the wrong JSON type are left out, so the account takes their initial values.
 */
export function migrate(version: string, stored: Record<string, unknown>): Migration {
  const action: AccountLoaded = { type: ACCOUNT_LOADED, stateVersion: version };
  const skipped: string[] = [];
  const take = (name: string, fits: (value: unknown) => boolean, put: (value: unknown) => void) => {
    const value = stored[name];
    if (value === undefined || value === null) return;
    if (fits(value)) put(value);
    else skipped.push(name);
  };

  take(
    "showUnclaimed",
    (v) => typeof v === "boolean",
    (v) => (action.showUnclaimed = v as boolean),
  );
  take(
    "recentSchedules",
    Array.isArray,
    (v) => (action.recentSchedules = v as AccountLoaded["recentSchedules"]),
  );
  if (version === "1") {
    take("blinds", isRecord, (blinds) => {
      const devices: Record<string, StoredAccountDevice> = {};
      for (const [deviceUUID, entry] of Object.entries(blinds as Record<string, unknown>)) {
        if (isRecord(entry))
          devices[deviceUUID] = { ...(entry as StoredAccountDevice), claimed: true };
        else skipped.push(`blinds.${deviceUUID}`);
      }
      action.devices = devices;
    });
  } else {
    take("devices", isRecord, (v) => (action.devices = v as Record<string, StoredAccountDevice>));
  }
  return { action, skipped };
}

/** An account in use, as ACCOUNT_LOADED would carry it after a save and a load. */
function asLoaded(account: AccountState): AccountLoaded {
  return migrate(STORE_VERSION, JSON.parse(accountText(account)) as Record<string, unknown>).action;
}

type Entry = StoredAccountDevice;

/**
 * The account read late from a copy that could not be read at first (`stored`, as the load
 * builds ACCOUNT_LOADED from it), merged with the account in use (`current`, which started
 * from `base` at the load), so that neither a stored blind nor a change made since the load
 * is lost. Changes since the load win, the stored copy fills in the rest:
 * - a stored blind keeps its stored fields, except those changed since the load in the
 *   account in use, and takes the fields only the entry in use has; a blind unclaimed since
 *   the load stays unclaimed; blinds only the account in use holds are added after them;
 * - schedules used meanwhile (ids the stored list lacks) go in front of the stored list;
 * - the list option is the one in use when it was changed since the load, else the stored one.
 */
export function mergeAccounts(
  stored: AccountLoaded,
  current: AccountState,
  base: AccountState,
): AccountLoaded {
  const inUse = asLoaded(current);
  const atLoad = asLoaded(base);
  const entryOf = (devices: Record<string, Entry> | undefined, uuid: string) =>
    devices && Object.hasOwn(devices, uuid) && isRecord(devices[uuid]) ? devices[uuid] : undefined;

  const devices: Record<string, Entry> = {};
  for (const uuid of Object.keys(stored.devices ?? {})) {
    const entry = entryOf(stored.devices, uuid);
    if (entry === undefined) continue;
    const now = entryOf(inUse.devices, uuid);
    const then = entryOf(atLoad.devices, uuid);
    if (now === undefined) {
      if (then === undefined) devices[uuid] = entry;
      continue;
    }
    // The stored entry's fields in their order, then the fields only the entry in use has.
    devices[uuid] = { ...entry, ...onlyIn(now, entry), ...changedSince(now, then) };
  }
  for (const [uuid, entry] of Object.entries(inUse.devices ?? {}))
    if (entryOf(stored.devices, uuid) === undefined) devices[uuid] = entry;

  const storedSchedules = stored.recentSchedules ?? [];
  const storedIds = new Set(storedSchedules.map(scheduleKey));
  const recentSchedules = [
    ...(inUse.recentSchedules ?? []).filter((schedule) => !storedIds.has(scheduleKey(schedule))),
    ...storedSchedules,
  ];
  const showUnclaimed =
    current.showUnclaimed !== base.showUnclaimed
      ? current.showUnclaimed
      : (stored.showUnclaimed ?? current.showUnclaimed);
  return { ...stored, showUnclaimed, devices, recentSchedules };
}

/** A stored schedule's id; one stored without it is told by its content. */
function scheduleKey(schedule: unknown): string {
  const id = isRecord(schedule) ? schedule.id : undefined;
  return typeof id === "string" ? id : JSON.stringify(schedule);
}

function onlyIn(entry: Entry, other: Entry): Entry {
  return Object.fromEntries(
    Object.entries(entry).filter(([field]) => !Object.hasOwn(other, field)),
  );
}

/** The fields of the entry in use that differ from the entry at load; none for an entry new since. */
function changedSince(entry: Entry, atLoad: Entry | undefined): Entry {
  if (atLoad === undefined) return {};
  const before = new Map(Object.entries(atLoad));
  return Object.fromEntries(
    Object.entries(entry).filter(([field, value]) => before.get(field) !== value),
  );
}
