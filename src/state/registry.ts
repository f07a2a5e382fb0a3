// The registry of blinds as a persistent map: a new version shares everything but the one
// chunk of records it changes, so replacing a record costs a chunk copy and a copy of the
// chunk list (CHUNK + size / CHUNK pointers), never a copy of the whole map. The records
// are kept in the order they were created; no record is ever removed.
//
// Versions derived one from the other form a lineage. The lineage keeps, shared by all its
// versions, the blinds' places (append-only: a blind keeps its place for ever, a version
// sees the first `size` of them) and a bounded log of the places each change touched.
// `changedSince` reads that log, so a reader that remembers the version it saw last learns
// which blinds changed without walking the registry. A version that is not the latest of
// its lineage (a reducer run twice on the same old state, as tests do) starts a lineage of
// its own when it is changed, so a lineage never forks.
import type { DeviceRecord, DeviceUUID } from "./types";

const CHUNK_BITS = 5;
const CHUNK = 1 << CHUNK_BITS;
const CHUNK_MASK = CHUNK - 1;
/** Changes remembered per lineage; a reader further behind than this rebuilds. */
export const CHANGE_LOG_SIZE = 4096;

type Chunk = ReadonlyArray<DeviceRecord>;

interface Lineage {
  /** Place of every blind ever added in this lineage. */
  readonly places: Map<DeviceUUID, number>;
  /** The blind at each place. */
  readonly keys: DeviceUUID[];
  /** Number of the latest change made in this lineage. */
  latest: number;
  /** The place touched by change n is at n % CHANGE_LOG_SIZE. */
  readonly log: Int32Array;
}

function newLineage(keys: DeviceUUID[]): Lineage {
  const places = new Map<DeviceUUID, number>();
  keys.forEach((key, place) => places.set(key, place));
  return { places, keys, latest: 0, log: new Int32Array(CHANGE_LOG_SIZE) };
}

export class Registry implements ReadonlyMap<DeviceUUID, DeviceRecord> {
  // The lineage and the version number are bookkeeping shared with later versions, kept out
  // of sight of copies and comparisons of the tree: what a version holds is its chunks.
  readonly #lineage: Lineage;
  readonly #version: number;

  private constructor(
    lineage: Lineage,
    private readonly chunks: ReadonlyArray<Chunk>,
    readonly size: number,
    /** Number of the change that made this version in its lineage. */
    version: number,
  ) {
    this.#lineage = lineage;
    this.#version = version;
  }

  static empty(): Registry {
    return new Registry(newLineage([]), [], 0, 0);
  }

  /** A registry holding the entries of `map`, in its order. */
  static from(map: ReadonlyMap<DeviceUUID, DeviceRecord>): Registry {
    if (map instanceof Registry) return map;
    const keys = [...map.keys()];
    const records = [...map.values()];
    const chunks: Chunk[] = [];
    for (let start = 0; start < records.length; start += CHUNK)
      chunks.push(records.slice(start, start + CHUNK));
    return new Registry(newLineage(keys), chunks, keys.length, 0);
  }

  private place(deviceUUID: DeviceUUID): number | undefined {
    const place = this.#lineage.places.get(deviceUUID);
    return place !== undefined && place < this.size ? place : undefined;
  }

  private at(place: number): DeviceRecord {
    return this.chunks[place >> CHUNK_BITS]![place & CHUNK_MASK]!;
  }

  get(deviceUUID: DeviceUUID): DeviceRecord | undefined {
    const place = this.place(deviceUUID);
    return place === undefined ? undefined : this.at(place);
  }

  has(deviceUUID: DeviceUUID): boolean {
    return this.place(deviceUUID) !== undefined;
  }

  /** This registry with `record` stored under `deviceUUID` (added after the others when new). */
  set(deviceUUID: DeviceUUID, record: DeviceRecord): Registry {
    return this.setAll([[deviceUUID, record]]);
  }

  /** This registry with every record of `updates` stored under its blind, in one version. */
  setAll(updates: ReadonlyArray<readonly [DeviceUUID, DeviceRecord]>): Registry {
    if (updates.length === 0) return this;
    const lineage = this.ownLineage();
    const chunks = this.chunks.slice();
    const copied = new Set<number>();
    let size = this.size;
    let version = lineage.latest;
    for (const [deviceUUID, record] of updates) {
      let place = this.placeIn(lineage, deviceUUID, size);
      if (place === undefined) {
        place = size;
        size += 1;
        lineage.keys[place] = deviceUUID;
        lineage.places.set(deviceUUID, place);
      }
      const index = place >> CHUNK_BITS;
      if (!copied.has(index)) {
        chunks[index] = chunks[index]?.slice() ?? [];
        copied.add(index);
      }
      (chunks[index] as DeviceRecord[])[place & CHUNK_MASK] = record;
      version += 1;
      lineage.log[version % CHANGE_LOG_SIZE] = place;
    }
    lineage.latest = version;
    return new Registry(lineage, chunks, size, version);
  }

  private placeIn(lineage: Lineage, deviceUUID: DeviceUUID, size: number): number | undefined {
    const place = lineage.places.get(deviceUUID);
    return place !== undefined && place < size ? place : undefined;
  }

  /**
   * The lineage a change of this version may extend: its own while it is the latest
   * version there, else a new one holding this version's blinds.
   */
  private ownLineage(): Lineage {
    if (this.#lineage.latest === this.#version && this.#lineage.keys.length === this.size)
      return this.#lineage;
    return newLineage(this.#lineage.keys.slice(0, this.size));
  }

  /**
   * The blinds whose record may differ between `older` and this registry, added ones
   * included, possibly with repeats; undefined when that cannot be told from the change
   * log (another lineage, a version later than this one, or one too far behind), after
   * which the caller reads the whole registry.
   */
  changedSince(older: ReadonlyMap<DeviceUUID, DeviceRecord> | undefined): DeviceUUID[] | undefined {
    if (older === this) return [];
    if (!(older instanceof Registry) || older.#lineage !== this.#lineage) return undefined;
    if (older.#version > this.#version) return undefined;
    if (this.#lineage.latest - older.#version >= CHANGE_LOG_SIZE) return undefined;
    const changed: DeviceUUID[] = [];
    for (let n = older.#version + 1; n <= this.#version; n += 1)
      changed.push(this.#lineage.keys[this.#lineage.log[n % CHANGE_LOG_SIZE]!]!);
    return changed;
  }

  /** The place of a blind in creation order, for readers that keep lists in that order. */
  placeOf(deviceUUID: DeviceUUID): number | undefined {
    return this.place(deviceUUID);
  }

  forEach(
    callback: (
      record: DeviceRecord,
      deviceUUID: DeviceUUID,
      map: ReadonlyMap<DeviceUUID, DeviceRecord>,
    ) => void,
    thisArg?: unknown,
  ): void {
    for (let place = 0; place < this.size; place += 1)
      callback.call(thisArg, this.at(place), this.#lineage.keys[place]!, this);
  }

  *entries(): MapIterator<[DeviceUUID, DeviceRecord]> {
    for (let place = 0; place < this.size; place += 1)
      yield [this.#lineage.keys[place]!, this.at(place)];
  }

  *keys(): MapIterator<DeviceUUID> {
    for (let place = 0; place < this.size; place += 1) yield this.#lineage.keys[place]!;
  }

  *values(): MapIterator<DeviceRecord> {
    for (let place = 0; place < this.size; place += 1) yield this.at(place);
  }

  [Symbol.iterator](): MapIterator<[DeviceUUID, DeviceRecord]> {
    return this.entries();
  }
}
