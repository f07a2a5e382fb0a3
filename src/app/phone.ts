// The app inside the native shell on a phone: the Capacitor adapters around the real
// plugins. Loaded on its own (main.tsx imports it only there).
import { CONNECT_FAILURE_AGE, FRAME_WRITE_TIMEOUT } from "../config";
import { consoleSink, createLog } from "../core";
import type { Clock } from "../platform";
import { createCapacitorPlatform } from "../platform/capacitor";
import { nativePlugins } from "../platform/capacitor/plugins";
import { startApplication } from "./start";

export async function startPhone(container: HTMLElement, clock: Clock): Promise<void> {
  const platform = await createCapacitorPlatform({
    plugins: nativePlugins(),
    clock,
    log: createLog(consoleSink),
    writeTimeoutMs: FRAME_WRITE_TIMEOUT,
    // The connection lifecycle gives up on an attempt by itself and lets the blind go;
    // the plugin's own time-out (10 s by default) only backs it up, so it is the age at
    // which the lifecycle reports the connection failed.
    connectTimeoutMs: CONNECT_FAILURE_AGE,
  });
  startApplication({ platform, container });
}
