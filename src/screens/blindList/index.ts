export { BlindListView, LIST_TITLE } from "./BlindListView";
export { SettingsMenu } from "./SettingsMenu";
export { claimedRowText, listLayout, type ListLayout } from "./listLayout";
