// The device workflows: the root workflows, their start-up table, and what the screens and
// tests use of their parts.
export * from "./connection";
export * from "./lookupFirmwareVersion";
export { isBlindName, scanRoot } from "./scan";
export { commandRoot, COMMAND_TABLE } from "./commands";
export { goToHandler, type GoToBusy } from "./commandsGoTo";
export { statusMessagesRoot } from "./statusMessages";
export { scheduleWriteBackRoot } from "./scheduleWriteBack";
export { ROOT_WORKFLOWS } from "./roots";
export { configuredAddresses, versionChecksRoot, type DocumentAddresses } from "./versionChecks";
export { firmwareUpdateRoot, UPDATE_FAILED_MESSAGE } from "./firmwareUpdate";
export { analyticsRoot } from "./analytics";
