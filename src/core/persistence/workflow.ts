// Account persistence: loads the stored account once the platform is ready and saves the
// account after every change that matters, at most one save at a time.
//
// The save guard starts closed and opens when the load has finished, so no save can
// overwrite the stored account with the empty initial account. Each save closes it for its
// 100 ms wait, the write and the following 1000 ms. A trigger that arrives while a save
// holds the guard is not lost: it is remembered, and one more save runs before the guard
// opens. Triggers before the load has finished stay dropped.
//
// No failure of the stores may lose a stored account. A copy that cannot be read is passed
// over for the other store's copy; a version key that cannot be used, or that points at no
// readable account, gives way to the newest readable account under any stored version; a
// text of the current key that nothing can read is kept aside before it is overwritten; the
// version key is written only once the account it points at is. Store failures are logged
// and loading and saving go on; the adapter ends every native operation by a time-out.
//
// A native copy that could not be read at all (a failure or a time-out, as opposed to
// nothing stored) may hold an account the local copy lacks, as when the web view's storage
// was cleared. It is never written over unread: saves go to the local copy alone, marked as
// not merged, and the native copy is read again a bounded number of times. Once it reads,
// its account is merged with the one in use (mergeAccounts) and saved to both copies. A
// mark left by an earlier run has the next start merge the same way.
import {
  NATIVE_READ_RETRY_DELAYS,
  STORE_KEY_PREFIX,
  STORE_VERSION,
  STORE_VERSION_KEY,
} from "../../config";
import type { AccountState, RootState } from "../../state";
import {
  CLAIM,
  DEVICE_READY,
  FIRMWARE_VERSION,
  MOTOR_INFO,
  RENAME,
  SCHEDULE_EDIT,
  SCHEDULE_REMOVE,
  SCHEDULES_CHANGED,
  SET_FAVORITE_POSITION,
  TOGGLE_SHOW_UNCLAIMED,
  UNCLAIM,
} from "../actions";
import { call, dispatch, onEvery, readState, sleep, type Workflow } from "../effects";
import type { Log } from "../log";
import {
  accountKey,
  accountText,
  isRecord,
  mergeAccounts,
  migrate,
  parseStoredText,
  storedVersion,
  UNMERGED_KEY,
  unreadableKey,
  versionOfKey,
} from "./account";
import { LocalWriteFailure, storeFailureText, type StorageAdapter } from "./adapter";

/** Wait between a save trigger and reading the account, so that a burst of changes saves once. */
export const SAVE_DELAY = 100;
/** Wait after a write before the guard opens again. */
export const SAVE_COOLDOWN = 1000;

/** The changes that are saved. SCHEDULE_ADD is not among them: the SCHEDULES_CHANGED that follows it saves. */
export const SAVE_TRIGGERS = [
  RENAME,
  SCHEDULE_REMOVE,
  SCHEDULE_EDIT,
  SCHEDULES_CHANGED,
  CLAIM,
  UNCLAIM,
  SET_FAVORITE_POSITION,
  TOGGLE_SHOW_UNCLAIMED,
  MOTOR_INFO.RECEIVED,
  FIRMWARE_VERSION.RECEIVED,
] as const;

/** Shared by the load and the save handlers; tested and changed in one step, with no wait between. */
interface SaveGuard {
  open: boolean;
  /** A trigger arrived after the running save read the account. */
  missed: boolean;
}

interface Persistence {
  storage: StorageAdapter;
  log: Log;
  guard: SaveGuard;
  /**
   * The version key has yet to record the current version, which it may do only once the
   * account is in the local store under the current key (the store read first on the next
   * start): then the next start cannot read an older account, nor look for a missing one.
   */
  versionDue: boolean;
  /** The native copy has not been read in this run, or not merged since an earlier run: it is not written. */
  nativeUnread: boolean;
  /** The local copy holds an account saved without the native one (UNMERGED_KEY says "true"). */
  unmerged: boolean;
  /** The account as the load left it, against which later changes are told apart. */
  base: AccountState | undefined;
}

const selectAccount = (state: RootState): AccountState => state.account;

/** Whether a write failed before its text reached the local store. */
const missedLocalStore = (failure: unknown) => failure instanceof LocalWriteFailure;

/** Sets the local mark saying whether the local account still waits to be merged with the native one. */
function markUnmerged(persistence: Persistence, unmerged: boolean): void {
  persistence.storage.writeLocal(UNMERGED_KEY, String(unmerged));
  persistence.unmerged = unmerged;
}

/**
 * Writes the account under the current key; false when the text did not reach the local
 * store. With `localOnly` (decided when the account was read) the native copy is left
 * alone, and the local one is marked as not merged before it is written.
 */
