// Composition of the screens with the platform: screen services, error reporting, analytics, the
// simulator panel and start-up.
export { createScreenServices, type ScreenServicesOptions } from "./screenServices";
export {
  setUpErrorReporting,
  type ErrorReporting,
  type ErrorReportingOptions,
  type FailureSource,
  type ReportingSdk,
  type ReportingState,
} from "./errorReporting";
export { type AnalyticsSettings } from "./analytics";
export { FindBlindButton, type BlindChooser } from "./webBluetooth";
export { startApplication, type Application, type ApplicationOptions } from "./start";
