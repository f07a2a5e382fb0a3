// The screens: the shell, the shared widgets, the blind picture, the root view with its
// watchers, the pure rules of when to scan and connect, the route table and the router
// that draws it, and the toolkit binding them to the store and the platform.
export * from "./toolkit";
export * from "./widgets";
export * from "./picture";
export * from "./shell";
export * from "./blindList";
export * from "./root";
export * from "./rules";
export * from "./routes";
export * from "./router";