function* writeAccount(
  persistence: Persistence,
  account: AccountState,
  what: string,
  localOnly: boolean,
): Workflow<boolean> {
  const { storage, log } = persistence;
  const text = accountText(account);
  try {
    if (localOnly) {
      // Synchronous, in the step that read the account: no later account is written first.
      if (!persistence.unmerged) markUnmerged(persistence, true);
      storage.writeLocal(accountKey(STORE_VERSION), text);
      return true;
    }
    yield* call(storage.writeItem, accountKey(STORE_VERSION), text);
  } catch (failure) {
    // The account stays in memory; the next save writes it again.
    log.error(`${what} failed: ${storeFailureText(failure)}`);
    return !missedLocalStore(failure);
  }
  // Both copies now hold the account in use, which holds everything the native one did.
  if (persistence.unmerged) {
    try {
      markUnmerged(persistence, false);
    } catch (failure) {
      log.error(`Clearing the merge mark failed: ${storeFailureText(failure)}`);
    }
  }
  return true;
}

/** Records the current version once the account it points to is written. */
function* recordVersion(persistence: Persistence): Workflow {
  const { storage, log } = persistence;
  const text = JSON.stringify(STORE_VERSION);
  try {
    if (persistence.nativeUnread) storage.writeLocal(STORE_VERSION_KEY, text);
    else yield* call(storage.writeItem, STORE_VERSION_KEY, text);
    persistence.versionDue = false;
  } catch (failure) {
    log.error(`Recording the store version failed: ${storeFailureText(failure)}`);
    persistence.versionDue = missedLocalStore(failure);
  }
}

function* saveAccount(_trigger: unknown, persistence: Persistence): Workflow {
  const { guard } = persistence;
  if (!guard.open) {
    // Remembered only for a running save; the flag is cleared before each read of the
    // account, so a trigger before the load has finished starts nothing.
    guard.missed = true;
    return;
  }
  guard.open = false;
  do {
    yield* sleep(SAVE_DELAY);
    // Changes up to this moment are in the text written below; only later ones need another save.
    guard.missed = false;
    const account = yield* readState(selectAccount);
    const written = yield* writeAccount(
      persistence,
      account,
      "Saving the account",
      persistence.nativeUnread,
    );
    if (written && persistence.versionDue) yield* recordVersion(persistence);
    yield* sleep(SAVE_COOLDOWN);
  } while (guard.missed);
  guard.open = true;
}

/**
 * Keeps a stored text that cannot be read under a backup key, never overwriting an earlier
 * backup of a different text: that one stays, and the new text takes the next free key.
 */
function* keepUnreadable(storage: StorageAdapter, key: string, text: string): Workflow<string> {
  for (let attempt = 1; ; attempt++) {
    const backup = unreadableKey(key, attempt);
    const existing = yield* call(storage.readItem, backup);
    if (existing === text) return backup;
    if (existing === undefined) {
      try {
        yield* call(storage.writeItem, backup, text);
      } catch {
        // Kept in whichever store took it; the adapter or the failure says which did not.
      }
      return backup;
    }
  }
}

/** Why a stored text is no account. */
function unreadableReason(text: string): string {
  const parsed = parseStoredText(text);
  return parsed.kind === "unreadable" ? `not JSON: ${parsed.reason}` : "not a JSON object";
}

const isAccountText = (text: string): boolean => {
  const parsed = parseStoredText(text);
  return parsed.kind === "value" && isRecord(parsed.value);
};

interface Found {
  version: string;
  stored: Record<string, unknown>;
}

/**
 * Reads the account under each version in turn until one copy of one of them can be read.
 * Texts of the current key that cannot be read are kept aside before anything else is
 * written there.
 */
function* findAccount(
  persistence: Persistence,
  versions: readonly string[],
): Workflow<Found | undefined> {
  const { storage, log } = persistence;
  for (const version of versions) {
    const key = accountKey(version);
    const { text, unusable, nativeUnread } = yield* call(storage.readUsable, key, isAccountText);
    if (nativeUnread) persistence.nativeUnread = true;
    if (text !== undefined) return { version, stored: JSON.parse(text) as Record<string, unknown> };
    for (const damaged of unusable) {
      const kept =
        version === STORE_VERSION ? yield* call(keepUnreadable, storage, key, damaged) : undefined;
      log.error(
        `The stored account under "${key}" cannot be read (${unreadableReason(damaged)})` +
          (kept === undefined ? "" : `; kept under "${kept}"`),
      );
    }
  }
  return undefined;
}

/** Every version with an account key stored, newest first (versions compare as text). */
function* storedVersions({ storage }: Persistence): Workflow<string[]> {
  const keys = yield* call(storage.listKeys, STORE_KEY_PREFIX);
  const versions = new Set([STORE_VERSION, "1"]);
  for (const key of keys) {
    const version = versionOfKey(key);
    if (version !== undefined) versions.add(version);
  }
  return [...versions].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
}

/**
 * Loads the account under the recorded version. When the version key cannot be used, or
 * no copy of the account it points to can be read, the newest readable account under any
 * stored version is loaded instead; the account starts empty only when none can be read.
 * Store failures never end persistence: the adapter logs them and goes on.
 */
