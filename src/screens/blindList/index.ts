export { BlindListView, LIST_TITLE, preloadSettingsMenu } from "./BlindListView";
export { claimedRowText, listLayout, type ListLayout } from "./listLayout";
