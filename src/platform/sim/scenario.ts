// The blinds the app finds when it runs on the simulator in a browser, and a firmware
// manifest to go with them. Identifiers are fixed so that blinds claimed in one session are
// found again after a reload.
import type { BlindOptions } from "./types";

/** The minimum application version the simulator publishes at first: the app's own. */
export const APP_MIN_VERSION_DEFAULT = "2.5.1";

/** The firmware version a demo update installs. */
export const DEMO_LATEST_FIRMWARE = "v1.4.0";

export interface FirmwareManifestEntry {
  /** Location of the firmware file. */
  url: string;
  /** A critical update: the app demands it instead of offering it. */
  critic: boolean;
}

/** Version patterns ("1.2.*") to the update for firmware matching them, first match wins. */
export type FirmwareManifest = Record<string, FirmwareManifestEntry>;

const DEMO_FIRMWARE_URL = `https://firmware.example.com/zelshade/adapter-${DEMO_LATEST_FIRMWARE}.bin`;

/**
 * A manifest that marks the 1.2 and 1.1 series out of date (1.1 critically) and leaves the
 * current series and the legacy 0.2 series alone. A fresh copy each time.
 */
export function demoManifest(): FirmwareManifest {
  return {
    "1.2.*": { url: DEMO_FIRMWARE_URL, critic: false },
    "1.1.*": { url: DEMO_FIRMWARE_URL, critic: true },
  };
}

/**
 * Five blinds: a strong one with a weekday schedule, a weak one (two bars at 14 m), one on
 * legacy firmware, one that the demo manifest marks out of date and that has no lower limit
 * stored yet, and a mains-powered remote-control motor.
 */
export function defaultScenario(): BlindOptions[] {
  return [
    {
      id: "3F8A2C61-7D4E-4B9A-8E21-5C0B9D7A1E42",
      name: "ZEL-3A7F",
      address: "C4:7F:51:0A:12:9E",
      distance: 1.5,
      position: 0,
      limitRange: 10,
      battery: 84,
      firmware: DEMO_LATEST_FIRMWARE,
      schedules: [{ days: "0111110", time: 7 * 60 + 30, position: 0 }],
    },
    {
      id: "91C2E5B7-0A3D-4F68-B1C4-7E2D9A05F3B8",
      name: "ZEL-91C2",
      address: "D2:19:C2:44:7B:03",
      distance: 14,
      position: 100,
      limitRange: 12,
      battery: 55,
      firmware: DEMO_LATEST_FIRMWARE,
    },
    {
      id: "5D04A9E3-6B1F-4C27-9D8E-2A7C4B13E6F0",
      name: "ZEL-5D04",
      address: "E8:5D:04:9A:C1:6E",
      distance: 4,
      position: 40,
      limitRange: 9,
      battery: 67,
      firmware: "v0.2.5",
    },
    {
      id: "B7E90C14-2F5A-4D83-A6B9-0E1C7F42D95A",
      name: "ZEL-B7E9",
      address: "F1:B7:E9:20:5C:8D",
      distance: 3,
      position: 20,
      limitRange: 11,
      battery: 92,
      motorCode: 3,
      lowerLimitSet: false,
      firmware: "v1.2.3",
    },
    {
      id: "0C6A7B29-E4D1-4A5F-8C03-B96E1D2F7A84",
      name: "ZEL-0C6A",
      address: "C9:0C:6A:B3:E2:17",
      distance: 6,
      position: 70,
      limitRange: 14,
      power: "mains",
      motorCode: 3,
      voltage: 24,
      firmware: DEMO_LATEST_FIRMWARE,
    },
  ];
}
