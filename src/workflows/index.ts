export * from "./connection";
export * from "./lookupFirmwareVersion";
export { isBlindName, scanCycle, scanReportActions, scanRoot, scanWindow } from "./scan";
export {
  clockWriter,
  commandHandler,
  commandRoot,
  COMMAND_TABLE,
  scheduleWriter,
  signalReader,
  type CommandEntry,
  type CommandFamily,
} from "./commands";
export { goToHandler, legacyApproach, type GoToBusy } from "./commandsGoTo";
export { firstStatusText, messageSequence, statusMessagesRoot } from "./statusMessages";
export {
  applyScheduleChange,
  scheduleChangeHandler,
  scheduleValuesProblem,
  scheduleWriteBackRoot,
  type ScheduleChange,
} from "./scheduleWriteBack";
export { ROOT_WORKFLOWS } from "./roots";
