// What every promise-based BLE central shares (Web Bluetooth, the phone's plugin): the
// operation queue with its stall timer, one answer per call, and failures that say what
// failed. The contract suite in this folder holds every central to the same behaviour.
export { OperationQueue, type OperationQueueOptions } from "./queue";
export {
  asError,
  deliver,
  later,
  report,
  settleOnce,
  type BridgeLog,
  type Settler,
} from "./report";
