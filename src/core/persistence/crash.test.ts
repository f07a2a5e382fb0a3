// A crash at any instant: a realistic run of account changes is cut after every single
// storage operation in turn (a native write cut in flight also leaving half its text), the
// app is started again on what the stores hold, and the account it loads must be the last
// one saved or the one before it, never empty where one was saved. Where the native copy
// could not be read at first, the next start may merge it into either of them, and must
// keep its blinds.
import { describe, expect, it } from "vitest";
import { STORE_KEY_PREFIX, STORE_VERSION, STORE_VERSION_KEY } from "../../config";
import { initialAccountState, loadedAccount, type AccountState } from "../../state";
import { actions, type Action } from "../actions";
import { accountText, mergeAccounts, migrate } from "./account";
import {
  copyDisk,
  crashableStores,
  diskOf,
  type Cut,
  type Disk,
  type Faults,
} from "./testing/crashStores";
import { startPersistence } from "./testing/run";

const CURRENT = STORE_KEY_PREFIX + STORE_VERSION;
const V1 = STORE_KEY_PREFIX + "1";
const V1_ACCOUNT = '{"showUnclaimed":true,"blinds":{"A":{"favoritePosition":30,"name":"Hall"}}}';
const CURRENT_ACCOUNT =
  '{"showUnclaimed":true,"devices":{"A":{"id":"A","claimed":true,"favoritePosition":30}},"recentSchedules":[]}';

const EMPTY = accountText(initialAccountState);
const SCHEDULE = { position: 100, time: 420, days: "0111110" };

/** Waits and changes, as a user claiming and setting up a blind makes them. */
const SCENARIO: ReadonlyArray<{ wait: number; action?: Action }> = [
  { wait: 0, action: actions.claim("B", "ZEL-B") },
  // Before the claim's save reads the account: one save carries both.
  { wait: 50, action: actions.rename("B", "Kitchen") },
  // While the save is cooling down: one more save follows it.
  { wait: 600, action: actions.setFavoritePosition("B", 70) },
  { wait: 2500, action: actions.scheduleAdd("B", SCHEDULE) },
  { wait: 0, action: actions.schedulesChanged("B", [{ ...SCHEDULE, id: "0111110-420-100" }]) },
  { wait: 2500, action: actions.toggleShowUnclaimed() },
  { wait: 2500, action: actions.rename("A", "Study") },
  { wait: 2500 },
];

/** Lets the in-memory stores' answers (promise callbacks) run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function startOn(disk: Disk, cut?: Cut, faults?: Faults) {
  const stores = crashableStores(disk, cut, faults);
  const run = startPersistence(stores, { settle });
  run.dispatch(actions.deviceReady());
  await run.pass(0);
  return { stores, run };
}

/** Runs the scenario until its end or until the stores are cut. */
async function liveRun(disk: Disk, cut?: Cut, faults?: Faults) {
  const { stores, run } = await startOn(disk, cut, faults);
  for (const step of SCENARIO) {
    if (stores.isCut) break;
    await run.pass(step.wait);
    if (step.action && !stores.isCut) run.dispatch(step.action);
  }
  return { stores, run };
}

/** Starts the app on the disk and gives the account it loaded, and its text. */
async function restartWith(disk: Disk): Promise<{ text: string; account: AccountState }> {
  const { run } = await startOn(disk);
  await run.pass(100);
  expect(run.root.isRunning).toBe(true);
  const account = run.store.currentState.account;
  return { text: accountText(account), account };
}

const restart = async (disk: Disk): Promise<string> => (await restartWith(disk)).text;

/** In each store, a recorded version points at an account that store holds, unless it holds none. */
function versionKeyPointsAtAnAccount(store: Map<string, string>): boolean {
  const versionText = store.get(STORE_VERSION_KEY);
  if (versionText === undefined) return true;
  let version: unknown;
  try {
    version = JSON.parse(versionText);
  } catch {
    return true; // a half-written version key is not used
  }
  const accounts = [...store.keys()].filter((key) => key.startsWith(STORE_KEY_PREFIX));
  return accounts.length === 0 || store.has(STORE_KEY_PREFIX + String(version));
}

