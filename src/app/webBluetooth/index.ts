export { FindBlindButton, type BlindChooser } from "./FindBlindButton";
