// Web Bluetooth is not built into this version: a browser page drives the simulated blinds.
// Asking for it (`?central=web`) shows this text instead of the app.
export const WEB_BLUETOOTH_UNAVAILABLE = "Web Bluetooth is not available in this build";
