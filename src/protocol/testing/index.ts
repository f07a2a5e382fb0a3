// Test helpers for byte frames; importing this module registers `toEqualBytes`.
export { hex } from "./bytes";
export { recordingLog } from "./log";
export type { RecordedLine } from "./log";
