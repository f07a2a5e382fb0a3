// Test helpers for byte frames; importing this module registers `toEqualBytes`.
export { hex } from "./bytes";
export { recordingLog } from "./log";
export type { RecordedLine } from "./log";
export { STATUS_BLOCK, STATUS_BLOCK_REPORT, STATUS_NOTIFICATION } from "./samples";
