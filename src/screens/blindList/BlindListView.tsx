// The home screen: claimed blinds, then the unclaimed blinds in range (weak ones last), or
// the empty state when no blind is in range. A long press on a claimed blind opens its
// options sheet; the title bar's menu opens the settings drawer.
import { useCallback, useState } from "react";
import { actions } from "../../core";
import { BLIND_OPTIONS_MODAL } from "../../config";
import type { RootState } from "../../state";
import { blindPath, claimPath } from "../routes";
import { OptionListDialog, ScanController, ScreenFrame } from "../shell";
import { lazyComponent, useDispatch, useSelector } from "../toolkit";
import { CloseIcon, DeleteIcon } from "../widgets";
import { BlindLists } from "./BlindLists";

/** The drawer's content, drawn only while the drawer is open: loaded on demand. */
const LazySettingsMenu = lazyComponent(() => import("./SettingsMenu").then((m) => m.SettingsMenu));

export const preloadSettingsMenu = (): Promise<void> => LazySettingsMenu.preload();

export const LIST_TITLE = "Zelshade Blue";
/** The options sheet's accessible name (the sheet itself has no title). */
export const BLIND_OPTIONS_LABEL = "Blind options";

type SheetKey = "DELETE" | "CANCEL";
const SHEET_OPTIONS = [
  { key: "DELETE" as const, label: "Delete / Unclaim", icon: <DeleteIcon /> },
  { key: "CANCEL" as const, label: "Cancel", icon: <CloseIcon /> },
];

const selectModal = (state: RootState) => state.ui.modal;

export function BlindListView() {
  const dispatch = useDispatch();
  const modal = useSelector(selectModal);
  const [selectedBlind, setSelectedBlind] = useState<string | null>(null);

  // Stable handlers, so that the lists and their memoised rows skip redrawing with the screen.
  const open = useCallback((id: string) => dispatch(actions.navigate(blindPath(id))), [dispatch]);
  const claim = useCallback((id: string) => dispatch(actions.navigate(claimPath(id))), [dispatch]);
  const showOptions = useCallback(
    (id: string) => {
      setSelectedBlind(id);
      dispatch(actions.modalOpen(BLIND_OPTIONS_MODAL));
    },
    [dispatch],
  );
  const onSheet = (key: SheetKey) => {
    const chosen = selectedBlind;
    setSelectedBlind(null);
    dispatch(actions.modalClose());
    if (key === "DELETE" && chosen !== null) dispatch(actions.unclaim(chosen));
  };

  return (
    <ScreenFrame
      title={LIST_TITLE}
      titleAlign="center"
      menu={<LazySettingsMenu />}
      styleName="blind-list"
    >
      <ScanController enabled />
      <BlindLists onOpen={open} onClaim={claim} onOptions={showOptions} />
      <OptionListDialog<SheetKey>
        label={BLIND_OPTIONS_LABEL}
        open={modal === BLIND_OPTIONS_MODAL}
        options={SHEET_OPTIONS}
        onConfirm={onSheet}
      />
    </ScreenFrame>
  );
}
