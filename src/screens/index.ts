// The screens: the shell, the shared widgets, the blind picture and the toolkit binding
// them to the store and the platform.
export * from "./toolkit";
export * from "./widgets";
export * from "./picture";
export * from "./shell";
export * from "./blindList";