function* loadAccount(_ready: unknown, persistence: Persistence): Workflow {
  const { storage, log, guard } = persistence;
  persistence.unmerged = storage.readLocal(UNMERGED_KEY) === "true";
  persistence.nativeUnread = persistence.unmerged;
  const versionText = yield* call(storage.readItem, STORE_VERSION_KEY);
  const { version, odd } = storedVersion(parseStoredText(versionText), STORE_VERSION);
  if (odd)
    log.error(
      `The stored account version cannot be used (${odd}); loading the newest stored account`,
    );

  let found = odd ? undefined : yield* findAccount(persistence, [version]);
  if (!found) {
    const others = (yield* storedVersions(persistence)).filter((other) => odd || other !== version);
    found = yield* findAccount(persistence, others);
    if (found && !odd)
      log.warning(
        `No account under version "${version}"; loaded the one of version "${found.version}"`,
      );
  }

  if (found) {
    const { action, skipped } = migrate(found.version, found.stored);
    if (skipped.length > 0)
      log.warning(
        `Stored account members of an unexpected type were left out: ${skipped.join(", ")}`,
      );
    yield* dispatch(action);
  } else if (odd || version !== STORE_VERSION) {
    log.warning("No stored account can be read; starting from an empty account");
  }

  // An account read under another version is written under the current key before the
  // version is recorded, so the next start finds it there and never reads the older one.
  const account = yield* readState(selectAccount);
  const written =
    !found ||
    found.version === STORE_VERSION ||
    (yield* writeAccount(
      persistence,
      account,
      "Writing the migrated account",
      persistence.nativeUnread,
    ));
  if (written) yield* recordVersion(persistence);
  persistence.base = account;
  guard.open = true;

  if (persistence.nativeUnread) {
    // A native copy that was read but is still to be merged is merged at once; one that could
    // not be read is given a moment before it is tried again.
    const failed = persistence.unmerged
      ? [0, ...NATIVE_READ_RETRY_DELAYS]
      : NATIVE_READ_RETRY_DELAYS;
    yield* mergeNativeCopy(persistence, failed);
  }
}

type NativeAccount =
  { kind: "unknown" } | { kind: "absent" } | { kind: "none" } | { kind: "found"; found: Found };

/** The native copy alone, under the current key and then the oldest layout's. */
function* readNativeAccount({ storage, log }: Persistence): Workflow<NativeAccount> {
  for (const version of new Set([STORE_VERSION, "1"])) {
    const key = accountKey(version);
    const answer = yield* call(storage.readNative, key);
    if (answer.kind === "unknown" || answer.kind === "absent") return answer;
    if (answer.kind === "empty") continue;
    if (isAccountText(answer.text))
      return {
        kind: "found",
        found: { version, stored: JSON.parse(answer.text) as Record<string, unknown> },
      };
    const kept = yield* call(keepUnreadable, storage, key, answer.text);
    log.error(
      `The native copy under "${key}" cannot be read (${unreadableReason(answer.text)}); kept under "${kept}"`,
    );
  }
  return { kind: "none" };
}

/**
 * Reads the native copy after each wait until it answers, then merges its account into the
 * one in use and saves the result to both copies. When it never answers, it is left as it
 * was for the rest of the run and the local copy stays marked for the next start.
 */
function* mergeNativeCopy(persistence: Persistence, waits: readonly number[]): Workflow {
  const { log } = persistence;
  for (const [attempt, wait] of waits.entries()) {
    yield* sleep(wait);
    const read = yield* readNativeAccount(persistence);
    if (read.kind === "unknown") {
      if (attempt < waits.length - 1)
        log.warning(
          `The native copy of the account cannot be read yet; trying again in ${waits[attempt + 1]} ms`,
        );
      continue;
    }
    // No native store in this run (it cannot be opened): nothing to merge, nothing it could
    // lose; the mark stays for a start that has one.
    if (read.kind === "absent") return;
    if (read.kind === "found") {
      const { version, stored } = read.found;
      const current = yield* readState(selectAccount);
      const base = persistence.base ?? current;
      const merged = mergeAccounts(migrate(version, stored).action, current, base);
      yield* dispatch(merged);
      log.warning("The native copy of the account was read late; its blinds were merged in");
    }
    // From here on the account in use holds all the native copy held: it may be written.
    persistence.nativeUnread = false;
    persistence.versionDue = true;
    if (persistence.unmerged || read.kind === "found") yield* saveAccount(undefined, persistence);
    return;
  }
  log.error(
    "The native copy of the account could not be read; it is left as it was, and the account " +
      "is saved in the local storage alone until a later start reads it",
  );
}

/** Loads on DEVICE_READY and saves on every save trigger, through the given storage adapter. */
export function* accountPersistence(storage: StorageAdapter, log: Log): Workflow {
  const persistence: Persistence = {
    storage,
    log,
    guard: { open: false, missed: false },
    versionDue: true,
    nativeUnread: false,
    unmerged: false,
    base: undefined,
  };
  yield* onEvery(DEVICE_READY, loadAccount, persistence);
  yield* onEvery(SAVE_TRIGGERS, saveAccount, persistence);
}