describe.each([
  {
    desc: "a version 1 account in both stores",
    disk: () =>
      diskOf(
        { [STORE_VERSION_KEY]: '"1"', [V1]: V1_ACCOUNT },
        { [STORE_VERSION_KEY]: '"1"', [V1]: V1_ACCOUNT },
      ),
  },
  {
    desc: "a version 1 account in the local store only",
    disk: () => diskOf({ [STORE_VERSION_KEY]: '"1"', [V1]: V1_ACCOUNT }, {}),
  },
  {
    desc: "the current account in the native store only",
    disk: () =>
      diskOf({}, { [STORE_VERSION_KEY]: `"${STORE_VERSION}"`, [CURRENT]: CURRENT_ACCOUNT }),
  },
  { desc: "a first start", disk: () => diskOf({}, {}) },
  {
    desc: "the current account in the native store only, its first reads failing",
    disk: () =>
      diskOf({}, { [STORE_VERSION_KEY]: `"${STORE_VERSION}"`, [CURRENT]: CURRENT_ACCOUNT }),
    // The load's three reads fail; the first read again answers.
    faults: { failingNativeGets: 3 },
    nativeOnly: CURRENT_ACCOUNT,
  },
])("a crash at any instant, from $desc", ({ disk, faults, nativeOnly }) => {
  /** The account a start merges from a saved text and the native copy it had not read. */
  const mergedWithNative = (text: string): string => {
    if (nativeOnly === undefined) return text;
    const inUse = loadedAccount(JSON.parse(text) as Record<string, unknown>);
    const native = migrate(STORE_VERSION, JSON.parse(nativeOnly) as Record<string, unknown>);
    return accountText(loadedAccount(mergeAccounts(native.action, inUse, inUse)));
  };
  /** Every blind the native copy held is in the account, still claimed. */
  const nativeBlinds = (account: AccountState) =>
    nativeOnly === undefined ||
    Object.keys(loadedAccount(JSON.parse(nativeOnly) as object).devices).every(
      (uuid) => account.devices[uuid]?.claimed === true,
    );

  it("loads the last saved account or the one before it on the next start", async () => {
    const loadedAtFirst = await restart(disk());
    const whole = await liveRun(disk(), undefined, faults);
    const operations = whole.stores.operations;
    // The scenario's saves all reached the stores, once the native copy could be read.
    expect(whole.run.errors().filter((line) => !line.includes("native bridge busy"))).toEqual([]);
    expect(nativeBlinds(whole.run.store.currentState.account)).toBe(true);
    expect(
      operations.filter((op) => op.kind === "set" && op.key === CURRENT).length,
    ).toBeGreaterThan(8);

    const cuts: Cut[] = operations.flatMap((op, index) =>
      op.store === "native" && op.kind === "set"
        ? [{ after: index + 1 }, { after: index + 1, half: true }]
        : [{ after: index + 1 }],
    );
    const found: string[] = [];
    for (const cut of cuts) {
      const left = disk();
      const { stores } = await liveRun(left, cut, faults);
      const saved = [
        loadedAtFirst,
        ...stores.operations
          .filter((op) => op.store === "local" && op.kind === "set" && op.key === CURRENT)
          .map((op) => op.text!),
      ];
      const allowed = saved.slice(-2).flatMap((text) => [text, mergedWithNative(text)]);
      const where = `cut after operation ${cut.after}${cut.half ? " (half written)" : ""}`;

      if (!versionKeyPointsAtAnAccount(left.local) || !versionKeyPointsAtAnAccount(left.native))
        found.push(`${where}: the version key points at an account not yet written`);
      const after = copyDisk(left);
      const { text: loaded, account } = await restartWith(after);
      if (!allowed.includes(loaded)) found.push(`${where}: loaded ${loaded}`);
      if (saved.length > 1 && loaded === EMPTY) found.push(`${where}: a saved account was lost`);
      if (!nativeBlinds(account)) found.push(`${where}: a blind of the native copy was lost`);
      // The start after the crash leaves the stores as sound as it found them.
      const loadedAgain = await restart(after);
      if (loadedAgain !== loaded) found.push(`${where}: a second start loaded ${loadedAgain}`);
    }
    expect(found).toEqual([]);
  });
});
