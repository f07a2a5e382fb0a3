// The three kinds of row of the blind list. Row texts are drawn in capitals. Each row is
// memoised: it redraws only when its row view or its handlers change, so a report that
// changes one blind redraws one row.
import { memo } from "react";
import Typography from "@mui/material/Typography";
import { styled } from "@mui/material/styles";
import { DeviceBlindIcon } from "../picture";
import { BlindStatusLine, LongPressListItem, SignalBars } from "../widgets";
import { claimedRowText, GO_NEAR_TO_CLAIM, TAP_TO_CLAIM } from "./listLayout";
import type { ClaimedRowView, UnclaimedRowView } from "./listRows";

/** Marks the rows for the list's own layout rules. */
export const LIST_ROW_CLASS = "list-row";

const RowBody = styled("div")({
  display: "flex",
  alignItems: "center",
  gap: 16,
  "& .row-name": {
    fontWeight: 700,
    textTransform: "uppercase",
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  },
  "& .row-hint": { fontSize: "0.8em", textTransform: "uppercase" },
  "& .row-text": { minWidth: 0, flex: 1 },
});

function RowName({ view }: { view: UnclaimedRowView }) {
  return (
    <Typography component="h3" className="row-name">
      {view.name ?? ""}
    </Typography>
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
      <RowBody data-device={id}>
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

export const UnclaimedRow = memo(function UnclaimedRow({
  view,
  onClaim,
}: {
  view: UnclaimedRowView;
  onClaim: (deviceUUID: string) => void;
}) {
  const id = view.id ?? "";
  return (
    <LongPressListItem className={LIST_ROW_CLASS} onTouchTap={() => onClaim(id)}>
      <RowBody data-device={id}>
        <SignalBars signal={view.signal} size="large" />
        <div className="row-text">
          <RowName view={view} />
          <div className="row-hint">{TAP_TO_CLAIM}</div>
        </div>
      </RowBody>
    </LongPressListItem>
  );
});

export const WeakSignalRow = memo(function WeakSignalRow({ view }: { view: UnclaimedRowView }) {
  return (
    <LongPressListItem className={LIST_ROW_CLASS}>
      <RowBody data-device={view.id ?? ""}>
        <SignalBars signal={view.signal} size="large" />
        <div className="row-text">
          <RowName view={view} />
          <div className="row-hint">{GO_NEAR_TO_CLAIM}</div>
        </div>
      </RowBody>
    </LongPressListItem>
  );
});
