// A crash at any instant: a realistic run of account changes is cut after every single
// storage operation in turn (a native write cut in flight also leaving half its text), the
// app is started again on what the stores hold, and the account it loads must be the last
// one saved or the one before it, never empty where one was saved.
import { describe, expect, it } from "vitest";
import { STORE_KEY_PREFIX, STORE_VERSION, STORE_VERSION_KEY } from "../../config";
import { initialAccountState } from "../../state";
import { actions, type Action } from "../actions";
import { accountText } from "./account";
import { copyDisk, crashableStores, diskOf, type Cut, type Disk } from "./testing/crashStores";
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

async function startOn(disk: Disk, cut?: Cut) {
  const stores = crashableStores(disk, cut);
  const run = startPersistence(stores, { settle });
  run.dispatch(actions.deviceReady());
  await run.pass(0);
  return { stores, run };
}

/** Runs the scenario until its end or until the stores are cut. */
async function liveRun(disk: Disk, cut?: Cut) {
  const { stores, run } = await startOn(disk, cut);
  for (const step of SCENARIO) {
    if (stores.isCut) break;
    await run.pass(step.wait);
    if (step.action && !stores.isCut) run.dispatch(step.action);
  }
  return { stores, run };
}

/** Starts the app on the disk and gives the text of the account it loaded. */
async function restart(disk: Disk): Promise<string> {
  const { run } = await startOn(disk);
  await run.pass(100);
  expect(run.root.isRunning).toBe(true);
  return accountText(run.store.currentState.account);
}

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
])("a crash at any instant, from $desc", ({ disk }) => {
  it("loads the last saved account or the one before it on the next start", async () => {
    const loadedAtFirst = await restart(disk());
    const whole = await liveRun(disk());
    const operations = whole.stores.operations;
    // The scenario's saves all reached the stores.
    expect(whole.run.errors()).toEqual([]);
    expect(
      operations.filter((op) => op.kind === "set" && op.key === CURRENT).length,
    ).toBeGreaterThan(8);

    const cuts: Cut[] = operations.flatMap((op, index) =>
      op.store === "native" && op.kind === "set"
        ? [{ after: index + 1 }, { after: index + 1, half: true }]
        : [{ after: index + 1 }],
    );
    const faults: string[] = [];
    for (const cut of cuts) {
      const left = disk();
      const { stores } = await liveRun(left, cut);
      const saved = [
        loadedAtFirst,
        ...stores.operations
          .filter((op) => op.store === "local" && op.kind === "set" && op.key === CURRENT)
          .map((op) => op.text!),
      ];
      const allowed = saved.slice(-2);
      const where = `cut after operation ${cut.after}${cut.half ? " (half written)" : ""}`;

      if (!versionKeyPointsAtAnAccount(left.local) || !versionKeyPointsAtAnAccount(left.native))
        faults.push(`${where}: the version key points at an account not yet written`);
      const after = copyDisk(left);
      const loaded = await restart(after);
      if (!allowed.includes(loaded)) faults.push(`${where}: loaded ${loaded}`);
      if (saved.length > 1 && loaded === EMPTY) faults.push(`${where}: a saved account was lost`);
      // The start after the crash leaves the stores as sound as it found them.
      const loadedAgain = await restart(after);
      if (loadedAgain !== loaded) faults.push(`${where}: a second start loaded ${loadedAgain}`);
    }
    expect(faults).toEqual([]);
  });
});
