// GATT links to the blinds: connect, disconnect, writes and notifications. A browser takes
// one GATT operation at a time per device ("operation already in progress" otherwise), so
// each link runs its operations in order through a small queue. A link lost without the
// app asking is reported once, through the failure callback of its connect.
import type { ConnectedPeripheral, Failure } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import type { Clock } from "../clock";
import {
  RSSI_UNSUPPORTED,
  apiUuid,
  asError,
  bytesOf,
  deliver,
  droppedText,
  notConnectedText,
  notKnownText,
} from "./webBluetoothCommon";
import type { WebBluetoothLog } from "./webBluetoothCommon";
import type { KnownDevices } from "./webBluetoothDevices";
import type {
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
} from "./webBluetoothTypes";

/**
 * How long a GATT operation may hold up the ones queued behind it. The browser answers
 * every operation sooner or later; this only keeps one that never answers from blocking
 * the link. Its own report still arrives whenever the browser gives it.
 */
export const GATT_STALL_MS = 15_000;
/** An advertisement this recent stands in for a signal reading (see readRSSI). */
export const RSSI_FRESH_MS = 10_000;

interface Subscription {
  characteristic: WebBluetoothCharacteristic;
  listener: () => void;
}

interface Link {
  id: string;
  state: "connecting" | "connected";
  onConnected: (peripheral: ConnectedPeripheral) => void;
  onFailure: Failure;
  device: WebBluetoothDevice | undefined;
  gatt: WebBluetoothGattServer | undefined;
  onDropped: (() => void) | undefined;
  characteristics: Map<string, Promise<WebBluetoothCharacteristic>>;
  subscriptions: Map<string, Subscription>;
  /** Settles when the operations queued so far are done (or stalled). */
  queue: Promise<void>;
}

const keyOf = (service: string, characteristic: string) =>
  apiUuid(service) + "|" + apiUuid(characteristic);

/** Writes with a response where the characteristic takes one, else without. */
function writeTo(characteristic: WebBluetoothCharacteristic, bytes: Uint8Array): Promise<void> {
  const { write, writeWithoutResponse } = characteristic.properties;
  if (write && characteristic.writeValueWithResponse)
    return characteristic.writeValueWithResponse(bytes);
  if (!write && writeWithoutResponse && characteristic.writeValueWithoutResponse)
    return characteristic.writeValueWithoutResponse(bytes);
  if ((write || writeWithoutResponse) && characteristic.writeValue)
    return characteristic.writeValue(bytes);
  throw new Error(`Characteristic ${characteristic.uuid} cannot be written`);
}

export class WebLinks {
  private readonly links = new Map<string, Link>();

  constructor(
    private readonly devices: KnownDevices,
    private readonly recentRssi: (deviceUUID: string, maxAgeMs: number) => number | undefined,
    private readonly clock: Clock,
    private readonly log: WebBluetoothLog,
  ) {}

  async connect(
    deviceUUID: string,
    onConnected: (peripheral: ConnectedPeripheral) => void,
    onFailure: Failure,
  ): Promise<void> {
    const existing = this.links.get(deviceUUID);
    if (existing) {
      // One link per blind: a second connect takes over its reports.
      existing.onConnected = onConnected;
      existing.onFailure = onFailure;
      if (existing.state === "connected") deliver(this.log, onConnected, this.peripheral(existing));
      return;
    }
    const link: Link = {
      id: deviceUUID,
      state: "connecting",
      onConnected,
      onFailure,
      device: undefined,
      gatt: undefined,
      onDropped: undefined,
      characteristics: new Map(),
      subscriptions: new Map(),
      queue: Promise.resolve(),
    };
    this.links.set(deviceUUID, link);
    try {
      const device = await this.devices.find(deviceUUID);
      if (!this.current(link)) return;
      if (!device) throw new Error(notKnownText(deviceUUID));
      const gatt = device.gatt;
      if (!gatt) throw new Error(`Blind ${deviceUUID} offers no GATT server`);
      link.device = device;
      link.gatt = gatt;
      link.onDropped = () => this.dropped(link);
      device.addEventListener("gattserverdisconnected", link.onDropped);
      await gatt.connect();
      if (!this.current(link)) return this.release(deviceUUID, gatt);
      // A blind speaks the UART service; finding both characteristics now makes a device
      // without them fail here rather than at its first write.
      await this.characteristic(link, UART_SERVICE, UART_WRITE_CHARACTERISTIC);
      await this.characteristic(link, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC);
      if (!this.current(link)) return this.release(deviceUUID, gatt);
      if (!gatt.connected) throw new Error(droppedText(deviceUUID));
      link.state = "connected";
      deliver(this.log, link.onConnected, this.peripheral(link));
    } catch (failure) {
      if (!this.current(link)) return;
      this.end(link);
      deliver(this.log, link.onFailure, asError(failure, `Connecting to ${deviceUUID} failed`));
    }
  }

