// A small in-memory Web Bluetooth for the browser central's tests: a browser object with
// its chooser, granted devices, scans and adapter state, and blinds whose GATT servers
// hold the UART service. It behaves as Chrome does where the central depends on it:
// promises settle later, UUIDs must be lower case, a disconnect aborts a pending connect,
// and the browser's own disconnect fires `gattserverdisconnected` after it returns.
import type {
  BluetoothCharacteristicProperties,
  BluetoothEvents,
  CharacteristicEvents,
  DeviceEvents,
  LEScanOptions,
  Listenable,
  RequestDeviceOptions,
  WebBluetooth,
  WebBluetoothAdvertisement,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGattServer,
  WebBluetoothScan,
  WebBluetoothService,
} from "../webBluetoothTypes";

const UART = "6e400001-b5a3-f393-e0a9-e50e24dcca9e";
const UART_WRITE = "6e400002-b5a3-f393-e0a9-e50e24dcca9e";
const UART_NOTIFY = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
export const BATTERY_UUID = "0000180f-0000-1000-8000-00805f9b34fb";

/** Lets pending promise steps run (no timers, no real time). */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function checkUuid(uuid: string): void {
  if (uuid !== uuid.toLowerCase()) throw new TypeError(`Invalid UUID: '${uuid}' (upper case)`);
}

class Listeners<Events> implements Listenable<Events> {
  private readonly byType = new Map<string, Set<(event: never) => void>>();

  addEventListener<K extends keyof Events & string>(type: K, listener: (e: Events[K]) => void) {
    const set = this.byType.get(type) ?? new Set();
    set.add(listener);
    this.byType.set(type, set);
  }

  removeEventListener<K extends keyof Events & string>(type: K, listener: (e: Events[K]) => void) {
    this.byType.get(type)?.delete(listener);
  }

  listenerCount(type: keyof Events & string): number {
    return this.byType.get(type)?.size ?? 0;
  }

  protected emit<K extends keyof Events & string>(type: K, event: Events[K]): void {
    for (const listener of [...(this.byType.get(type) ?? [])])
      (listener as (e: Events[K]) => void)(event);
  }
}

export type WriteMethod = "withResponse" | "withoutResponse" | "writeValue";

export interface CharacteristicOptions {
  properties?: Partial<BluetoothCharacteristicProperties>;
  /** The write methods this browser offers; all three by default. */
  methods?: readonly WriteMethod[];
}

