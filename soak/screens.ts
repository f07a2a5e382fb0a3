// The screens that tie what is on screen to the BLE link, shown and removed as the person
// moves: the blind list applies the screens' scan rule, one blind's screens their
// connection rule (both from the screens' own pure rules), and the Bluetooth watcher starts
// the adapter-state feed once the device is ready. Each rule compares its inputs before and
// after every change of the tree. What they dispatch waits in a queue until `flush`, as a
// screen's effects run after the render, not inside the dispatch that caused it.
import type { Action, CoreEnv, Store } from "../src/core";
import { watchAdapterState } from "../src/bleutils";
import type { RootState } from "../src/state";
import {
  keeperConnect,
  keeperDecision,
  keeperLeave,
  readKeeperInputs,
  readScanInputs,
  scanDecision,
  scanLeave,
} from "../src/screens/rules";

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
    let before = readScanInputs(initial);
    this.ask(scanDecision(null, before));
    return {
      changed: (state) => {
        const after = readScanInputs(state);
        this.ask(scanDecision(before, after));
        before = after;
      },
      removed: () => this.later(scanLeave()),
    };
  }

  private connectionKeeper(deviceUUID: string, initial: RootState): Mounted {
    let before = readKeeperInputs(initial, deviceUUID);
    if (keeperDecision(null, before).connect) this.later(keeperConnect(deviceUUID, before));
    return {
      changed: (state) => {
        const after = readKeeperInputs(state, deviceUUID);
        if (keeperDecision(before, after).connect) this.later(keeperConnect(deviceUUID, after));
        before = after;
      },
      removed: () => this.later(keeperLeave(deviceUUID)),
    };
  }

  private ask(action: Action | null): void {
    if (action) this.later(action);
  }
}

function sameScreen(a: Screen, b: Screen): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== "blind" || a.deviceUUID === (b as { deviceUUID: string }).deviceUUID;
}