  /** An asked-for disconnect: no failure report of the connect follows. */
  disconnect(deviceUUID: string): void {
    const link = this.links.get(deviceUUID);
    if (link) return this.end(link);
    // Not linked here, so apart already; a link the browser still holds is closed.
    this.release(deviceUUID, this.devices.get(deviceUUID)?.gatt ?? undefined);
  }

  write(
    deviceUUID: string,
    service: string,
    characteristic: string,
    frame: Uint8Array,
    onSuccess: () => void,
    onFailure: Failure,
  ): void {
    if (!(frame instanceof Uint8Array))
      return deliver(this.log, onFailure, new TypeError("A frame must be a Uint8Array"));
    const bytes = frame.slice();
    this.enqueue(
      deviceUUID,
      `Writing to ${deviceUUID} failed`,
      async (link) => writeTo(await this.characteristic(link, service, characteristic), bytes),
      onSuccess,
      onFailure,
    );
  }

  startNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onNotification: (bytes: Uint8Array) => void,
    onFailure: Failure,
  ): void {
    const key = keyOf(service, characteristic);
    const start = async (link: Link) => {
      const found = await this.characteristic(link, service, characteristic);
      // One subscription per characteristic: a second start takes over from the first.
      this.unsubscribe(link, key);
      const subscription: Subscription = {
        characteristic: found,
        listener: () => {
          if (link.subscriptions.get(key) !== subscription) return;
          const value = found.value;
          if (value) deliver(this.log, onNotification, bytesOf(value));
        },
      };
      link.subscriptions.set(key, subscription);
      found.addEventListener("characteristicvaluechanged", subscription.listener);
      try {
        await found.startNotifications();
      } catch (failure) {
        if (link.subscriptions.get(key) === subscription) this.unsubscribe(link, key);
        throw failure;
      }
    };
    this.enqueue(deviceUUID, "Starting notifications failed", start, () => undefined, onFailure);
  }

  stopNotification(
    deviceUUID: string,
    service: string,
    characteristic: string,
    onSuccess: (value: unknown) => void,
    onFailure: Failure,
  ): void {
    const key = keyOf(service, characteristic);
    this.silence(deviceUUID, service, characteristic);
    const stop = async (link: Link) => {
      this.unsubscribe(link, key);
      await (await this.characteristic(link, service, characteristic)).stopNotifications();
      return "Notifications stopped";
    };
    this.enqueue(deviceUUID, "Stopping notifications failed", stop, onSuccess, onFailure);
  }

  /** Ends the notification reports of a characteristic at once; the browser is told later. */
  silence(deviceUUID: string, service: string, characteristic: string): void {
    const link = this.links.get(deviceUUID);
    if (link) this.unsubscribe(link, keyOf(service, characteristic));
  }

  /**
   * The browser cannot read the RSSI of a connected device. This answers the RSSI of the
   * blind's last advertisement when one was heard within RSSI_FRESH_MS, and fails clearly
   * otherwise.
   */
  readRSSI(deviceUUID: string, onSuccess: (rssi: number) => void, onFailure: Failure): void {
    if (this.connected(deviceUUID) === undefined)
      return deliver(this.log, onFailure, new Error(notConnectedText(deviceUUID)));
    const rssi = this.recentRssi(deviceUUID, RSSI_FRESH_MS);
    if (rssi === undefined) return deliver(this.log, onFailure, new Error(RSSI_UNSUPPORTED));
    deliver(this.log, onSuccess, rssi);
  }

  // ----- inner working ---------------------------------------------------------------

  private current(link: Link): boolean {
    return this.links.get(link.id) === link;
  }

  private connected(deviceUUID: string): Link | undefined {
    const link = this.links.get(deviceUUID);
    return link?.state === "connected" ? link : undefined;
  }

  private peripheral(link: Link): ConnectedPeripheral {
    const name = link.device?.name;
    const rssi = this.recentRssi(link.id, RSSI_FRESH_MS);
    return {
      id: link.id,
      ...(typeof name === "string" ? { name } : {}),
      ...(rssi !== undefined ? { rssi } : {}),
    };
  }

  /** The browser reports the GATT link gone. */
  private dropped(link: Link): void {
    // While connecting, the connect's own rejection reports the loss; an event that
    // finds the server connected belongs to an earlier link of this device.
    if (!this.current(link) || link.state !== "connected" || link.gatt?.connected) return;
    this.end(link);
    deliver(this.log, link.onFailure, new Error(droppedText(link.id)));
  }

  /** Forgets the link and closes it in the browser; its queued operations fail. */
  private end(link: Link): void {
    if (this.current(link)) this.links.delete(link.id);
    if (link.onDropped) link.device?.removeEventListener("gattserverdisconnected", link.onDropped);
    for (const key of [...link.subscriptions.keys()]) this.unsubscribe(link, key);
    this.release(link.id, link.gatt);
  }

  /** Closes the browser's link unless a newer link of ours has taken the device over. */
  private release(deviceUUID: string, gatt: WebBluetoothGattServer | undefined): void {
    if (!gatt || this.links.has(deviceUUID)) return;
    try {
      gatt.disconnect();
    } catch (failure) {
      this.log.warning(`Web Bluetooth: disconnecting ${deviceUUID} failed`, failure);
    }
  }

  private unsubscribe(link: Link, key: string): void {
    const subscription = link.subscriptions.get(key);
    if (!subscription) return;
    link.subscriptions.delete(key);
    subscription.characteristic.removeEventListener(
      "characteristicvaluechanged",
      subscription.listener,
    );
  }

  private characteristic(
    link: Link,
    service: string,
    characteristic: string,
  ): Promise<WebBluetoothCharacteristic> {
    const key = keyOf(service, characteristic);
    const cached = link.characteristics.get(key);
    if (cached) return cached;
    const gatt = link.gatt;
    if (!gatt) return Promise.reject(new Error(notConnectedText(link.id)));
    const found = gatt
      .getPrimaryService(apiUuid(service))
      .then((primary) => primary.getCharacteristic(apiUuid(characteristic)));
    link.characteristics.set(key, found);
    // A failed lookup is not kept: the next operation asks again.
    found.catch(() => {
      if (link.characteristics.get(key) === found) link.characteristics.delete(key);
    });
    return found;
  }

  /** Runs `operation` in the link's turn and reports its outcome. */
  private enqueue<T>(
    deviceUUID: string,
    context: string,
    operation: (link: Link) => Promise<T>,
    onSuccess: (value: T) => void,
    onFailure: Failure,
  ): void {
    const link = this.connected(deviceUUID);
    if (!link) return deliver(this.log, onFailure, new Error(notConnectedText(deviceUUID)));
    const outcome = link.queue.then(() => {
      if (this.connected(deviceUUID) !== link) throw new Error(notConnectedText(deviceUUID));
      return operation(link);
    });
    link.queue = new Promise<void>((resolve) => {
      const stall = this.clock.setTimer(GATT_STALL_MS, resolve);
      const next = () => {
        stall.cancel();
        resolve();
      };
      outcome.then(next, next);
    });
    outcome.then(
      (value) => deliver(this.log, onSuccess, value),
      (failure: unknown) => deliver(this.log, onFailure, asError(failure, context)),
    );
  }
}
