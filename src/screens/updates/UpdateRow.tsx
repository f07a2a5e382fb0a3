// One claimed blind on the updates screen: an icon, its name and its update status; a tap
// on an enabled row starts its update.
import { useEffect, useRef, useState } from "react";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { ARROW_COLOR, ERROR_PROGRESS_COLOR, ICON_COLOR } from "../../config";
import type { DeviceUUID } from "../../core";
import { useSelector, useStore } from "../toolkit";
import { LongPressListItem, SignalBars } from "../widgets";
import { AppIcon, TransferIcon } from "./icons";
import {
  completeRow,
  readRowInputs,
  rowDisabled,
  rowIcon,
  rowStatus,
  type RowCompletion,
  type RowInputs,
} from "./updateRows";

function RowIconView({ row }: { row: RowInputs }) {
  switch (rowIcon(row)) {
    case "check":
      return <AppIcon name="check" color={ICON_COLOR} size={36} />;
    case "signal":
      return <SignalBars signal={row.signal} size="large" />;
    default:
      return <TransferIcon sx={{ width: 36, height: 36, color: ARROW_COLOR }} />;
  }
}

export function UpdateRow({ deviceUUID, onStart }: { deviceUUID: DeviceUUID; onStart: (id: DeviceUUID) => void }) {
  const store = useStore();
  const row = useSelector(readRowInputs, deviceUUID);
  const [completion, setCompletion] = useState<RowCompletion>(() => ({
    complete: false,
    wasUpdating: readRowInputs(store.getState(), deviceUUID).anyUpdating,
  }));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setCompletion((local) => completeRow(local, row));
  }, [row]);

  const disabled = rowDisabled(row);
  const status = rowStatus(row, completion.complete);
  const color = status.tone === "plain" ? "textSecondary" : status.tone;
  return (
    <LongPressListItem
      disabled={disabled}
      arrowColor="transparent"
      onTouchTap={() => onStart(deviceUUID)}
      className="update-row"
    >
      <div style={{ display: "flex", alignItems: "center", gap: 16, opacity: disabled ? 0.6 : 1 }}>
        <span style={{ flex: "none", display: "flex", width: 36, justifyContent: "center" }}>
          <RowIconView row={row} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" variant="subtitle1">
            {row.name}
          </Typography>
          <Typography variant="body2" color={color}>
            {status.text}
          </Typography>
          {"progress" in status ? (
            <LinearProgress
              variant="determinate"
              value={Math.max(0, Math.min(100, status.progress))}
              aria-label={`Update progress of ${row.name}`}
              sx={
                status.tone === "error"
                  ? { "& .MuiLinearProgress-bar": { backgroundColor: ERROR_PROGRESS_COLOR } }
                  : undefined
              }
            />
          ) : null}
        </div>
      </div>
    </LongPressListItem>
  );
}
