// The screens' decisions that tie what is shown to the BLE link, as pure rules over the
// tree, free of React, so that the screens and the soak apply the same ones.
export {
  keeperConnect,
  keeperDecision,
  keeperLeave,
  readKeeperInputs,
  type KeeperInputs,
} from "./connection";
export { readScanInputs, scanDecision, scanLeave, type ScanInputs } from "./scanning";
