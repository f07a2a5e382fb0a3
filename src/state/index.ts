// The application state: the tree's types and initial value, the reducers, the motion
// estimate, the schedule model and the selectors.
export * from "./types";
export { createRootReducer, rootReducer, type RootReducer, type RootReducerOptions } from "./root";
export type { ReducerClock } from "./clock";
export { estimatePosition } from "./motion";
export { loadedAccount } from "./accountLoad";
export * from "./schedule";
export * from "./selectors";
export { firmwareEntryFor, isFirmwareManifest, isManifestEntry, manifestProblem, minVersionOf } from "./manifest";
