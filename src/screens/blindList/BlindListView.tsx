// The home screen: claimed blinds, then the unclaimed blinds in range (weak ones last), or
// the empty state when no blind is in range. A long press on a claimed blind opens its
// options sheet; the title bar's menu opens the settings drawer.
import { useCallback, useState } from "react";
import { styled } from "@mui/material/styles";
import { actions } from "../../core";
import { BLIND_OPTIONS_MODAL } from "../../config";
import { isListEmpty, type RootState } from "../../state";
import { OptionListDialog, ScanController, ScreenFrame } from "../shell";
import { useDispatch, useSelector } from "../toolkit";
import { CloseIcon, DeleteIcon } from "../widgets";
import { ClaimedRow, UnclaimedRow, WeakSignalRow } from "./BlindRows";
import { EmptyState } from "./EmptyState";
import { useFirstListMark } from "./firstListMark";
import { listLayout } from "./listLayout";
import { selectClaimedRows, selectLowSignalRows, selectUnclaimedRows } from "./listRows";
import { SettingsMenu } from "./SettingsMenu";

export const LIST_TITLE = "Zelshade Blue";
export const UNCLAIMED_HEADING = "Unclaimed blinds ";
export const UNCLAIMED_NOTE = "toggle this off in settings";

type SheetKey = "DELETE" | "CANCEL";
const SHEET_OPTIONS = [
  { key: "DELETE" as const, label: "Delete / Unclaim", icon: <DeleteIcon /> },
  { key: "CANCEL" as const, label: "Cancel", icon: <CloseIcon /> },
];

const Lists = styled("div")({
  "@media (max-width: 370px)": { fontSize: "0.8em" },
  "& > .list-heading": { padding: "16px 16px 4px", fontWeight: 700 },
});

const selectShowUnclaimed = (state: RootState) => state.account.showUnclaimed;
const selectModal = (state: RootState) => state.ui.modal;

export function BlindListView() {
  const dispatch = useDispatch();
  // Row views, not device views: the screen redraws only when something a row shows changed.
  const claimed = useSelector(selectClaimedRows);
  const unclaimed = useSelector(selectUnclaimedRows);
  const lowSignal = useSelector(selectLowSignalRows);
  const isEmpty = useSelector(isListEmpty);
  const showUnclaimed = useSelector(selectShowUnclaimed);
  const modal = useSelector(selectModal);
  const [selectedBlind, setSelectedBlind] = useState<string | null>(null);

  const layout = listLayout({ claimed, unclaimed, lowSignal, isEmpty, showUnclaimed });
  useFirstListMark(
    layout.claimed.length + (layout.unclaimedSection ? unclaimed.length + lowSignal.length : 0),
  );
  // Stable handlers, so that the memoised rows skip redrawing with the screen.
  const open = useCallback((id: string) => dispatch(actions.navigate(`/blinds/${id}`)), [dispatch]);
  const claim = useCallback(
    (id: string) => dispatch(actions.navigate(`/blinds/${id}/claim`)),
    [dispatch],
  );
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
      menu={<SettingsMenu />}
      styleName="blind-list"
    >
      <ScanController enabled />
      <Lists role="list">
        {layout.empty ? <EmptyState /> : null}
        {layout.claimed.map((view) => (
          <ClaimedRow key={view.id} view={view} onOpen={open} onOptions={showOptions} />
        ))}
        {layout.unclaimedHeading ? (
          <div className="list-heading">
            {UNCLAIMED_HEADING}
            <small>
              <i>{UNCLAIMED_NOTE}</i>
            </small>
          </div>
        ) : null}
        {layout.unclaimedSection
          ? unclaimed.map((view) => <UnclaimedRow key={view.id} view={view} onClaim={claim} />)
          : null}
        {layout.unclaimedSection
          ? lowSignal.map((view) => <WeakSignalRow key={view.id} view={view} />)
          : null}
      </Lists>
      <OptionListDialog<SheetKey>
        open={modal === BLIND_OPTIONS_MODAL}
        options={SHEET_OPTIONS}
        onConfirm={onSheet}
      />
    </ScreenFrame>
  );
}
