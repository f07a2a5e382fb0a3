export { COLORS, FONT_FAMILY, TITLE_BAR_HEIGHT } from "./palette";
export { APP_LOCALE, ZEL_THEME_NAME, themeByName } from "./theme";
export { ThemeRoot } from "./ThemeRoot";
export {
  StoreProvider,
  useDispatch,
  useSelector,
  useLiveStore,
  useStore,
  type ObservableStore,
} from "./storeBinding";
export { batchedByFrame, type FrameRequest } from "./frameBatching";
export { lazyComponent, lazyOverlay, type LazyComponent } from "./lazyComponent";
export { shallowEqual } from "./shallowEqual";
export { TimerSlot, createUiScheduler, useTimerSlot, type UiScheduler } from "./scheduler";
export {
  ScreenServicesProvider,
  useScheduler,
  useScreenServices,
  type ScreenLog,
  type ScreenServices,
} from "./services";
