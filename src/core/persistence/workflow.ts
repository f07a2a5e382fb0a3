// Account persistence: loads the stored account once the platform is ready and saves the
// account after every change that matters, at most one save at a time.
//
// The save guard starts closed and opens when the load has finished, so no save can
// overwrite the stored account with the empty initial account. Each save closes it for its
// 100 ms wait, the write and the following 1000 ms. A trigger that arrives while a save
// holds the guard is not lost: it is remembered, and one more save runs before the guard
// opens. Triggers before the load has finished stay dropped.
import { STORE_VERSION, STORE_VERSION_KEY } from "../../config";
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
  migrate,
  parseStoredText,
  storedVersion,
  unreadableKey,
} from "./account";
import { storeFailureText, type StorageAdapter } from "./adapter";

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
}

const selectAccount = (state: RootState): AccountState => state.account;

function* saveAccount(_trigger: unknown, { storage, log, guard }: Persistence): Workflow {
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
    try {
      yield* call(storage.writeItem, accountKey(STORE_VERSION), accountText(account));
    } catch (failure) {
      // The account stays in memory; the next save writes it again.
      log.error(`Saving the account failed: ${storeFailureText(failure)}`);
    }
    yield* sleep(SAVE_COOLDOWN);
  } while (guard.missed);
  guard.open = true;
}

/**
 * Keeps a stored text that is not JSON under a backup key, never overwriting an earlier
 * backup of a different text: that one stays, and the new text takes the next free key.
 */
function* keepUnreadable(storage: StorageAdapter, key: string, text: string): Workflow<string> {
  for (let attempt = 1; ; attempt++) {
    const backup = unreadableKey(key, attempt);
    const existing = yield* call(storage.readItem, backup);
    if (existing === text) return backup;
    if (existing === undefined) {
      yield* call(storage.writeItem, backup, text);
      return backup;
    }
  }
}

/** Failures of the stores are not caught here: they end persistence with the guard closed. */
function* loadAccount(_ready: unknown, { storage, log, guard }: Persistence): Workflow {
  const versionText = yield* call(storage.readItem, STORE_VERSION_KEY);
  const { version, odd } = storedVersion(parseStoredText(versionText), STORE_VERSION);
  if (odd)
    log.error(`The stored account version cannot be used (${odd}); reading version "${version}"`);

  const key = accountKey(version);
  const text = yield* call(storage.readItem, key);
  const parsed = parseStoredText(text);
  let loaded = false;
  if (parsed.kind === "unreadable" && text !== undefined) {
    const backup = yield* call(keepUnreadable, storage, key, text);
    log.error(
      `The stored account under "${key}" is not JSON (${parsed.reason}); kept under "${backup}", starting from an empty account`,
    );
  } else if (parsed.kind === "value" && isRecord(parsed.value)) {
    const { action, skipped } = migrate(version, parsed.value);
    if (skipped.length > 0)
      log.warning(
        `Stored account members of an unexpected type were left out: ${skipped.join(", ")}`,
      );
    yield* dispatch(action);
    loaded = true;
  } else if (parsed.kind === "value" && parsed.value !== null) {
    log.warning(
      `The stored account under "${key}" is not a JSON object; starting from an empty account`,
    );
  }

  // An account read under another version is written under the current key before the
  // version is recorded, so the next start finds it there.
  if (loaded && version !== STORE_VERSION) {
    const account = yield* readState(selectAccount);
    yield* call(storage.writeItem, accountKey(STORE_VERSION), accountText(account));
  }
  yield* call(storage.writeItem, STORE_VERSION_KEY, JSON.stringify(STORE_VERSION));
  guard.open = true;
}

/** Loads on DEVICE_READY and saves on every save trigger, through the given storage adapter. */
export function* accountPersistence(storage: StorageAdapter, log: Log): Workflow {
  const persistence: Persistence = {
    storage,
    log,
    guard: { open: false, missed: false },
  };
  yield* onEvery(DEVICE_READY, loadAccount, persistence);
  yield* onEvery(SAVE_TRIGGERS, saveAccount, persistence);
}
