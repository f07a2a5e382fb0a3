// The application core: action catalogue, store and dispatch pipeline, workflow runner,
// event channels, the log and start-up.
export * from "./actions";
export { ChannelEnd, eventChannel, isEventChannel } from "./channel";
export type { Emit, EventChannel } from "./channel";
export { captureLog, consoleSink, createLog, failureText } from "./log";
export type { Log, LogLevel, LogLine, LogSink } from "./log";
export {
  allOf,
  call,
  callMethod,
  cancelTask,
  dispatch,
  firstOf,
  isCancelled,
  onEvery,
  onLatest,
  readState,
  sleep,
  startChild,
  waitFor,
  waitForOrEnd,
} from "./effects";
export type { CallResult, Effect, EffectKind, ResultOf, Workflow, WorkflowBody } from "./effects";
export type { ActionPredicate, Matched, Pattern, PatternItem } from "./patterns";
export type { Task, TaskStatus } from "./task";
export { observeTasks } from "./inspect";
export type { StartedTask, TaskKind, TaskObserver } from "./inspect";
export type { CoreEnv } from "./env";
export { createStore } from "./store";
export type { Reducer, Store, StoreOptions } from "./store";
export { startCore } from "./start";
export type { Core, StartOptions } from "./start";
export { orderedRoots } from "./roots";
export { persistenceRoot } from "./persistence";
export type { RootWorkflow } from "./roots";
export type { WebPages } from "./webPages";
