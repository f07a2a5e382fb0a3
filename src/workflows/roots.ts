// The root workflows, in the order start-up runs them. Where two of them wait for the same
// action they receive it in this order, so each takes its fixed place in the table:
//   1 scan loop, 2 schedule write-back, 3 command execution, 4 action status messages,
//   5 connection lifecycle, 6 usage analytics, 7 account persistence, 8 version checks,
//   9 firmware update.
// A workflow joins the table at its place when it exists.
import { persistenceRoot, type RootWorkflow } from "../core";
import { analyticsRoot } from "./analytics";
import { commandRoot } from "./commands";
import { connectionRoot } from "./connection";
import { scanRoot } from "./scan";
import { scheduleWriteBackRoot } from "./scheduleWriteBack";
import { statusMessagesRoot } from "./statusMessages";
import { versionChecksRoot } from "./versionChecks";
import { firmwareUpdateRoot } from "./firmwareUpdate";

export const ROOT_WORKFLOWS: readonly RootWorkflow[] = [
  { place: 1, name: "scan loop", body: scanRoot },
  { place: 2, name: "schedule write-back", body: scheduleWriteBackRoot },
  { place: 3, name: "command execution", body: commandRoot },
  { place: 4, name: "action status messages", body: statusMessagesRoot },
  { place: 5, name: "connection lifecycle", body: connectionRoot },
  { place: 6, name: "usage analytics", body: analyticsRoot },
  { place: 7, name: "account persistence", body: persistenceRoot },
  { place: 8, name: "version checks", body: versionChecksRoot },
  { place: 9, name: "firmware update", body: firmwareUpdateRoot },
];
