// The native shells (android/, ios/) around the built web app in dist/. `npm run cap:sync`
// copies the web app and this configuration into them.
import type { CapacitorConfig } from "@capacitor/cli";
import { APP_ID, APP_NAME } from "./src/config/identity";

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: "dist",
  plugins: {
    // The web view's fetch goes through the phone's own HTTP stack, so the manifest and the
    // minimum version load from the maker's servers without CORS. (That fetch reads every
    // answer as text; firmware files are fetched as bytes through the HTTP plugin itself.)
    CapacitorHttp: { enabled: true },
    // Kept up until the app says the device is ready (the life cycle hides it).
    SplashScreen: { launchAutoHide: false, backgroundColor: "#00B7DF" },
    BluetoothLe: {
      displayStrings: {
        scanning: "Looking for blinds...",
        cancel: "Cancel",
        availableDevices: "Blinds nearby",
        noDeviceFound: "No blind found",
      },
    },
  },
};

export default config;
