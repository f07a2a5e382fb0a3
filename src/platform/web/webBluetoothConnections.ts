// GATT connections to the blinds: connect, disconnect, writes and notifications. A browser
// takes one GATT operation at a time per device ("operation already in progress"
// otherwise), so each connection runs its operations in order through the shared
// operation queue. A connection lost without the app asking is reported once, through the
// failure callback of its connect.
import type { ConnectedPeripheral, Failure } from "../ble";
import { UART_NOTIFY_CHARACTERISTIC, UART_SERVICE, UART_WRITE_CHARACTERISTIC } from "../ble";
import { OperationQueue, report } from "../bridge";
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
 * the connection. Its own report still arrives whenever the browser gives it.
 */
export const GATT_STALL_MS = 15_000;
/** An advertisement this recent stands in for a signal reading (see readRSSI). */
export const RSSI_FRESH_MS = 10_000;

interface Subscription {
  characteristic: WebBluetoothCharacteristic;
  listener: () => void;
}

interface GattConnection {
  id: string;
  /** Names this connection's turn in the operation queue; a new connection starts afresh. */
  queueKey: string;
  state: "connecting" | "connected";
  onConnected: (peripheral: ConnectedPeripheral) => void;
  onFailure: Failure;
  device: WebBluetoothDevice | undefined;
  gatt: WebBluetoothGattServer | undefined;
  onDropped: (() => void) | undefined;
  characteristics: Map<string, Promise<WebBluetoothCharacteristic>>;
  subscriptions: Map<string, Subscription>;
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

export class GattConnections {
  private readonly connections = new Map<string, GattConnection>();
  private readonly queue: OperationQueue;
  private opened = 0;

  constructor(
    private readonly devices: KnownDevices,
    private readonly recentRssi: (deviceUUID: string, maxAgeMs: number) => number | undefined,
    clock: Clock,
    private readonly log: WebBluetoothLog,
  ) {
    this.queue = new OperationQueue({ clock, stallMs: GATT_STALL_MS });
  }

  async connect(
    deviceUUID: string,
    onConnected: (peripheral: ConnectedPeripheral) => void,
    onFailure: Failure,
  ): Promise<void> {
    const existing = this.connections.get(deviceUUID);
    if (existing) {
      // One connection per blind: a second connect takes over its reports.
      existing.onConnected = onConnected;
      existing.onFailure = onFailure;
      if (existing.state === "connected") deliver(this.log, onConnected, this.peripheral(existing));
      return;
    }
    this.opened += 1;
    const connection: GattConnection = {
      id: deviceUUID,
      queueKey: `${deviceUUID}#${this.opened}`,
      state: "connecting",
      onConnected,
      onFailure,
      device: undefined,
      gatt: undefined,
      onDropped: undefined,
      characteristics: new Map(),
      subscriptions: new Map(),
    };
    this.connections.set(deviceUUID, connection);
    try {
      const device = await this.devices.find(deviceUUID);
      if (!this.current(connection)) return;
      if (!device) throw new Error(notKnownText(deviceUUID));
      const gatt = device.gatt;
      if (!gatt) throw new Error(`Blind ${deviceUUID} offers no GATT server`);
      connection.device = device;
      connection.gatt = gatt;
      connection.onDropped = () => this.dropped(connection);
      device.addEventListener("gattserverdisconnected", connection.onDropped);
      await gatt.connect();
      if (!this.current(connection)) return this.release(deviceUUID, gatt);
      // A blind speaks the UART service; finding both characteristics now makes a device
      // without them fail here rather than at its first write.
      await this.characteristic(connection, UART_SERVICE, UART_WRITE_CHARACTERISTIC);
      await this.characteristic(connection, UART_SERVICE, UART_NOTIFY_CHARACTERISTIC);
      if (!this.current(connection)) return this.release(deviceUUID, gatt);
      if (!gatt.connected) throw new Error(droppedText(deviceUUID));
      connection.state = "connected";
      deliver(this.log, connection.onConnected, this.peripheral(connection));
    } catch (failure) {
      if (!this.current(connection)) return;
      this.end(connection);
      deliver(
        this.log,
        connection.onFailure,
        asError(failure, `Connecting to ${deviceUUID} failed`),
      );
    }
  }

