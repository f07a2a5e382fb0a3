// The firmware update screens and the notice placed on a blind's details screen.
export { UpdateAvailableNotice, CRITICAL_TITLE, SNACKBAR_MS, UPDATE_AVAILABLE_TEXT } from "./UpdateAvailableNotice";
export { UpdateAppView, UPDATE_APP_TITLE } from "./UpdateAppView";
export { UpdateView, UPDATES_TITLE } from "./UpdateView";
export { UpdateWarningView } from "./UpdateWarningView";
export { UpdateRow } from "./UpdateRow";
export * from "./updateRows";
