// The real Capacitor plugins, loaded only when the app runs inside the native shell.
import { CapacitorHttp } from "@capacitor/core";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { SplashScreen } from "@capacitor/splash-screen";
import { StatusBar } from "@capacitor/status-bar";
import { BleClient } from "@capacitor-community/bluetooth-le";
import { NordicDfu } from "@microbit/capacitor-community-nordic-dfu";
import type { PhonePlugins } from "./platform";

export const nativePlugins = (): PhonePlugins => ({
  app: App,
  network: Network,
  splash: SplashScreen,
  statusBar: StatusBar,
  orientation: ScreenOrientation,
  ble: BleClient,
  dfu: NordicDfu,
  files: Filesystem,
  cacheDirectory: Directory.Cache,
  preferences: Preferences,
  http: CapacitorHttp,
  browser: Browser,
  launcher: AppLauncher,
  haptics: Haptics,
  dialog: Dialog,
  device: Device,
});
