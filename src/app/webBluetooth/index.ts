export { FindBlindButton, FIND_BLIND_LABEL, type BlindChooser } from "./FindBlindButton";
