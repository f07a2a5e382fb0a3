// The blind screen: its tabs, its menu and the dialogs of the menu.
export { BlindDetailsView, CONTROL_TAB_WORD, INK_BAR_COLOR } from "./BlindDetailsView";
export { BlindNotInAccount, NOT_IN_ACCOUNT_TEXT, NOT_IN_ACCOUNT_TITLE } from "./BlindNotInAccount";
export { HardwareInfoDialog, HARDWARE_TITLE } from "./HardwareInfoDialog";
export { LimitAdjustDialog, SET_LIMIT_BUTTON } from "./LimitAdjustDialog";
export { MENU_ENTRIES, MENU_OPEN_DELAY_MS } from "./menuOptions";
export { checkName, perceivedLength } from "./nameCheck";
export { TEXTS as DETAILS_TEXTS } from "./BlindDialogs";
