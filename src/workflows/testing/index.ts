// Shared ground for the device-workflow tests: the store, the real reducer and the
// simulated blinds on one virtual clock, with an action trace.
export { advanceVirtualTime, createWorkflowHarness, flushPromises, START } from "./harness";
export type { RootBody, TracedAction, WorkflowHarness, WorkflowHarnessOptions } from "./harness";
export { createTestPlatform } from "./platform";
export type { TestPlatform } from "./platform";
export { label, matches, ofBlind } from "./trace";
export { notificationTap, passThrough } from "./centralTaps";
export type { NotificationTap } from "./centralTaps";
export { connectBlind, connectionHarness } from "./flows";
