// Wrappers around a central for faults and observations the simulation has no knob for.
// Each passes every operation through to the wrapped central and changes one thing.
import type { BleCentral } from "../../platform";

/** Every operation passed through, each bound to the wrapped central. */
export function passThrough(inner: BleCentral): BleCentral {
  return {
    startScan: (...args) => inner.startScan(...args),
    stopScan: (...args) => inner.stopScan(...args),
    connect: (...args) => inner.connect(...args),
    disconnect: (...args) => inner.disconnect(...args),
    readRSSI: (...args) => inner.readRSSI(...args),
    write: (...args) => inner.write(...args),
    startNotification: (...args) => inner.startNotification(...args),
    stopNotification: (...args) => inner.stopNotification(...args),
    updateFirmware: (...args) => inner.updateFirmware(...args),
    cancelFirmwareUpdate: (...args) => inner.cancelFirmwareUpdate(...args),
    startStateNotifications: (...args) => inner.startStateNotifications(...args),
    stopStateNotifications: (...args) => inner.stopStateNotifications(...args),
  } satisfies BleCentral;
}

export interface NotificationTap {
  /** Hand to `wrapCentral`. */
  wrap(inner: BleCentral): BleCentral;
  /** Delivers raw bytes to the latest notification subscription of the blind, as if it sent them. */
  inject(deviceUUID: string, bytes: readonly number[] | Uint8Array): void;
}

/** Lets a test send a blind's notification bytes of its own choosing (undecodable ones too). */
export function notificationTap(): NotificationTap {
  const subscriptions = new Map<string, (bytes: Uint8Array) => void>();
  return {
    wrap(inner) {
      return {
        ...passThrough(inner),
        startNotification(deviceUUID, service, characteristic, onNotification, onFailure) {
          subscriptions.set(deviceUUID, onNotification);
          inner.startNotification(deviceUUID, service, characteristic, onNotification, onFailure);
        },
      };
    },
    inject(deviceUUID, bytes) {
      const deliver = subscriptions.get(deviceUUID);
      if (!deliver) throw new Error(`No notification subscription of ${deviceUUID} to inject into`);
      deliver(Uint8Array.from(bytes));
    },
  };
}
