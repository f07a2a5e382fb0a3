// The table of application constants and the settings reader.
export * from "./constants";
export { readSetting } from "./settings";
