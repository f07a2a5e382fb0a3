export { browserFrames, type RequestFrame } from "./frames";
