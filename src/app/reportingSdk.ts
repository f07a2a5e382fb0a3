// The parts of the reporting service's SDK that error reporting uses, gathered in one module
// that is loaded on demand: importing only these lets the bundler leave the rest of the SDK
// (tracing, replay, feedback) out of the chunk.
export {
  captureException,
  dedupeIntegration,
  globalHandlersIntegration,
  init,
  linkedErrorsIntegration,
} from "@sentry/browser";
