// Finding what changed in the registry without looking every blind up. The reducers never
// remove a record and replace a changed one in place, so the map's iteration order is
// stable: walking its records beside the ones seen last time finds the replaced and the
// new records by identity alone, a pointer comparison per blind where a lookup per blind
// costs tens of nanoseconds.
import type { DeviceRecord, DeviceUUID } from "../types";

export class RegistryWalk {
  private source: ReadonlyMap<DeviceUUID, DeviceRecord> | undefined;
  private keys: DeviceUUID[] = [];
  private values: DeviceRecord[] = [];

  /**
   * The blinds whose record is new or another object than at the last call, in registry
   * order; undefined when the walk cannot tell (the first call, or a map whose order is not
   * the one seen before), after which the caller rebuilds from the whole map.
   */
  changes(records: ReadonlyMap<DeviceUUID, DeviceRecord>): DeviceUUID[] | undefined {
    if (records === this.source) return [];
    const previous = this.source;
    this.source = records;
    if (previous === undefined || records.size < this.keys.length) return this.restart(records);
    return records.size === this.keys.length ? this.replaced(records) : this.grown(records);
  }

  /** Same size: compare records by place, and check the key of each replaced one. */
  private replaced(records: ReadonlyMap<DeviceUUID, DeviceRecord>): DeviceUUID[] | undefined {
    const changed: DeviceUUID[] = [];
    let index = 0;
    for (const value of records.values()) {
      if (this.values[index] !== value) {
        const key = this.keys[index];
        if (records.get(key) !== value) return this.restart(records);
        this.values[index] = value;
        changed.push(key);
      }
      index += 1;
    }
    return changed;
  }

  /** New records were added: walk keys and records together. */
  private grown(records: ReadonlyMap<DeviceUUID, DeviceRecord>): DeviceUUID[] | undefined {
    const changed: DeviceUUID[] = [];
    let index = 0;
    for (const [key, value] of records) {
      if (index < this.keys.length) {
        if (this.keys[index] !== key) return this.restart(records);
        if (this.values[index] !== value) {
          this.values[index] = value;
          changed.push(key);
        }
      } else {
        this.keys.push(key);
        this.values.push(value);
        changed.push(key);
      }
      index += 1;
    }
    return changed;
  }

  private restart(records: ReadonlyMap<DeviceUUID, DeviceRecord>): undefined {
    this.keys = [...records.keys()];
    this.values = [...records.values()];
    return undefined;
  }
}
