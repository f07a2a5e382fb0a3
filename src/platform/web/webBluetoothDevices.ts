// The blinds this page may reach. A browser hands out a device only through the chooser
// (requestDevice), a scan that heard it, or the list of devices granted earlier
// (getDevices, which survives a reload); connect finds its blind here.
import { BLIND_NAME_PREFIX } from "./webBluetoothCommon";
import type { WebBluetooth, WebBluetoothDevice } from "./webBluetoothTypes";

/** A device granted for another purpose is left alone; one without a name is kept. */
export const mayBeBlind = (device: WebBluetoothDevice) =>
  typeof device.name !== "string" || device.name.startsWith(BLIND_NAME_PREFIX);

export class KnownDevices {
  private readonly byId = new Map<string, WebBluetoothDevice>();

  constructor(private readonly bluetooth: WebBluetooth) {}

  add(device: WebBluetoothDevice): void {
    this.byId.set(device.id, device);
  }

  get(deviceUUID: string): WebBluetoothDevice | undefined {
    return this.byId.get(deviceUUID);
  }

  /** Every blind granted to the page, learnt into the set; none where the browser can't list them. */
  async granted(): Promise<WebBluetoothDevice[]> {
    if (typeof this.bluetooth.getDevices !== "function") return [];
    const devices = (await this.bluetooth.getDevices()).filter(mayBeBlind);
    for (const device of devices) this.add(device);
    return devices;
  }

  /** The device of `deviceUUID`, asking the browser's granted list when it is not yet known. */
  async find(deviceUUID: string): Promise<WebBluetoothDevice | undefined> {
    const known = this.byId.get(deviceUUID);
    if (known) return known;
    await this.granted();
    return this.byId.get(deviceUUID);
  }
}
