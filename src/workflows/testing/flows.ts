// Small steps that many workflow tests share.
import { actions, CONNECT, type ConnectOptions } from "../../core";
import { createWorkflowHarness, type TracedAction, type WorkflowHarness, type WorkflowHarnessOptions } from "./harness";
import { commandRoot } from "../commands";
import { connectionRoot } from "../connection";
import { ofBlind } from "./trace";

/** A harness running the command execution and the connection root, in start-up order. */
export function connectionHarness(options: WorkflowHarnessOptions = {}): WorkflowHarness {
  return createWorkflowHarness({ roots: [commandRoot, connectionRoot], ...options });
}

/**
 * Asks to connect the blind and moves time until its `CONNECT` COMPLETED; the harness must
 * run the connection root and a command execution. Returns the traced completion.
 */
export async function connectBlind(
  h: WorkflowHarness,
  deviceUUID: string,
  options?: ConnectOptions,
  limitMs = 30_000,
): Promise<TracedAction> {
  h.dispatch(actions.connect(deviceUUID, options));
  return h.advanceUntil(ofBlind(deviceUUID, CONNECT.COMPLETED), limitMs);
}
