// Composition of the screens with the platform: screen services, error reporting, the
// simulator panel and start-up.
export { createScreenServices, type ScreenServicesOptions } from "./screenServices";
export {
  fetchPost,
  REPORT_KEY_HEADER,
  setUpErrorReporting,
  type ErrorReport,
  type ErrorReporting,
  type ErrorReportingOptions,
  type FailureSource,
  type ReportPost,
} from "./errorReporting";
export { createSimHttp } from "./simHttp";
export { SimulatorPanel, SIMULATOR_LABEL } from "./simulator";
export { FindBlindButton, FIND_BLIND_LABEL, type BlindChooser } from "./webBluetooth";
export { startApplication, type Application, type ApplicationOptions } from "./start";