export class FakeCharacteristic
  extends Listeners<CharacteristicEvents>
  implements WebBluetoothCharacteristic
{
  readonly properties: BluetoothCharacteristicProperties;
  value: DataView | null = null;
  notifying = false;
  readonly writes: Array<{ method: WriteMethod; bytes: Uint8Array }> = [];
  /** What the peer does with each frame it receives (answer with a notification, say). */
  onWrite: ((bytes: Uint8Array) => void) | undefined;
  /** Makes the next writes fail with this error. */
  failWrites: Error | undefined;
  /** Makes the next startNotifications fail with this error. */
  failNotifications: Error | undefined;
  /** While set, writes wait for it before they complete. */
  hold: Promise<void> | undefined;
  writeValueWithResponse?: (value: Uint8Array) => Promise<void>;
  writeValueWithoutResponse?: (value: Uint8Array) => Promise<void>;
  writeValue?: (value: Uint8Array) => Promise<void>;
  writesStarted = 0;

  constructor(
    readonly uuid: string,
    private readonly server: FakeGattServer,
    options: CharacteristicOptions = {},
  ) {
    super();
    this.properties = {
      write: false,
      writeWithoutResponse: false,
      notify: false,
      ...options.properties,
    };
    const methods = options.methods ?? ["withResponse", "withoutResponse", "writeValue"];
    if (methods.includes("withResponse"))
      this.writeValueWithResponse = (value) => this.written("withResponse", value);
    if (methods.includes("withoutResponse"))
      this.writeValueWithoutResponse = (value) => this.written("withoutResponse", value);
    if (methods.includes("writeValue"))
      this.writeValue = (value) => this.written("writeValue", value);
  }

  async startNotifications(): Promise<this> {
    await flush(2);
    this.server.mustBeConnected();
    if (this.failNotifications) throw this.failNotifications;
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<this> {
    await flush(2);
    this.server.mustBeConnected();
    this.notifying = false;
    return this;
  }

  /** The peer notifies: delivered only while notifications are on over a live link. */
  notify(bytes: ArrayLike<number>): void {
    if (!this.notifying || !this.server.connected) return;
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.emit("characteristicvaluechanged", { target: this });
  }

  private async written(method: WriteMethod, value: Uint8Array): Promise<void> {
    this.writesStarted += 1;
    const bytes = Uint8Array.from(value);
    await flush(2);
    if (this.hold) await this.hold;
    this.server.mustBeConnected();
    if (this.failWrites) throw this.failWrites;
    this.writes.push({ method, bytes });
    this.onWrite?.(bytes);
  }
}

export class FakeService implements WebBluetoothService {
  readonly characteristics = new Map<string, FakeCharacteristic>();

  constructor(
    readonly uuid: string,
    private readonly server: FakeGattServer,
  ) {}

  add(uuid: string, options?: CharacteristicOptions): FakeCharacteristic {
    const characteristic = new FakeCharacteristic(uuid, this.server, options);
    this.characteristics.set(uuid, characteristic);
    return characteristic;
  }

  async getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic> {
    checkUuid(uuid);
    await flush(2);
    this.server.mustBeConnected();
    const found = this.characteristics.get(uuid);
    if (!found) throw domError("NotFoundError", `No characteristic ${uuid}`);
    return found;
  }
}

export class FakeGattServer implements WebBluetoothGattServer {
  connected = false;
  readonly services = new Map<string, FakeService>();
  /** Makes the next connect attempts fail with this error. */
  failConnect: Error | undefined;
  /** While set, connect attempts wait for it. */
  hold: Promise<void> | undefined;
  /** A browser that finishes a connect even when a disconnect came while it was pending. */
  ignoresAbort = false;
  /** Promise rounds between the browser's own disconnect and its event. */
  disconnectEventRounds = 8;
  connects = 0;
  private attempt = 0;

  constructor(private readonly device: FakeDevice) {}

  addService(uuid: string): FakeService {
    const service = new FakeService(uuid, this);
    this.services.set(uuid, service);
    return service;
  }

  async connect(): Promise<WebBluetoothGattServer> {
    this.connects += 1;
    const attempt = ++this.attempt;
    await flush(3);
    if (this.hold) await this.hold;
    if (attempt !== this.attempt && !this.ignoresAbort)
      throw domError("AbortError", "Connection attempt aborted");
    if (this.failConnect) throw this.failConnect;
    this.connected = true;
    return this;
  }

  disconnect(): void {
    this.attempt += 1;
    if (!this.connected) return;
    this.connected = false;
    // The browser fires the event in a later task, after the caller has gone on.
    void flush(this.disconnectEventRounds).then(() =>
      this.device.fire("gattserverdisconnected", { target: this.device }),
    );
  }

  /** The link is lost without anyone asking (the blind went out of reach). */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.fire("gattserverdisconnected", { target: this.device });
  }

  async getPrimaryService(uuid: string): Promise<WebBluetoothService> {
    checkUuid(uuid);
    await flush(2);
    this.mustBeConnected();
    const found = this.services.get(uuid);
    if (!found) throw domError("NotFoundError", `No service ${uuid}`);
    return found;
  }

  mustBeConnected(): void {
    if (!this.connected) throw domError("NetworkError", "GATT Server is disconnected");
  }
}

export class FakeDevice extends Listeners<DeviceEvents> implements WebBluetoothDevice {
  readonly gatt: FakeGattServer;
  watching = false;
  failWatch: Error | undefined;
  /** While set, watchAdvertisements waits for it. */
  holdWatch: Promise<void> | undefined;
  watchAdvertisements?: (options?: { signal?: AbortSignal }) => Promise<void>;

  constructor(
    readonly id: string,
    readonly name: string | undefined,
    options: { watchable?: boolean } = {},
  ) {
    super();
    this.gatt = new FakeGattServer(this);
    if (options.watchable ?? true) this.watchAdvertisements = (o) => this.watch(o?.signal);
  }

  fire<K extends keyof DeviceEvents & string>(type: K, event: DeviceEvents[K]): void {
    this.emit(type, event);
  }

  private async watch(signal: AbortSignal | undefined): Promise<void> {
    await flush(2);
    if (this.holdWatch) await this.holdWatch;
    if (this.failWatch) throw this.failWatch;
    if (signal?.aborted) throw domError("AbortError", "Watching aborted");
    this.watching = true;
    signal?.addEventListener("abort", () => (this.watching = false));
  }
}

