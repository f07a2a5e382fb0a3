// A title, one paragraph, "Cancel" and "Confirm"; "Confirm" cannot be tapped while disabled.
import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { onOutside, type HostedDialogProps } from "./hosted";
import { LazyDialog } from "../overlays";

export interface ConfirmDialogProps extends HostedDialogProps {
  title?: ReactNode;
  text?: string;
  disabled?: boolean;
  onCancel?: () => void;
  onConfirm?: () => void;
}

export function ConfirmDialog({
  open = false,
  title,
  text,
  disabled = false,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <LazyDialog open={open} onClose={onOutside(onCancel)} fullWidth>
      {title !== undefined ? <DialogTitle>{title}</DialogTitle> : null}
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={() => onCancel?.()}>
          Cancel
        </Button>
        <Button color="primary" disabled={disabled} onClick={() => onConfirm?.()}>
          Confirm
        </Button>
      </DialogActions>
    </LazyDialog>
  );
}
