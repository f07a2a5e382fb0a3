export { RootView } from "./RootView";
export { LifecycleWatcher } from "./LifecycleWatcher";
export { BLUETOOTH_OFF_TEXT, BluetoothWatcher } from "./BluetoothWatcher";
export { routePath, UPDATE_APP_PATH, useVersionBlock, VersionGate } from "./VersionGate";
export { ConnectionKeeper, DISCONNECTED_NOTICE_MS, DISCONNECTED_TEXT } from "./ConnectionKeeper";
