// The screen components that tie what is on screen to the BLE link, acting as the shell's
// would: `ScanController` on the blind list, `ConnectionKeeper` around one blind's
// screens, and the Bluetooth watcher that starts the adapter-state feed once the device is
// ready. Each one compares its inputs before and after every change of the tree. What
// they dispatch waits in a queue until `flush`, as a screen's effects run after the
// render, not inside the dispatch that caused it.
import { actions, DISCONNECT, type Action, type CoreEnv, type Store } from "../../core";
import { watchAdapterState } from "../../bleutils";
import { getDeviceView, type RootState } from "../../state";

export type Screen =
  | { kind: "list" }
  | { kind: "blind"; deviceUUID: string }
  /** Settings, terms, the updates list...: nothing that scans or connects. */
  | { kind: "other" };

interface Mounted {
  /** Called after every change of the tree. */
  changed(state: RootState): void;
  removed(): void;
}

interface KeeperInputs {
  connectionState: string;
  isUpdating: boolean;
  hasMotorInfo: boolean;
  hasSynced: boolean;
  bluetoothState: string | undefined;
  paused: boolean;
}

export class Screens {
  private readonly queue: Action[] = [];
  private mounted: Mounted | undefined;
  private current: Screen = { kind: "other" };
  private adapterFeedStarted = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: Store<RootState>,
    private readonly env: CoreEnv,
  ) {
    this.unsubscribe = store.subscribe(() => this.changed());
  }

  get screen(): Screen {
    return this.current;
  }

  /** Leaves the current screen (its removal runs first) and shows the next one. */
  show(next: Screen): void {
    if (sameScreen(next, this.current)) return;
    this.mounted?.removed();
    this.current = next;
    const state = this.store.currentState;
    this.mounted =
      next.kind === "list"
        ? this.scanController(state)
        : next.kind === "blind"
          ? this.connectionKeeper(next.deviceUUID, state)
          : undefined;
  }

  /** Dispatches what the screens asked for, including what those dispatches make them ask. */
  flush(): number {
    let sent = 0;
    while (this.queue.length > 0) {
      this.store.dispatch(this.queue.shift()!);
      sent += 1;
    }
    return sent;
  }

  dispose(): void {
    this.unsubscribe();
  }

  private later(action: Action): void {
    this.queue.push(action);
  }

  private changed(): void {
    const state = this.store.currentState;
    // The Bluetooth watcher: the adapter-state feed starts once, when the device is ready.
    if (!this.adapterFeedStarted && state.lifecycle.deviceReady) {
      this.adapterFeedStarted = true;
      watchAdapterState(this.env, (action) => this.store.dispatch(action));
    }
    this.mounted?.changed(state);
  }

  private scanController(initial: RootState): Mounted {
    let adapter = initial.ble.bluetoothState;
    let paused = initial.lifecycle.applicationPaused;
    if (adapter === "ON") this.later(actions.scanEnable());
    return {
      changed: (state) => {
        const nextAdapter = state.ble.bluetoothState;
        const nextPaused = state.lifecycle.applicationPaused;
        if (nextAdapter === adapter && nextPaused === paused) return;
        adapter = nextAdapter;
        paused = nextPaused;
        if (adapter === "OFF") this.later(actions.scanDisable());
        else if (adapter === "ON" && !paused) this.later(actions.scanEnable());
      },
      removed: () => this.later(actions.scanDisable()),
    };
  }

  private connectionKeeper(deviceUUID: string, initial: RootState): Mounted {
    const read = (state: RootState): KeeperInputs => {
      const view = getDeviceView(state, deviceUUID);
      return {
        connectionState: view.connectionState ?? "disconnected",
        isUpdating: view.isUpdating === true,
        hasMotorInfo: view.motorInfoFetched === true,
        hasSynced: view.lastSync !== undefined,
        bluetoothState: state.ble.bluetoothState,
        paused: state.lifecycle.applicationPaused,
      };
    };
    const connect = (inputs: KeeperInputs) =>
      this.later(
        actions.connect(deviceUUID, {
          needSyncCurrentTime: !inputs.hasSynced,
          needMotorInfo: !inputs.hasMotorInfo,
          needSyncSchedules: true,
        }),
      );
    let before = read(initial);
    if (before.bluetoothState === "ON" && before.connectionState === "disconnected") connect(before);
    return {
      changed: (state) => {
        const after = read(state);
        const was = before;
        before = after;
        if (was.bluetoothState === "OFF" && after.bluetoothState === "ON") connect(after);
        else if (was.paused && !after.paused) connect(after);
      },
      removed: () => this.later(actions.deviceRequest(DISCONNECT, deviceUUID)),
    };
  }
}

function sameScreen(a: Screen, b: Screen): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== "blind" || a.deviceUUID === (b as { deviceUUID: string }).deviceUUID;
}
