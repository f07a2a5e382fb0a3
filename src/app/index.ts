// Composition of the screens with the platform: screen services, error reporting, the
// simulator panel and start-up.
export { createScreenServices, type ScreenServicesOptions } from "./screenServices";
export {
  setUpErrorReporting,
  type ErrorReport,
  type ErrorReporting,
  type ErrorReportingOptions,
  type FailureSource,
  type ReportPost,
} from "./errorReporting";
export { FindBlindButton, type BlindChooser } from "./webBluetooth";
export { startApplication, type Application, type ApplicationOptions } from "./start";
