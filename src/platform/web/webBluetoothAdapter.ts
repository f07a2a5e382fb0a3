// The Bluetooth adapter's state as the browser tells it: whether a usable adapter is
// present (getAvailability) and each change (availabilitychanged), as "on" or "off".
import { asError, deliver } from "./webBluetoothCommon";
import type { WebBluetoothLog } from "./webBluetoothCommon";
import type { BluetoothEvents, WebBluetooth } from "./webBluetoothTypes";

export type AdapterState = "on" | "off";

export class AdapterWatch {
  private readonly listeners = new Set<(state: string) => void>();
  /** Counts change events, so a first answer overtaken by a change is not reported. */
  private changes = 0;

  constructor(
    private readonly bluetooth: WebBluetooth,
    private readonly log: WebBluetoothLog,
    private readonly onChange: (state: AdapterState) => void,
  ) {
    // Heard for the central's whole life: a running scan ends when the adapter goes off,
    // whether or not anyone follows the state.
    bluetooth.addEventListener("availabilitychanged", this.changed);
  }

  /** Reports the current state, then every change, until stop. */
  async start(onState: (state: string) => void, onFailure: (error: unknown) => void) {
    this.listeners.add(onState);
    const seen = this.changes;
    // Reports never arrive inside the call that subscribed.
    await Promise.resolve();
    let available = true;
    try {
      // A browser that cannot tell offers the API only with an adapter behind it.
      if (typeof this.bluetooth.getAvailability === "function")
        available = await this.bluetooth.getAvailability();
    } catch (failure) {
      if (this.listeners.has(onState))
        deliver(
          this.log,
          onFailure,
          asError(failure, "Reading the Bluetooth adapter state failed"),
        );
      return;
    }
    if (this.changes === seen && this.listeners.has(onState))
      deliver(this.log, onState, available ? "on" : "off");
  }

  stop(): void {
    this.listeners.clear();
  }

  private readonly changed = (event: BluetoothEvents["availabilitychanged"]) => {
    const value: unknown = event?.value;
    if (typeof value !== "boolean")
      return this.log.warning("Web Bluetooth: adapter change without a state", event);
    this.changes += 1;
    const state: AdapterState = value ? "on" : "off";
    this.onChange(state);
    for (const listener of [...this.listeners]) deliver(this.log, listener, state);
  };
}
