// The three kinds of row of the blind list. Row texts are drawn in capitals. Each row is
// memoised: it redraws only when its row view or its handlers change, so a report that
// changes one blind redraws one row.
import { memo, type ReactNode } from "react";
import "./blindList.css";
import { DeviceBlindIcon } from "../picture";
import { BlindStatusLine, LongPressListItem, SignalBars } from "../widgets";
import { claimedRowText, GO_NEAR_TO_CLAIM, TAP_TO_CLAIM } from "./listLayout";
import type { ClaimedRowView, UnclaimedRowView } from "./listRows";

/** The smallest size of a row's small texts (hints), however narrow the screen; blindList.css reads it as --min-row-text. */
export const MIN_ROW_TEXT_PX = 11;

/** Marks the rows for the list's own layout rules. */
export const LIST_ROW_CLASS = "list-row";

/** The body of a row: its picture or signal, then its texts (styled in blindList.css). */
function RowBody({ device, children }: { device: string; children: ReactNode }) {
  return (
    <div className="blind-row" data-device={device}>
      {children}
    </div>
  );
}

/** A row's name is a heading: level 2, or 3 under the unclaimed section's own heading. */
export type RowNameLevel = 2 | 3;

function RowName({ view, level = 2 }: { view: UnclaimedRowView; level?: RowNameLevel }) {
  return level === 2 ? (
    <h2 className="row-name">{view.name ?? ""}</h2>
  ) : (
    <h3 className="row-name">{view.name ?? ""}</h3>
  );
}

export interface ClaimedRowProps {
  view: ClaimedRowView;
  onOpen: (deviceUUID: string) => void;
  onOptions: (deviceUUID: string) => void;
}

export const ClaimedRow = memo(function ClaimedRow({ view, onOpen, onOptions }: ClaimedRowProps) {
  const id = view.id ?? "";
  const canOpen = view.visible === true && view.connectionState === "disconnected";
  return (
    <LongPressListItem
      className={LIST_ROW_CLASS}
      disabled={!view.visible}
      onTouchTap={view.connectionState === "disconnected" ? () => canOpen && onOpen(id) : undefined}
      onLongPress={() => onOptions(id)}
    >
      <RowBody device={id}>
        <DeviceBlindIcon deviceUUID={id} frameWidth={2} />
        <div className="row-text">
          <RowName view={view} />
          <BlindStatusLine
            text={claimedRowText(view)}
            visible={view.visible}
            signal={view.signal}
            charging={view.charging}
            battery={view.hasBattery ? view.battery : null}
          />
        </div>
      </RowBody>
    </LongPressListItem>
  );
});

/** An unclaimed row: its signal, its name and a hint. */
function UnclaimedRowBody({
  view,
  hint,
  onTap,
  nameLevel,
}: {
  view: UnclaimedRowView;
  hint: string;
  onTap?: () => void;
  nameLevel?: RowNameLevel;
}) {
  return (
    <LongPressListItem className={LIST_ROW_CLASS} onTouchTap={onTap}>
      <RowBody device={view.id ?? ""}>
        <SignalBars signal={view.signal} size="large" />
        <div className="row-text">
          <RowName view={view} level={nameLevel} />
          <div className="row-hint">{hint}</div>
        </div>
      </RowBody>
    </LongPressListItem>
  );
}

export const UnclaimedRow = memo(function UnclaimedRow({
  view,
  onClaim,
  nameLevel,
}: {
  view: UnclaimedRowView;
  onClaim: (deviceUUID: string) => void;
  nameLevel?: RowNameLevel;
}) {
  return (
    <UnclaimedRowBody
      view={view}
      hint={TAP_TO_CLAIM}
      onTap={() => onClaim(view.id ?? "")}
      nameLevel={nameLevel}
    />
  );
});

/** A blind too far away to claim: its row ignores taps. */
export const WeakSignalRow = memo(function WeakSignalRow({
  view,
  nameLevel,
}: {
  view: UnclaimedRowView;
  nameLevel?: RowNameLevel;
}) {
  return <UnclaimedRowBody view={view} hint={GO_NEAR_TO_CLAIM} nameLevel={nameLevel} />;
});
