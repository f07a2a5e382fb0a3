// What every root workflow body receives from start-up.
import type { BleCentral, Clock, Platform } from "../platform";
import type { Log } from "./log";

export interface CoreEnv {
  platform: Platform;
  central: BleCentral;
  clock: Clock;
  log: Log;
}
