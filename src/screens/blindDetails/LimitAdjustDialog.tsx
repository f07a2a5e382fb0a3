// Moves the blind in coarse or fine steps to where a travel limit belongs, then stores it.
// "Set limit" waits for at least one move since the dialog last opened, so a limit is never
// stored where the blind merely happened to be.
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { styled } from "@mui/material/styles";
import { COARSE_DOWN, COARSE_UP, FINE_DOWN, FINE_UP, actions, type DeviceUUID } from "../../core";
import { LazyDialog, onOutside, type HostedDialogProps } from "../shell";
import { useDispatch } from "../toolkit";
import { ArrowDownIcon, ArrowUpIcon, ChevronDownIcon, ChevronUpIcon } from "./detailIcons";

export const SET_LIMIT_BUTTON = "Set limit";

const MOVES = [
  { label: "Coarse Up", family: COARSE_UP, Icon: ArrowUpIcon },
  { label: "Fine Up", family: FINE_UP, Icon: ChevronUpIcon },
  { label: "Fine Down", family: FINE_DOWN, Icon: ChevronDownIcon },
  { label: "Coarse Down", family: COARSE_DOWN, Icon: ArrowDownIcon },
] as const;

const Moves = styled("div")({
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  "& > button": { width: "90%", margin: 10 },
});

export interface LimitAdjustDialogProps extends HostedDialogProps {
  deviceUUID: DeviceUUID;
  title: string;
  connected: boolean;
  onCancel?: () => void;
  /** "Set limit": the host stores the limit, then closes the dialog. */
  onConfirm?: () => void;
}

export function LimitAdjustDialog({
  deviceUUID,
  title,
  connected,
  open = false,
  onCancel,
  onConfirm,
}: LimitAdjustDialogProps) {
  const dispatch = useDispatch();
  const [hasChange, setHasChange] = useState(false);
  const [seenOpen, setSeenOpen] = useState(open);
  // Every opening and closing starts over.
  if (seenOpen !== open) {
    setSeenOpen(open);
    setHasChange(false);
  }
  return (
    <LazyDialog open={open} onClose={onOutside(onCancel)} fullWidth data-part="limit-dialog">
      <DialogTitle sx={{ textAlign: "center" }}>{title}</DialogTitle>
      <DialogContent>
        <Moves>
          {MOVES.map(({ label, family, Icon }) => (
            <Button
              key={label}
              variant="contained"
              color="inherit"
              disabled={!connected}
              startIcon={<Icon />}
              onClick={() => {
                if (!connected) return;
                dispatch(actions.deviceRequest(family, deviceUUID));
                setHasChange(true);
              }}
            >
              {label}
            </Button>
          ))}
        </Moves>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onCancel?.()}>
          Cancel
        </Button>
        <Button
          color="primary"
          variant="contained"
          disabled={!hasChange || !connected}
          onClick={() => hasChange && connected && onConfirm?.()}
        >
          {SET_LIMIT_BUTTON}
        </Button>
      </DialogActions>
    </LazyDialog>
  );
}