export interface BlindOptions {
  id?: string;
  name?: string;
  write?: CharacteristicOptions;
  /** Leave out the UART service (a device that is no blind). */
  withoutUart?: boolean;
  watchable?: boolean;
}

/** A blind: a device with the UART service's write and notify characteristics. */
export function fakeBlind(options: BlindOptions = {}) {
  const device = new FakeDevice(options.id ?? "blind-1", options.name ?? "ZEL-0001", {
    watchable: options.watchable ?? true,
  });
  if (options.withoutUart) return { device, write: undefined, notify: undefined };
  const uart = device.gatt.addService(UART);
  const write = uart.add(UART_WRITE, options.write ?? { properties: { write: true } });
  const notify = uart.add(UART_NOTIFY, { properties: { notify: true } });
  return { device, write, notify };
}

export interface Advert {
  name?: string | null;
  rssi?: number | null;
  serviceData?: Record<string, ArrayLike<number>>;
}

export interface FakeBluetoothOptions {
  /** "le": the page may scan; "watch": only granted devices' advertisements; "none": neither. */
  scanning?: "le" | "watch" | "none";
  available?: boolean;
  /** Whether the browser offers getAvailability. */
  canTellAvailability?: boolean;
}

export class FakeBluetooth extends Listeners<BluetoothEvents> implements WebBluetooth {
  available: boolean;
  readonly granted: FakeDevice[] = [];
  /** What the chooser picks next: a device, or an error (the user cancelled, say). */
  choice: FakeDevice | Error | undefined;
  readonly requests: RequestDeviceOptions[] = [];
  readonly scans: Array<{ options: LEScanOptions; scan: WebBluetoothScan & { active: boolean } }> =
    [];
  failScan: Error | undefined;
  /** While set, requestLEScan waits for it. */
  holdScan: Promise<void> | undefined;
  getAvailability?: () => Promise<boolean>;
  getDevices?: () => Promise<WebBluetoothDevice[]>;
  requestLEScan?: (options: LEScanOptions) => Promise<WebBluetoothScan>;

  constructor(options: FakeBluetoothOptions = {}) {
    super();
    this.available = options.available ?? true;
    const scanning = options.scanning ?? "le";
    if (options.canTellAvailability ?? true)
      this.getAvailability = async () => {
        await flush(2);
        return this.available;
      };
    if (scanning !== "none")
      this.getDevices = async () => {
        await flush(2);
        return [...this.granted];
      };
    if (scanning === "le") this.requestLEScan = (o) => this.leScan(o);
  }

  async requestDevice(options: RequestDeviceOptions): Promise<WebBluetoothDevice> {
    this.requests.push(options);
    await flush(2);
    const choice = this.choice;
    if (choice === undefined) throw domError("NotFoundError", "User cancelled the chooser");
    if (choice instanceof Error) throw choice;
    if (!this.granted.includes(choice)) this.granted.push(choice);
    return choice;
  }

  setAvailability(available: boolean): void {
    this.available = available;
    this.emit("availabilitychanged", { value: available });
  }

  activeScans(): number {
    return this.scans.filter((entry) => entry.scan.active).length;
  }

  /** The blind advertises: heard by an active scan, or by a watch on the device. */
  advertise(device: FakeDevice, advert: Advert = {}): void {
    const serviceData = new Map<string, DataView>();
    for (const [uuid, bytes] of Object.entries(advert.serviceData ?? {}))
      serviceData.set(uuid, new DataView(Uint8Array.from(bytes).buffer));
    const event: WebBluetoothAdvertisement = {
      device,
      name: advert.name === undefined ? device.name : advert.name,
      rssi: advert.rssi === undefined ? -60 : advert.rssi,
      serviceData,
    };
    if (this.activeScans() > 0 && device.name?.startsWith("ZEL"))
      this.emit("advertisementreceived", event);
    if (device.watching) device.fire("advertisementreceived", event);
  }

  private async leScan(options: LEScanOptions): Promise<WebBluetoothScan> {
    await flush(2);
    if (this.holdScan) await this.holdScan;
    if (this.failScan) throw this.failScan;
    const scan = {
      active: true,
      stop() {
        scan.active = false;
      },
    };
    this.scans.push({ options, scan });
    return scan;
  }
}
