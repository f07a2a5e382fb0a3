// The root workflows, in the order start-up runs them. Where two of them wait for the same
// action they receive it in this order, so each takes its fixed place in the table:
//   1 scan loop, 2 schedule write-back, 3 command execution, 4 action status messages,
//   5 connection lifecycle, 6 usage analytics, 7 account persistence, 8 version checks,
//   9 firmware update.
// A workflow joins the table at its place when it exists.
import type { Workflow } from "./effects";
import type { CoreEnv } from "./env";
import { persistenceRoot } from "./persistence";
import {
  commandRoot,
  connectionRoot,
  scanRoot,
  scheduleWriteBackRoot,
  statusMessagesRoot,
} from "../workflows";

export interface RootWorkflow {
  /** Its place in the start-up order above. */
  readonly place: number;
  readonly name: string;
  readonly body: (env: CoreEnv) => Workflow<unknown>;
}

export const ROOT_WORKFLOWS: readonly RootWorkflow[] = [
  { place: 1, name: "scan loop", body: scanRoot },
  { place: 2, name: "schedule write-back", body: scheduleWriteBackRoot },
  { place: 3, name: "command execution", body: commandRoot },
  { place: 4, name: "action status messages", body: statusMessagesRoot },
  { place: 5, name: "connection lifecycle", body: connectionRoot },
  { place: 7, name: "account persistence", body: persistenceRoot },
];

/** The roots sorted by place; a place taken twice is a mistake worth failing on. */
export function orderedRoots(roots: readonly RootWorkflow[]): RootWorkflow[] {
  const sorted = [...roots].sort((a, b) => a.place - b.place);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i]!.place === sorted[i - 1]!.place) {
      throw new Error(
        `Root workflows ${sorted[i - 1]!.name} and ${sorted[i]!.name} both take place ${sorted[i]!.place}`,
      );
    }
  }
  return sorted;
}