  /** An asked-for disconnect: no failure report of the connect follows. */
  disconnect(deviceUUID: string): void {
    const connection = this.connections.get(deviceUUID);
    if (connection) return this.end(connection);
    // Not linked here, so apart already; a connection the browser still holds is closed.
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
      async (connection) =>
        writeTo(await this.characteristic(connection, service, characteristic), bytes),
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
    const start = async (connection: GattConnection) => {
      const found = await this.characteristic(connection, service, characteristic);
      // One subscription per characteristic: a second start takes over from the first.
      this.unsubscribe(connection, key);
      const subscription: Subscription = {
        characteristic: found,
        listener: () => {
          if (connection.subscriptions.get(key) !== subscription) return;
          const value = found.value;
          if (value) deliver(this.log, onNotification, bytesOf(value));
        },
      };
      connection.subscriptions.set(key, subscription);
      found.addEventListener("characteristicvaluechanged", subscription.listener);
      try {
        await found.startNotifications();
      } catch (failure) {
        if (connection.subscriptions.get(key) === subscription) this.unsubscribe(connection, key);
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
    const stop = async (connection: GattConnection) => {
      this.unsubscribe(connection, key);
      await (await this.characteristic(connection, service, characteristic)).stopNotifications();
      return "Notifications stopped";
    };
    this.enqueue(deviceUUID, "Stopping notifications failed", stop, onSuccess, onFailure);
  }

  /** Ends the notification reports of a characteristic at once; the browser is told later. */
  silence(deviceUUID: string, service: string, characteristic: string): void {
    const connection = this.connections.get(deviceUUID);
    if (connection) this.unsubscribe(connection, keyOf(service, characteristic));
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

  private current(connection: GattConnection): boolean {
    return this.connections.get(connection.id) === connection;
  }

  private connected(deviceUUID: string): GattConnection | undefined {
    const connection = this.connections.get(deviceUUID);
    return connection?.state === "connected" ? connection : undefined;
  }

  private peripheral(connection: GattConnection): ConnectedPeripheral {
    const name = connection.device?.name;
    const rssi = this.recentRssi(connection.id, RSSI_FRESH_MS);
    return {
      id: connection.id,
      ...(typeof name === "string" ? { name } : {}),
      ...(rssi !== undefined ? { rssi } : {}),
    };
  }

  /** The browser reports the GATT connection gone. */
  private dropped(connection: GattConnection): void {
    // While connecting, the connect's own rejection reports the loss; an event that
    // finds the server connected belongs to an earlier connection of this device.
    if (!this.current(connection) || connection.state !== "connected" || connection.gatt?.connected)
      return;
    this.end(connection);
    deliver(this.log, connection.onFailure, new Error(droppedText(connection.id)));
  }

  /** Forgets the connection and closes it in the browser; its queued operations fail. */
  private end(connection: GattConnection): void {
    if (this.current(connection)) this.connections.delete(connection.id);
    if (connection.onDropped)
      connection.device?.removeEventListener("gattserverdisconnected", connection.onDropped);
    for (const key of [...connection.subscriptions.keys()]) this.unsubscribe(connection, key);
    this.release(connection.id, connection.gatt);
  }

  /** Closes the browser's connection unless a newer connection of ours has taken the device over. */
  private release(deviceUUID: string, gatt: WebBluetoothGattServer | undefined): void {
    if (!gatt || this.connections.has(deviceUUID)) return;
    try {
      gatt.disconnect();
    } catch (failure) {
      this.log.warning(`Web Bluetooth: disconnecting ${deviceUUID} failed`, failure);
    }
  }

  private unsubscribe(connection: GattConnection, key: string): void {
    const subscription = connection.subscriptions.get(key);
    if (!subscription) return;
    connection.subscriptions.delete(key);
    subscription.characteristic.removeEventListener(
      "characteristicvaluechanged",
      subscription.listener,
    );
  }

  private characteristic(
    connection: GattConnection,
    service: string,
    characteristic: string,
  ): Promise<WebBluetoothCharacteristic> {
    const key = keyOf(service, characteristic);
    const cached = connection.characteristics.get(key);
    if (cached) return cached;
    const gatt = connection.gatt;
    if (!gatt) return Promise.reject(new Error(notConnectedText(connection.id)));
    const found = gatt
      .getPrimaryService(apiUuid(service))
      .then((primary) => primary.getCharacteristic(apiUuid(characteristic)));
    connection.characteristics.set(key, found);
    // A failed lookup is not kept: the next operation asks again.
    found.catch(() => {
      if (connection.characteristics.get(key) === found) connection.characteristics.delete(key);
    });
    return found;
  }

  /** Runs `operation` in the connection's turn and reports its outcome. */
  private enqueue<T>(
    deviceUUID: string,
    context: string,
    operation: (connection: GattConnection) => Promise<T>,
    onSuccess: (value: T) => void,
    onFailure: Failure,
  ): void {
    const connection = this.connected(deviceUUID);
    if (!connection) return deliver(this.log, onFailure, new Error(notConnectedText(deviceUUID)));
    const outcome = this.queue.run(connection.queueKey, () => {
      if (this.connected(deviceUUID) !== connection) throw new Error(notConnectedText(deviceUUID));
      return operation(connection);
    });
    report(this.log, outcome, context, onSuccess, onFailure);
  }
}
