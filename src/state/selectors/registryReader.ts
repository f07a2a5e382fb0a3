// What changed in the registry since a reader last looked. The registry keeps a log of the
// blinds each of its versions changed, so a reader that remembers the version it saw learns
// the changed blinds without walking the others. A map that is no registry (hand-built
// trees in tests) cannot tell, and the reader then reads it whole.
import { Registry } from "../registry";
import type { BleState, DeviceUUID } from "../types";

export type Records = BleState["devices"];

export class RegistryReader {
  private seen: Records | undefined;

  /**
   * The blinds whose record may have changed since the last call, possibly with repeats;
   * undefined when that cannot be told (the first call, a map that is no registry, a
   * version from another lineage or too far back), after which the caller rebuilds.
   */
  changes(records: Records): DeviceUUID[] | undefined {
    const previous = this.seen;
    this.seen = records;
    if (records === previous) return [];
    if (previous === undefined || !(records instanceof Registry)) return undefined;
    return records.changedSince(previous);
  }

  /** The blind's place in creation order, when `records` is a registry that holds it. */
  placeOf(records: Records, deviceUUID: DeviceUUID): number | undefined {
    return records instanceof Registry ? records.placeOf(deviceUUID) : undefined;
  }
}
