// Builds a simulation: the simulated central, its blinds, and the control surface through
// which tests, the soak and a person at the browser's console steer and inspect them.
import type { BleCentral } from "../ble";
import type { Clock } from "../clock";
import { seededRandom } from "../clock";
import type { Schedule } from "../../protocol";
import { SimBlind } from "./blind";
import { SimCentral } from "./central";
import {
  blindSeed,
  checkBlindOptions,
  checkDistance,
  checkFaults,
  generatedAddress,
  generatedId,
  generatedName,
} from "./options";
import { inRange, meanRssi } from "./radio";
import { DEMO_LATEST_FIRMWARE, defaultScenario } from "./scenario";
import { SimDocuments, type DocumentName, type PublishedDocument } from "./documents";
import type { TransferPace } from "./firmware";
import type {
  AdvertisingForm,
  BlindOptions,
  BlindSnapshot,
  BlindTime,
  Faults,
  SubscriberCounts,
} from "./types";

export interface SimulationOptions {
  clock: Clock;
  /** Seeds every random draw of the simulation; the same seed gives the same run. */
  seed?: number;
  /** The blinds at the start; `defaultScenario()` when absent. */
  blinds?: BlindOptions[];
  /** How blinds advertise unless a blind says otherwise; "raw" when absent. */
  advertising?: AdvertisingForm;
  /** The phone's Bluetooth at the start; "on" when absent. */
  adapter?: "on" | "off";
  /** Faults for every blind (a blind's own faults take precedence). */
  faults?: Faults;
  /** A connection attempt to a blind out of reach fails after this long; 10000 ms when absent. */
  connectGiveUpMs?: number;
  /** Version a firmware transfer installs when its location names none. */
  latestFirmware?: string;
}

export interface SimulationControl {
  blinds(): BlindSnapshot[];
  blind(id: string): BlindSnapshot;
  /** Adds a blind (heard from the next advertisement on) and answers its deviceUUID. */
  addBlind(options?: BlindOptions): string;
  pressButton(id: string): void;
  setDistance(id: string, metres: number): void;
  /**
   * Plugs the adapter into its motor, or pulls it out: unplugged it is gone from the radio,
   * and plugged in again its clock starts from its power-on default.
   */
  setPowered(id: string, on: boolean): void;
  setCharging(id: string, on: boolean): void;
  setAdapter(state: "on" | "off"): void;
  adapterState(): "on" | "off";
  /** Replaces the faults of every blind, or of one blind when `id` is given. */
  setFaults(faults: Faults, id?: string): void;
  unknownFrames(id: string): number;
  /** The latest frames the blind received (at most FRAME_HISTORY of them), oldest first. */
  framesReceived(id: string): Uint8Array[];
  /** How many frames the blind has received in all. */
  framesReceivedCount(id: string): number;
  schedules(id: string): Schedule[];
  /** The blind's own clock and whether a clock frame has set it. */
  blindTime(id: string): BlindTime & { set: boolean };
  /** Links currently open. */
  connections(): number;
  subscribers(): SubscriberCounts;
  /** Answers to the phone scheduled and not yet delivered. */
  pendingCallbacks(): number;
  /** Sets how fast firmware transfers run (start-up pause, time per percent). */
  setTransferPace(pace: Partial<TransferPace>): void;
  transferPace(): TransferPace;
  /**
   * Publishes the firmware manifest the app fetches: an object is served as its JSON, a
   * text as it stands (to serve something broken), with the given HTTP status.
   */
  publishManifest(manifest: unknown, status?: number): void;
  /** Publishes the minimum application version ("2.5.1" at first) as `{ "minVersion": ... }`. */
  publishMinVersion(minVersion: unknown, status?: number): void;
  /** What the simulator answers for a document. */
  publishedDocument(name: DocumentName): PublishedDocument;
}

export interface Simulation {
  central: BleCentral;
  control: SimulationControl;
}

