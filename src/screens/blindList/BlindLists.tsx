// The lists of the blind list screen: the empty state, the claimed rows, then the unclaimed
// section (its heading, the claimable rows, the weak-signal rows). A component of its own,
// so that a change in the lists redraws them and their changed rows, not the title bar,
// the drawer and the options sheet around them.
import { memo, type CSSProperties } from "react";
import { isListEmpty, type RootState } from "../../state";
import { useSelector } from "../toolkit";
import { ClaimedRow, MIN_ROW_TEXT_PX, UnclaimedRow, WeakSignalRow } from "./BlindRows";
import { EmptyState } from "./EmptyState";
import { useFirstListMark } from "./firstListMark";
import { listLayout } from "./listLayout";
import { takeRows, useRowBudget } from "./rowBudget";
import { selectClaimedRows, selectLowSignalRows, selectUnclaimedRows } from "./listRows";

export const UNCLAIMED_HEADING = "Unclaimed blinds ";
export const UNCLAIMED_NOTE = "toggle this off in settings";

/** The smallest hint size, handed to the list's class rules (blindList.css). */
const LIST_STYLE = { "--min-row-text": `${MIN_ROW_TEXT_PX}px` } as CSSProperties;

const selectShowUnclaimed = (state: RootState) => state.account.showUnclaimed;

export interface BlindListsProps {
  onOpen: (deviceUUID: string) => void;
  onClaim: (deviceUUID: string) => void;
  onOptions: (deviceUUID: string) => void;
}

export const BlindLists = memo(function BlindLists({
  onOpen,
  onClaim,
  onOptions,
}: BlindListsProps) {
  // Row views, not device views: the lists redraw only when something a row shows changed.
  const claimed = useSelector(selectClaimedRows);
  const unclaimed = useSelector(selectUnclaimedRows);
  const lowSignal = useSelector(selectLowSignalRows);
  const isEmpty = useSelector(isListEmpty);
  const showUnclaimed = useSelector(selectShowUnclaimed);

  const layout = listLayout({ claimed, unclaimed, lowSignal, isEmpty, showUnclaimed });
  // Under the section's heading the unclaimed rows' names are one level below it.
  const nameLevel = layout.unclaimedHeading ? 3 : 2;

  const sections = layout.unclaimedSection
    ? [layout.claimed, unclaimed, lowSignal]
    : [layout.claimed, [], []];
  const total = sections.reduce((sum, rows) => sum + rows.length, 0);
  // Many blinds at once come in slices, a frame each.
  const [shownClaimed, shownUnclaimed, shownLowSignal] = takeRows(useRowBudget(total), sections);
  const unclaimedRows = shownUnclaimed!.length + shownLowSignal!.length;
  useFirstListMark(total);

  // The empty state and the section heading stand between the lists, not in them: a list
  // holds its rows only.
  return (
    <div className="blind-lists" style={LIST_STYLE}>
      {layout.empty ? <EmptyState /> : null}
      {shownClaimed!.length > 0 ? (
        <div role="list" className="list-rows">
          {shownClaimed!.map((view) => (
            <ClaimedRow key={view.id} view={view} onOpen={onOpen} onOptions={onOptions} />
          ))}
        </div>
      ) : null}
      {layout.unclaimedHeading ? (
        <h2 className="list-heading">
          {UNCLAIMED_HEADING}
          <small>
            <i>{UNCLAIMED_NOTE}</i>
          </small>
        </h2>
      ) : null}
      {unclaimedRows > 0 ? (
        <div role="list" className="list-rows">
          {shownUnclaimed!.map((view) => (
            <UnclaimedRow key={view.id} view={view} onClaim={onClaim} nameLevel={nameLevel} />
          ))}
          {shownLowSignal!.map((view) => (
            <WeakSignalRow key={view.id} view={view} nameLevel={nameLevel} />
          ))}
        </div>
      ) : null}
    </div>
  );
});
