// Shown instead of the app when the page asks for Web Bluetooth (`?central=web`) in a
// browser that has none.
export const WEB_BLUETOOTH_UNAVAILABLE = "Web Bluetooth is not available in this browser";
