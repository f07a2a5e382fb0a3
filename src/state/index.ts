// The application state: the tree's types, its initial value and its reducers.
export * from "./types";
