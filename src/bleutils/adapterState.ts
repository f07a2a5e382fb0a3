// Feeds the Bluetooth adapter's on/off state into the store for the whole run.
import { actions } from "../core";
import type { ActionOf, BLUETOOTH_STATE } from "../core";
import type { LinkContext } from "./context";

export type BluetoothStateDispatch = (action: ActionOf<typeof BLUETOOTH_STATE>) => void;

/**
 * Subscribes to the adapter state notifications and never unsubscribes: "on" and "off"
 * dispatch BLUETOOTH_STATE, any other text is ignored. Call it once per run.
 */
export function watchAdapterState(link: LinkContext, dispatch: BluetoothStateDispatch): void {
  link.central.startStateNotifications(
    (state) => {
      if (state === "on") dispatch(actions.bluetoothOn());
      else if (state === "off") dispatch(actions.bluetoothOff());
    },
    (error) => link.log.error("Bluetooth state notification error", error),
  );
}
