// The part of the browser's Web Bluetooth API that the central uses, typed by hand: the
// DOM library of TypeScript has no Bluetooth types. Optional members are the ones that
// browsers ship unevenly (scanning, advertisement watching, the newer write methods).

/** Typed event registration, so a listener sees the event its type names. */
export interface Listenable<Events> {
  addEventListener<K extends keyof Events & string>(
    type: K,
    listener: (event: Events[K]) => void,
  ): void;
  removeEventListener<K extends keyof Events & string>(
    type: K,
    listener: (event: Events[K]) => void,
  ): void;
}

export interface BluetoothCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

export interface CharacteristicEvents {
  characteristicvaluechanged: unknown;
}

export interface WebBluetoothCharacteristic extends Listenable<CharacteristicEvents> {
  readonly uuid: string;
  readonly properties: BluetoothCharacteristicProperties;
  /** The latest value, updated before each `characteristicvaluechanged` event. */
  readonly value?: DataView | null;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  /** The older write, with or without response as the browser sees fit. */
  writeValue?(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}

export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<WebBluetoothCharacteristic>;
}

export interface WebBluetoothGattServer {
  readonly connected: boolean;
  connect(): Promise<WebBluetoothGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBluetoothService>;
}

export interface WebBluetoothAdvertisement {
  readonly device: WebBluetoothDevice;
  readonly name?: string | null;
  readonly rssi?: number | null;
  /** Service data by 128-bit service UUID, lower case. */
  readonly serviceData?: ReadonlyMap<string, DataView> | null;
}

export interface DeviceEvents {
  gattserverdisconnected: unknown;
  advertisementreceived: WebBluetoothAdvertisement;
}

export interface WebBluetoothDevice extends Listenable<DeviceEvents> {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothGattServer | null;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

export interface WebBluetoothScan {
  readonly active: boolean;
  stop(): void;
}

export interface RequestDeviceOptions {
  filters: ReadonlyArray<{ namePrefix?: string; services?: readonly string[] }>;
  optionalServices?: readonly string[];
}

export interface LEScanOptions {
  filters: ReadonlyArray<{ namePrefix?: string }>;
  keepRepeatedDevices: boolean;
  acceptAllAdvertisements: boolean;
}

export interface BluetoothEvents {
  availabilitychanged: { readonly value?: boolean };
  advertisementreceived: WebBluetoothAdvertisement;
}

/** `navigator.bluetooth`. */
export interface WebBluetooth extends Listenable<BluetoothEvents> {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: RequestDeviceOptions): Promise<WebBluetoothDevice>;
  getDevices?(): Promise<WebBluetoothDevice[]>;
  requestLEScan?(options: LEScanOptions): Promise<WebBluetoothScan>;
}

/** The browser's Web Bluetooth, or `undefined` where it has none (or outside a browser). */
export function hostBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === "undefined") return undefined;
  // The DOM typings lack `bluetooth`; its shape is the interface above.
  const bluetooth = (navigator as { bluetooth?: WebBluetooth }).bluetooth;
  return bluetooth ?? undefined;
}
