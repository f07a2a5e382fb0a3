// An in-memory community Bluetooth LE plugin for the phone central's tests, typed against
// the plugin's own client declarations. It behaves as the plugin does where the central
// depends on it: every call answers later, a connect to a device out of reach rejects,
// connect's disconnect callback fires when a connection is lost, notifications arrive as
// DataViews. It also records what the central asked of it.
import type {
  BleClientLike,
  BleDevice,
  RequestBleDeviceOptions,
  ScanResult,
  TimeoutOptions,
} from "../bleTypes";

/** Lets pending promise steps run (no timers, no real time). */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

export interface FakeWrite {
  bytes: Uint8Array;
  service: string;
  characteristic: string;
  options: TimeoutOptions | undefined;
}

export class FakePeripheral {
  connected = false;
  /** Held by the phone's stack from before: the plugin lists it as connected. */
  staleConnection = false;
  /** While set, the plugin's connect (or write) waits for it. */
  holdConnect: Promise<void> | undefined;
  holdWrite: Promise<void> | undefined;
  failConnect: Error | undefined;
  failWrite: Error | undefined;
  rssi = -60;
  readonly writes: FakeWrite[] = [];
  readonly connectOptions: unknown[] = [];
  /** Called with each frame written: a blind that answers its commands. */
  onWrite: ((bytes: Uint8Array) => void) | undefined;
  onDisconnect: ((deviceId: string) => void) | undefined;
  notifications: ((value: DataView) => void) | undefined;

  constructor(
    readonly deviceId: string,
    readonly name: string,
  ) {}

  /** The blind sends a notification. */
  notify(bytes: ArrayLike<number>): void {
    // A buffer with room around the bytes, as the plugin's conversion hands over.
    const buffer = new Uint8Array(bytes.length + 4);
    buffer.set(Array.from(bytes), 2);
    this.notifications?.(new DataView(buffer.buffer, 2, bytes.length));
  }

  /** The connection is lost without the phone asking. */
  drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.notifications = undefined;
    const callback = this.onDisconnect;
    Promise.resolve().then(() => callback?.(this.deviceId));
  }
}

/** Calls running in the plugin at once, so tests can tell the central queues them. */
export class FakeBleClient implements BleClientLike {
  readonly peripherals = new Map<string, FakePeripheral>();
  enabled = true;
  queueDisabled = false;
  initializeFailure: Error | undefined;
  readonly initializeOptions: unknown[] = [];
  readonly scans: Array<{ options: RequestBleDeviceOptions; active: boolean }> = [];
  failScan: Error | undefined;
  /** Plugin calls that reject, by name, with the plugin's kind of failure (a plain object). */
  readonly rejects = new Map<string, { message: string }>();
  /** Call names in the order the plugin began them. */
  readonly calls: string[] = [];
  running = 0;
  maxRunning = 0;
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private enabledCallback: ((value: boolean) => void) | undefined;

  addBlind(deviceId = "AA:BB:CC:00:00:01", name = "ZEL-0001"): FakePeripheral {
    const peripheral = new FakePeripheral(deviceId, name);
    this.peripherals.set(deviceId, peripheral);
    return peripheral;
  }

  /** The plugin hears an advertisement (delivered while a scan runs). */
  advertise(result: ScanResult): void {
    if (this.scans.some((scan) => scan.active)) this.scanCallback?.(result);
  }

  setEnabled(value: boolean): void {
    this.enabled = value;
    if (!value) for (const peripheral of this.peripherals.values()) peripheral.drop();
    this.enabledCallback?.(value);
  }

  disableQueue(): void {
    this.queueDisabled = true;
  }

  private async call<T>(name: string, body: () => Promise<T> | T): Promise<T> {
    this.calls.push(name);
    this.running += 1;
    this.maxRunning = Math.max(this.maxRunning, this.running);
    try {
      await flush(2);
      const failure = this.rejects.get(name);
      if (failure) throw failure;
      return await body();
    } finally {
      this.running -= 1;
    }
  }

