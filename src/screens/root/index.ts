export { RootView } from "./RootView";
export { LifecycleWatcher } from "./LifecycleWatcher";
export { BLUETOOTH_OFF_TEXT, BluetoothWatcher } from "./BluetoothWatcher";
export { useVersionBlock, VersionGate } from "./VersionGate";
export { ConnectionKeeper, DISCONNECTED_NOTICE_MS, DISCONNECTED_TEXT } from "./ConnectionKeeper";
