export { ActionSheet, type ActionSheetProps } from "./ActionSheet";
export * from "./dialogs";
export {
  BACK_TO_LIST_TEXT,
  ScreenErrorBoundary,
  type ScreenErrorBoundaryProps,
} from "./ErrorBoundary";
export { ModalHost, ModalHostView, type ModalHostViewProps } from "./ModalHost";
export { LazyDialog, LazyDrawer, preloadOverlays } from "./overlays";
export {
  ScreenFrame,
  type FrameIcon,
  type OverflowOption,
  type ScreenFrameProps,
} from "./ScreenFrame";
export { ScanController } from "./ScanController";
export { TitleBar, type TitleAlign } from "./TitleBar";