  private peripheral(deviceId: string): FakePeripheral {
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral)
      throw new Error(
        `Device not found. Call "requestDevice", "requestLEScan" or "getDevices" first.`,
      );
    return peripheral;
  }

  private connectedPeripheral(deviceId: string): FakePeripheral {
    const peripheral = this.peripheral(deviceId);
    if (!peripheral.connected) throw new Error("Not connected to device.");
    return peripheral;
  }

  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    return this.call("initialize", () => {
      this.initializeOptions.push(options);
      if (this.initializeFailure) throw this.initializeFailure;
    });
  }

  isEnabled(): Promise<boolean> {
    return this.call("isEnabled", () => this.enabled);
  }

  startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    return this.call("startEnabledNotifications", () => {
      this.enabledCallback = callback;
    });
  }

  stopEnabledNotifications(): Promise<void> {
    return this.call("stopEnabledNotifications", () => {
      this.enabledCallback = undefined;
    });
  }

  requestLEScan(
    options: RequestBleDeviceOptions,
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    return this.call("requestLEScan", () => {
      if (!this.enabled) throw new Error("Bluetooth not enabled.");
      if (this.failScan) throw this.failScan;
      for (const scan of this.scans) scan.active = false;
      this.scans.push({ options, active: true });
      this.scanCallback = callback;
    });
  }

  stopLEScan(): Promise<void> {
    return this.call("stopLEScan", () => {
      for (const scan of this.scans) scan.active = false;
      this.scanCallback = undefined;
    });
  }

  getConnectedDevices(_services: string[]): Promise<BleDevice[]> {
    return this.call("getConnectedDevices", () =>
      [...this.peripherals.values()]
        .filter((p) => p.connected || p.staleConnection)
        .map((p) => ({ deviceId: p.deviceId, name: p.name })),
    );
  }

  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: TimeoutOptions,
  ): Promise<void> {
    return this.call("connect", async () => {
      const peripheral = this.peripheral(deviceId);
      peripheral.connectOptions.push(options);
      if (peripheral.holdConnect) await peripheral.holdConnect;
      if (peripheral.staleConnection) throw new Error("Connection timeout");
      if (peripheral.failConnect) throw peripheral.failConnect;
      if (!this.enabled) throw new Error("Bluetooth not enabled.");
      peripheral.connected = true;
      peripheral.onDisconnect = onDisconnect;
    });
  }

  disconnect(deviceId: string): Promise<void> {
    return this.call("disconnect", () => {
      const peripheral = this.peripheral(deviceId);
      peripheral.connected = false;
      peripheral.staleConnection = false;
      peripheral.notifications = undefined;
    });
  }

  readRssi(deviceId: string): Promise<number> {
    return this.call("readRssi", () => this.connectedPeripheral(deviceId).rssi);
  }

  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
    options?: TimeoutOptions,
  ): Promise<void> {
    return this.call("write", async () => {
      const peripheral = this.connectedPeripheral(deviceId);
      if (peripheral.holdWrite) await peripheral.holdWrite;
      if (peripheral.failWrite) throw peripheral.failWrite;
      if (characteristic.toUpperCase() !== "6E400002-B5A3-F393-E0A9-E50E24DCCA9E")
        throw new Error("Characteristic not found.");
      const bytes = new Uint8Array(
        value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength),
      );
      peripheral.writes.push({ bytes, service, characteristic, options });
      const answer = peripheral.onWrite;
      if (answer) Promise.resolve().then(() => answer(bytes));
    });
  }

  startNotifications(
    deviceId: string,
    _service: string,
    _characteristic: string,
    callback: (value: DataView) => void,
    _options?: TimeoutOptions,
  ): Promise<void> {
    return this.call("startNotifications", () => {
      this.connectedPeripheral(deviceId).notifications = callback;
    });
  }

  stopNotifications(deviceId: string, _service: string, _characteristic: string): Promise<void> {
    return this.call("stopNotifications", () => {
      this.connectedPeripheral(deviceId).notifications = undefined;
    });
  }
}