export function createSimulation(options: SimulationOptions): Simulation {
  const { clock } = options;
  const seed = options.seed ?? 1;
  const random = seededRandom(seed);
  if (options.faults) checkFaults(options.faults);
  const central = new SimCentral({
    clock,
    random,
    advertising: options.advertising ?? "raw",
    adapter: options.adapter ?? "on",
    connectGiveUpMs: options.connectGiveUpMs ?? 10_000,
    latestFirmware: options.latestFirmware ?? DEMO_LATEST_FIRMWARE,
  });
  central.globalFaults = { ...options.faults };
  const context = {
    clock,
    notify: (blind: SimBlind, bytes: Uint8Array) => central.notify(blind, bytes),
  };
  let added = 0;
  const documents = new SimDocuments();

  const addBlind = (blindOptions: BlindOptions = {}): string => {
    checkBlindOptions(blindOptions);
    const names = new Set([...central.blinds.values()].map((b) => b.name));
    const id = blindOptions.id ?? generatedId(random);
    if (central.blinds.has(id))
      throw new RangeError(`A simulated blind with id "${id}" already exists`);
    let name = blindOptions.name;
    while (name === undefined || (blindOptions.name === undefined && names.has(name)))
      name = generatedName(random);
    const address = blindOptions.address?.toUpperCase() ?? generatedAddress(random);
    const blind = new SimBlind(context, { id, name, address, options: blindOptions });
    central.add(blind, seededRandom(blindSeed(seed, added++)));
    return id;
  };

  const find = (id: string): SimBlind => {
    const blind = central.blinds.get(id);
    if (!blind) throw new RangeError(`No simulated blind with id "${String(id)}"`);
    return blind;
  };

  const snapshot = (blind: SimBlind): BlindSnapshot => ({
    id: blind.id,
    name: blind.name,
    ...blind.position(),
    limits: blind.limits,
    limitRange: blind.limitRange,
    pairMode: blind.pairMode,
    firmware: blind.firmware,
    address: blind.address,
    powered: blind.powered,
    power: blind.power,
    battery: blind.batteryLevel(),
    charging: blind.charging,
    clockwise: blind.clockwise,
    distance: blind.distance,
    meanRssi: meanRssi(blind.distance),
    inRange: inRange(blind.distance),
    connected: central.isConnected(blind),
    updating: central.updating(blind),
  });

  for (const blindOptions of options.blinds ?? defaultScenario()) addBlind(blindOptions);

  const control: SimulationControl = {
    blinds: () => [...central.blinds.values()].map(snapshot),
    blind: (id) => snapshot(find(id)),
    addBlind,
    pressButton: (id) => find(id).pressButton(),
    setDistance(id, metres) {
      const blind = find(id);
      checkDistance(metres);
      blind.distance = metres;
      central.reachChanged(blind);
    },
    setPowered(id, on) {
      const blind = find(id);
      const was = blind.powered;
      blind.setPowered(Boolean(on));
      if (was && !blind.powered) central.unplugged(blind);
      central.reachChanged(blind);
    },
    setCharging: (id, on) => find(id).setCharging(Boolean(on)),
    setAdapter(state) {
      if (state !== "on" && state !== "off")
        throw new RangeError(`The adapter is "on" or "off", got ${JSON.stringify(state)}`);
      central.setAdapter(state);
    },
    adapterState: () => central.adapter,
    setFaults(faults, id) {
      checkFaults(faults);
      if (id === undefined) central.globalFaults = { ...faults };
      else find(id).faults = { ...faults };
      central.faultsChanged();
    },
    unknownFrames: (id) => find(id).unknownFrames,
    framesReceived: (id) => find(id).framesReceived(),
    framesReceivedCount: (id) => find(id).framesReceivedCount,
    schedules: (id) => find(id).schedules(),
    blindTime(id) {
      const blind = find(id);
      return { ...blind.time(), set: blind.clockSet() };
    },
    connections: () => central.connections(),
    subscribers: () => central.subscribers(),
    pendingCallbacks: () => central.deliveries.pending,
    setTransferPace: (pace) => central.transfers.setPace(pace),
    transferPace: () => central.transfers.currentPace(),
    publishManifest: (manifest, status) => documents.publish("manifest", manifest, status),
    publishMinVersion: (minVersion, status) =>
      documents.publish("minVersion", { minVersion }, status),
    publishedDocument: (name) => documents.get(name),
  };
  return { central: central satisfies BleCentral, control };
}
