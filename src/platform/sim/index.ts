// Simulated blinds behind a simulated BLE central: the app's default in a plain browser and
// the ground under every workflow test, the soak and the browser journeys.
export { createSimulation } from "./simulation";
export type { Simulation, SimulationControl, SimulationOptions } from "./simulation";
export { APP_MIN_VERSION_DEFAULT, defaultScenario, demoManifest, DEMO_LATEST_FIRMWARE } from "./scenario";
export { documentBody, type DocumentName, type PublishedDocument } from "./documents";
export type { TransferPace } from "./firmware";
export type { FirmwareManifest, FirmwareManifestEntry } from "./scenario";
export type {
  AdvertisingForm,
  BlindOptions,
  BlindSnapshot,
  BlindTime,
  Faults,
  PowerSource,
  SubscriberCounts,
} from "./types";
export { clockLagSeconds } from "./blindClock";
export { FRAME_HISTORY, PAIRING_MS, STATUS_INTERVAL_MS, SCHEDULE_CAPACITY } from "./blind";
export { SUPERVISION_TIMEOUT_MS } from "./central";
export { ADVERTISING_INTERVAL_MS, FIRST_ADVERTISEMENT_MS } from "./scanner";
export { FIRMWARE_KEY_LENGTH, TRANSFER_START_MS, TRANSFER_STEP_MS } from "./firmware";
export { RANGE_METRES, meanRssi } from "./radio";
export { UNITS_PER_SECOND, STEP_PERCENT } from "./motor";
